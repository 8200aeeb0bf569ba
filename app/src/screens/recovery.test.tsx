/*
 * Drives the password recovery screen inside the rendered app, with a scripted server answering
 * its requests. Each test gets its own server, and the app is pointed at it before anything
 * renders. The tests reach the screen through the login link, type an address, press the button,
 * then check the texts shown, the open routes and the requests the server recorded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorKey } from '../navigation';
import { renderApp, startScriptedServer, type ScriptedServer } from '../test_support';
import { setBackendBaseUrl } from '../services/api';

let server: ScriptedServer;

beforeEach(async () => {
  server = await startScriptedServer();
  setBackendBaseUrl(server.url);
});

afterEach(async () => {
  await server.close();
});

/**
 * Gives an empty list while the navigator has no state, so an expectation on the routes fails by
 * comparison instead of throwing.
 */
function routeNames(): string[] {
  return navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * Waits for a text of the recovery screen, because the fields can be looked up only once the
 * navigation has rendered it.
 */
async function openRecovery() {
  renderApp(null);
  fireEvent.press(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
  await screen.findByText('Restablecer contraseña');
}

/**
 * Returns right after the press without waiting for an answer, so a caller can still see the busy
 * state.
 */
function send(email: string) {
  fireEvent.changeText(screen.getByLabelText('Correo electrónico'), email);
  fireEvent.press(screen.getByRole('button', { name: 'Enviar enlace' }));
}

describe('RecoveryView', () => {
  it('explains itself under its title', async () => {
    await openRecovery();
    expect(screen.getByText('Recuperar contraseña')).toBeOnTheScreen();
    expect(
      screen.getByText('Ingresa tu correo y te enviaremos un enlace para recuperar tu contraseña.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Correo electrónico').props.keyboardType).toBe('email-address');
  });

  it.each([
    ['   ', 'El correo es obligatorio'],
    ['ana@@example.com', 'Correo inválido'],
    ['ana@example', 'Correo inválido'],
  ])('refuses %p with %p and sends nothing', async (email, message) => {
    await openRecovery();
    send(email);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Counts requests to every path, so opening the screen must not send any either.
    expect(server.requests).toHaveLength(0);
  });

  it('checks the address while it is typed', async () => {
    await openRecovery();
    fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'ana@');
    expect(screen.getByText('Correo inválido')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'ana@example.com');
    expect(screen.queryByText('Correo inválido')).toBeNull();
  });

  // The third value is the text expected on screen; undefined means the body's own `msg`. A
  // missing `msg` and an empty one differ: `{}` shows the long default, while `''` falls through
  // to the screen's "Listo".
  it.each([
    [200, { msg: 'Si el correo existe, se enviará un enlace de recuperación' }, undefined],
    [200, {}, 'Si el correo existe, se enviará un enlace de recuperación'],
    [404, { msg: 'No encontramos esa cuenta' }, undefined],
    [429, { msg: 'Demasiados intentos, espera un momento' }, undefined],
    [200, { msg: '' }, 'Listo'],
    [200, '<html>error</html>', 'La respuesta del servidor no se pudo leer.'],
  ])(
    'answered %i shows the result and stays open with the address',
    async (status, body, shown) => {
      server.script('POST', '/forgot-password', { status, body });
      await openRecovery();
      send('  ana@example.com ');
      const expected = shown ?? (body as { msg: string }).msg;
      expect(await screen.findByText(expected)).toBeOnTheScreen();
      // The message appears while the guarded work is still finishing, so the button's return
      // needs its own wait.
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Enviar enlace' })).toBeEnabled(),
      );
      // The field keeps the spaces as typed; only the address in the request is trimmed.
      expect(screen.getByLabelText('Correo electrónico').props.value).toBe('  ana@example.com ');
      expect(routeNames()).toEqual(['/login', 'Recovery']);
      expect(server.requestsTo('POST', '/forgot-password').map((r) => r.json())).toEqual([
        { email: 'ana@example.com' },
      ]);
    },
  );

  it('sends one request however often the busy button is tapped', async () => {
    server.script('POST', '/forgot-password', { body: { msg: 'Enviado' } });
    await openRecovery();
    send('ana@example.com');
    // Checked without waiting: the button must be disabled as soon as the first press is handled.
    expect(screen.getByRole('button', { name: 'Enviar enlace' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar enlace' }));
    await screen.findByText('Enviado');
    expect(server.requestsTo('POST', '/forgot-password')).toHaveLength(1);
  });

  it('its back arrow returns to the login screen', async () => {
    await openRecovery();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
  });
});
