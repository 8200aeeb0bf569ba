import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorKey } from '../navigation';
import {
  memoryPreferences,
  memoryTokenStore,
  memoryUrlLauncher,
  renderApp,
  startScriptedServer,
  tiedError,
  type ScriptedServer,
} from '../test_support';
import { setBackendBaseUrl } from '../services/api';

let server: ScriptedServer;

// The server must be listening before its URL is known, so the start is awaited and the API base
// URL is set afterwards, ahead of any render.
beforeEach(async () => {
  server = await startScriptedServer();
  setBackendBaseUrl(server.url);
});

afterEach(async () => {
  await server.close();
});

/**
 * Lists the root stack from bottom to top, so the last name is the visible screen. Before the
 * navigator has a state the result is an empty list rather than an error.
 */
function routeNames(): string[] {
  return navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * Each changeText replaces the whole value and runs the screen's change handler, which also clears
 * the error held under that field.
 */
function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Correo electrónico'), email);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
}

/**
 * Builds a successful answer in which only the account status varies. Called without an argument,
 * status is undefined, which the screen treats like an empty status.
 */
function signInAnswer(status?: string) {
  return {
    status: 200,
    body: {
      user: { id: 1, name: 'Ana María López', email: 'ana@example.com', status },
      access_token: 'acceso-1',
      refresh_token: 'renovar-1',
    },
  };
}

/**
 * The screen takes the questionnaire's userName from the loaded profile, not from the user object
 * in the sign-in answer, so this name is the one that reaches the route params.
 */
const userData = {
  perfil: { name: 'Ana María López', age: 31, weight: 60, height: 165, color: '0xFF112233' },
  favoritos: [],
};

describe('LoginView', () => {
  it('shows its fields, button and links', () => {
    renderApp(null);
    expect(screen.getByRole('heading', { name: 'Sazón' })).toBeOnTheScreen();
    expect(screen.getByText('Iniciar sesión')).toBeOnTheScreen();
    expect(screen.getByLabelText('Correo electrónico').props.keyboardType).toBe('email-address');
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Ingresar' })).toBeEnabled();
    expect(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '¿No tienes cuenta? Regístrate' })).toBeOnTheScreen();
  });

  it('opens the privacy page outside the app, from sign-in and from registration', async () => {
    renderApp(null);
    fireEvent.press(screen.getByRole('button', { name: 'Privacidad' }));
    await waitFor(() => expect(memoryUrlLauncher.opened).toEqual([`${server.url}/privacy`]));
    fireEvent.press(screen.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Privacidad' }));
    await waitFor(() => expect(memoryUrlLauncher.opened).toHaveLength(2));
    // The privacy address lies on the scripted server, yet it is only handed to the launcher: the
    // app itself fetches nothing.
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['both empty', '', ''],
    ['e-mail of blanks', '   ', 'Secreto1!'],
    ['password of blanks', 'ana@example.com', '  \t '],
  ])(
    'asks for the missing fields under them, without a request: %s',
    async (_case, email, password) => {
      renderApp(null);
      fillIn(email, password);
      fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
      // Lets pending promise work and state updates finish, so a request started by mistake would
      // have a chance to show up before the count is checked.
      await act(async () => undefined);
      // The expected errors follow the same trim as the screen. For '   ' with 'Secreto1!', the
      // e-mail gets its message and the password gets null.
      expect(tiedError('Correo electrónico')).toBe(
        email.trim() === '' ? 'Escribe tu correo.' : null,
      );
      expect(tiedError('Contraseña')).toBe(
        password.trim() === '' ? 'Escribe tu contraseña.' : null,
      );
      expect(server.requests).toHaveLength(0);
      expect(screen.getByRole('button', { name: 'Ingresar' })).toBeEnabled();
    },
  );

  // The third column names the field that carries the message, or null when it belongs to no
  // field. For 401 and 403 the expected wording differs from the body's 'no'; for 500 the body's
  // own 'no' is shown.
  it.each([
    [401, 'Usuario o contraseña incorrectos', 'Contraseña'],
    [403, 'Correo no confirmado', 'Correo electrónico'],
    [500, 'no', null],
  ])(
    'shows the answer to a refused sign-in (%i) and keeps the form',
    async (status, message, field) => {
      server.script('POST', '/login', { status, body: { msg: 'no' } });
      renderApp(null);
      fillIn('ana@example.com', 'Secreto1!');
      fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // The message is set while the guarded run is still finishing, so the button may become
      // enabled slightly later.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Ingresar' })).toBeEnabled());
      expect(screen.getByLabelText('Correo electrónico').props.value).toBe('ana@example.com');
      expect(screen.getByLabelText('Contraseña').props.value).toBe('Secreto1!');
      expect(routeNames()).toEqual(['/login']);
      // A refused sign-in must leave no token behind.
      expect(memoryTokenStore.data.size).toBe(0);
      // a refusal about a field stays under it until that field is changed
      if (field !== null) {
        expect(tiedError(field)).toBe(message);
        fireEvent.changeText(screen.getByLabelText(field), 'otro');
        expect(tiedError(field)).toBeNull();
      }
    },
  );

  describe('after "Correo no confirmado"', () => {
    const RESENT = 'Si la cuenta espera su confirmación, te enviaremos un enlace nuevo.';
    const RESEND = 'Reenviar correo de confirmación';

    // Brings the screen to the point where the resend button is offered and returns that button.
    // Tests that press it script the resend answer beforehand, since the press sends the request
    // at once.
    async function refusedAsUnconfirmed() {
      server.script('POST', '/login', { status: 403, body: { msg: 'Correo no confirmado' } });
      renderApp(null);
      // The blanks around the address matter: the offer compares the refused, trimmed address with
      // the field's trimmed value, so it must appear even though the raw field text differs.
      fillIn(' ana@example.com ', 'Secreto1!');
      fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
      return screen.findByRole('button', { name: RESEND });
    }

    it('offers to mail the confirmation again and sends the trimmed address', async () => {
      server.script('POST', '/resend-confirmation', { status: 200, body: { msg: RESENT } });
      fireEvent.press(await refusedAsUnconfirmed());
      expect(await screen.findByText(RESENT)).toBeOnTheScreen();
      expect(server.requestsTo('POST', '/resend-confirmation').map((r) => r.json())).toEqual([
        { email: 'ana@example.com' },
      ]);
    });

    it("shows the server's refusal, such as a limit reached", async () => {
      const limit = 'Demasiadas solicitudes. Espera un momento y vuelve a intentarlo.';
      server.script('POST', '/resend-confirmation', { status: 429, body: { msg: limit } });
      fireEvent.press(await refusedAsUnconfirmed());
      expect(await screen.findByText(limit)).toBeOnTheScreen();
    });

    it('says so in Spanish when the answer cannot be read', async () => {
      server.script('POST', '/resend-confirmation', { status: 502, body: '<html>caído</html>' });
      fireEvent.press(await refusedAsUnconfirmed());
      expect(
        await screen.findByText('La respuesta del servidor no se pudo leer.'),
      ).toBeOnTheScreen();
    });

    it('withdraws the offer once another address is typed', async () => {
      await refusedAsUnconfirmed();
      // The offer is worked out again on each render from the field's current text, so it is gone
      // right after the change and needs no waiting.
      fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'otra@example.com');
      expect(screen.queryByRole('button', { name: RESEND })).toBeNull();
    });

    it('is not offered after any other refusal', async () => {
      server.script('POST', '/login', { status: 401, body: { msg: 'no' } });
      renderApp(null);
      fillIn('ana@example.com', 'Secreto1!');
      fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
      // Waiting for the refusal comes first; before the answer arrives the resend button would be
      // absent in any case and the next check would prove nothing.
      await screen.findByText('Usuario o contraseña incorrectos');
      expect(screen.queryByRole('button', { name: RESEND })).toBeNull();
    });
  });

  it('shows an unreadable answer as the service words it', async () => {
    // Status 200 alone is not enough: the body is HTML, so the sign-in must count as failed and
    // stay on this screen.
    server.script('POST', '/login', { status: 200, body: '<html>mantenimiento</html>' });
    renderApp(null);
    fillIn('ana@example.com', 'Secreto1!');
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    expect(await screen.findByText('La respuesta del servidor no se pudo leer.')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Ingresar' })).toBeEnabled());
    expect(routeNames()).toEqual(['/login']);
  });

  it('says in Spanish that there is no connection, and nothing else', async () => {
    // Overrides the URL set before the test with a local port where no server is expected to
    // listen. The next test's setup sets it again.
    setBackendBaseUrl('http://127.0.0.1:9');
    renderApp(null);
    fillIn('ana@example.com', 'Secreto1!');
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    expect(await screen.findByText('No se pudo conectar con el servidor.')).toBeOnTheScreen();
    // Guards against the raw text of a network error reaching the screen beside the Spanish
    // message.
    expect(screen.queryByText(/Exception|fetch|failed/)).toBeNull();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Ingresar' })).toBeEnabled());
  });

  it('sends the trimmed e-mail and password', async () => {
    server.script('POST', '/login', { status: 401 });
    renderApp(null);
    fillIn('  ana@example.com ', ' Secreto1! ');
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    await screen.findByText('Usuario o contraseña incorrectos');
    expect(server.requestsTo('POST', '/login').map((r) => r.json())).toEqual([
      { email: 'ana@example.com', password: 'Secreto1!' },
    ]);
  });

  it('sends one request however often the busy button is tapped', async () => {
    server.script('POST', '/login', { status: 401 });
    renderApp(null);
    fillIn('ana@example.com', 'Secreto1!');
    // The answer cannot arrive before the test yields, so the busy state is seen for sure.
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    expect(screen.getByRole('button', { name: 'Ingresar' })).toBeDisabled();
    // Two further taps during the run. Besides the disabled button, the sign-in handler returns
    // early while a run is in progress, so the count below stays at one.
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    await screen.findByText('Usuario o contraseña incorrectos');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Ingresar' })).toBeEnabled());
    expect(server.requestsTo('POST', '/login')).toHaveLength(1);
  });

  // Only the exact string 'confirmado' leads to the questionnaire. A capital letter, a trailing
  // space, another word or no status at all opens the main page.
  it.each([['activo'], ['Confirmado'], ['confirmado '], [undefined]])(
    'a sign-in with status %p opens the main page with nothing beneath',
    async (status) => {
      server.script('POST', '/login', signInAnswer(status));
      server.script('GET', '/user-data', { body: userData });
      renderApp(null);
      fillIn('ana@example.com', 'Secreto1!');
      fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
      expect(
        await screen.findByRole('button', { name: 'Abrir menú' }, { timeout: 5000 }),
      ).toBeOnTheScreen();
      // A single route shows that the stack was reset, not pushed onto, so going back cannot
      // return to sign-in.
      expect(routeNames()).toEqual(['Main']);
      expect(memoryPreferences.data.has('require_tutorial')).toBe(false);
      expect(memoryTokenStore.data.get('access_token')).toBe('acceso-1');
    },
  );

  it("a sign-in that works at the next try takes down the last try's refusal", async () => {
    // The two answers are given in order: the first press gets the 401, the second the success.
    server.script('POST', '/login', { status: 401, body: { msg: 'no' } }, signInAnswer('activo'));
    server.script('GET', '/user-data', { body: userData });
    renderApp(null);
    fillIn('ana@example.com', 'Secreto1?');
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    expect(await screen.findByText('Usuario o contraseña incorrectos')).toBeOnTheScreen();
    fillIn('ana@example.com', 'Secreto1!');
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    expect(
      await screen.findByRole('button', { name: 'Abrir menú' }, { timeout: 5000 }),
    ).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Usuario o contraseña incorrectos')).toBeNull());
  });

  it('a confirmed account is sent to the questionnaire, flagged first', async () => {
    server.script('POST', '/login', signInAnswer('confirmado'));
    server.script('GET', '/user-data', { body: userData });
    renderApp(null);
    fillIn('ana@example.com', 'Secreto1!');
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    // The greeting uses just 'Ana', while the route param checked below carries the full name.
    expect(await screen.findByText('Te damos la bienvenida, Ana')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Tutorial']);
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ userName: 'Ana María López' });
    // The flag is stored before the navigation reset, so it is already present once the
    // questionnaire is on screen.
    expect(memoryPreferences.data.get('require_tutorial')).toBe('true');
  });

  it('a confirmed account without a profile name opens the questionnaire for ""', async () => {
    server.script('POST', '/login', signInAnswer('confirmado'));
    // Failing to load the profile does not undo the sign-in. With no profile name available, the
    // screen falls back to an empty string although the sign-in answer did contain a name.
    server.script('GET', '/user-data', { status: 500, body: { msg: 'caído' } });
    renderApp(null);
    fillIn('ana@example.com', 'Secreto1!');
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    await waitFor(() => expect(routeNames()).toEqual(['Tutorial']));
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ userName: '' });
  });

  // Unlike a successful sign-in, these links push, so '/login' stays beneath and the back button
  // returns to it.
  it('opens recovery and registration on top of itself', async () => {
    renderApp(null);
    fireEvent.press(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
    expect(await screen.findByText('Restablecer contraseña')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['/login', 'Recovery']);
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    // The return must be complete before the next link is pressed, so that registration lands
    // directly on '/login'.
    await waitFor(() => expect(routeNames()).toEqual(['/login']));

    fireEvent.press(screen.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }));
    expect(await screen.findByText('Crear cuenta')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['/login', 'Register']);
  });
});
