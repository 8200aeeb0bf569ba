/*
 * Drives the registration screen inside the whole app against a scripted HTTP server, from typing
 * in the fields to the request that leaves and the stack of screens that results. A new server is
 * started for each test and its address given to the API layer before the app is rendered. A test
 * that expects a request scripts the answer first, then opens the registration from the login
 * screen, fills it in and submits. The stack is read from the navigator's root state, so screens
 * lying beneath the visible one are checked too.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorKey } from '../navigation';
import { renderApp, startScriptedServer, tiedLine, type ScriptedServer } from '../test_support';
import { setBackendBaseUrl } from '../services/api';

let server: ScriptedServer;

// A server of its own for each test keeps the request counts, such as `toHaveLength(0)`, free of
// what earlier tests sent.
beforeEach(async () => {
  server = await startScriptedServer();
  setBackendBaseUrl(server.url);
});

afterEach(async () => {
  await server.close();
});

/**
 * Names of the root stack from bottom to top, so the last one is the screen in view. The list is
 * empty while the navigator has no root state.
 */
function routeNames(): string[] {
  return navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** The app as it starts signed out, with the registration opened from the login screen. */
async function openRegistration() {
  renderApp(null);
  fireEvent.press(screen.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }));
  await screen.findByText('Crear cuenta');
}

/**
 * `changeText` carries the complete new value, so each call replaces what the field held and does
 * not append to it.
 */
function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The confirmation repeats the password exactly, spaces included, unless a test passes its own.
 */
function fillIn(name: string, email: string, password: string, confirmation = password) {
  type('Nombre completo', name);
  type('Correo electrónico', email);
  type('Contraseña', password);
  type('Confirmar contraseña', confirmation);
}

function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Registrarse' }));
}

const BAD_NAME = 'El nombre solo admite letras, espacios, guiones y apóstrofos.';

describe('RegisterView', () => {
  it('checks each field while it is typed', async () => {
    await openRegistration();
    // The digit breaks the rule; the next value shows that accents, ñ and spaces pass and that the
    // error goes away by itself.
    type('Nombre completo', 'José 2');
    expect(screen.getByText(BAD_NAME)).toBeOnTheScreen();
    type('Nombre completo', 'María José Núñez');
    expect(screen.queryByText(BAD_NAME)).toBeNull();
    // An @ without a dotted domain after it is refused as invalid, while an emptied field gets the
    // message for a missing address.
    type('Correo electrónico', 'ana@example');
    expect(screen.getByText('Correo inválido')).toBeOnTheScreen();
    type('Correo electrónico', '');
    expect(screen.getByText('El correo es obligatorio')).toBeOnTheScreen();
    // Seven lowercase letters miss the length, the capital, the digit and the symbol at once, and
    // one sentence covers them all.
    type('Contraseña', 'secreto');
    expect(
      screen.getByText(
        'La contraseña necesita al menos 8 caracteres, con una minúscula, una mayúscula, un número y un símbolo.',
      ),
    ).toBeOnTheScreen();
    // Spaces alone raise no error while typing. The same value is refused at submission, where the
    // name is trimmed before it is checked.
    type('Nombre completo', '   ');
    expect(screen.queryByText('El nombre es obligatorio')).toBeNull();
    expect(screen.queryByText(BAD_NAME)).toBeNull();
  });

  // `Secreta1!` has 9 characters and meets the password rule, so no error takes the line under the
  // field: 9 + 40 = 49 shows nothing, 9 + 41 = 50 shows the note.
  it.each([
    ['Nombre completo', 'a'.repeat(49), 'a'.repeat(50)],
    ['Contraseña', `Secreta1!${'a'.repeat(40)}`, `Secreta1!${'a'.repeat(41)}`],
  ])('%p says so under it when it reaches its limit', async (label, below, at) => {
    await openRegistration();
    expect(screen.getByLabelText(label).props.maxLength).toBe(50);
    type(label, below);
    expect(tiedLine(label)).toBeNull();
    type(label, at);
    expect(tiedLine(label)).toBe('Máximo 50 caracteres');
    // a note, not an error: the field is not marked invalid
    expect(screen.getByLabelText(label).props['aria-invalid']).toBeUndefined();
  });

  it('rechecks the confirmation when the password changes after it', async () => {
    await openRegistration();
    // The confirmation goes in first, so the mismatch can only show if the later password change
    // checks it again: 'Secreto1' lacks the final '!'.
    type('Confirmar contraseña', 'Secreto1!');
    type('Contraseña', 'Secreto1');
    expect(screen.getByText('Las contraseñas no coinciden')).toBeOnTheScreen();
    type('Contraseña', 'Secreto1!');
    expect(screen.queryByText('Las contraseñas no coinciden')).toBeNull();
  });

  it('shows every error on submission and sends nothing', async () => {
    await openRegistration();
    // The three blank values count as missing at submission and 'x' differs from the blank
    // password, so all four messages show together, not just the first.
    fillIn('   ', '  ', '   ', 'x');
    submit();
    for (const message of [
      'El nombre es obligatorio',
      'El correo es obligatorio',
      'La contraseña es obligatoria',
      'Las contraseñas no coinciden',
    ]) {
      expect(await screen.findByText(message)).toBeOnTheScreen();
    }
    expect(server.requests).toHaveLength(0);
  });

  it('compares the trimmed confirmation with the password as typed', async () => {
    await openRegistration();
    // Both fields hold 'Secreto1! ' with the space, so they match while typing. At submission the
    // confirmation becomes 'Secreto1!' and the password keeps its space, so they differ.
    fillIn('Ana Ruiz', 'ana@example.com', 'Secreto1! ');
    expect(screen.queryByText('Las contraseñas no coinciden')).toBeNull();
    submit();
    expect(await screen.findByText('Las contraseñas no coinciden')).toBeOnTheScreen();
    expect(
      screen.queryByText(
        'La contraseña necesita al menos 8 caracteres, con una minúscula, una mayúscula, un número y un símbolo.',
      ),
    ).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('registers with trimmed values, then opens a new login screen over the old one', async () => {
    server.script('POST', '/register', { status: 201, body: { msg: 'ok' } });
    await openRegistration();
    fillIn('  Ana Ruiz ', ' ana@example.com ', 'Secreto1!');
    submit();
    expect(await screen.findByText('Registro exitoso. Revisa tu correo.')).toBeOnTheScreen();
    // `replace` swaps only the registration on top; the login screen the app started with stays
    // beneath, hence two entries.
    await waitFor(() => expect(routeNames()).toEqual(['/login', '/login']));
    expect(screen.getByText('Iniciar sesión')).toBeOnTheScreen();
    expect(screen.queryByText('Crear cuenta')).toBeNull();
    expect(screen.getByText('Registro exitoso. Revisa tu correo.')).toBeOnTheScreen();
    expect(server.requestsTo('POST', '/register').map((r) => r.json())).toEqual([
      { name: 'Ana Ruiz', email: 'ana@example.com', password: 'Secreto1!' },
    ]);
  });

  // 409 has its own sentence whatever the body says, while the other two show the server's `msg`.
  // A 200 does not count as registered either: the form stays, unlike after a 201.
  it.each([
    [409, 'Correo ya registrado'],
    [200, 'no'],
    [500, 'no'],
  ])('a registration answered %i shows %p and keeps the form', async (status, message) => {
    server.script('POST', '/register', { status, body: { msg: 'no' } });
    await openRegistration();
    fillIn('Ana Ruiz', 'ana@example.com', 'Secreto1!');
    submit();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The message is shown while the request is still being wrapped up, so the button may become
    // usable a little later.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Registrarse' })).toBeEnabled());
    expect(routeNames()).toEqual(['/login', 'Register']);
    expect(screen.getByLabelText('Nombre completo').props.value).toBe('Ana Ruiz');
    expect(screen.getByLabelText('Confirmar contraseña').props.value).toBe('Secreto1!');
  });

  it('sends one request however often the busy button is tapped', async () => {
    server.script('POST', '/register', { status: 409 });
    await openRegistration();
    fillIn('Ana Ruiz', 'ana@example.com', 'Secreto1!');
    submit();
    // The button is disabled right after the first press, before any answer. The two presses that
    // follow must add no request.
    expect(screen.getByRole('button', { name: 'Registrarse' })).toBeDisabled();
    submit();
    submit();
    await screen.findByText('Correo ya registrado');
    expect(server.requestsTo('POST', '/register')).toHaveLength(1);
  });

  it('its sign-in link replaces it with a new login screen', async () => {
    await openRegistration();
    fireEvent.press(screen.getByRole('button', { name: '¿Ya tienes cuenta? Inicia sesión' }));
    // Although a login screen lies beneath, the link does not go back to it but puts a second one
    // in place of the registration.
    await waitFor(() => expect(routeNames()).toEqual(['/login', '/login']));
    expect(screen.getByText('Iniciar sesión')).toBeOnTheScreen();
  });

  it('a sign-in after registering leaves no login screen beneath the main page', async () => {
    server.script('POST', '/register', { status: 201 });
    server.script('POST', '/login', {
      body: { user: { status: 'activo' }, access_token: 'a', refresh_token: 'r' },
    });
    server.script('GET', '/user-data', { body: { perfil: { name: 'Ana Ruiz' } } });
    await openRegistration();
    fillIn('Ana Ruiz', 'ana@example.com', 'Secreto1!');
    submit();
    // The registration must be gone before typing goes on, because its fields have the same labels
    // as those of the login screen.
    await waitFor(() => expect(routeNames()).toEqual(['/login', '/login']));
    fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'ana@example.com');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'Secreto1!');
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    // Signing in has to clear both login entries. Replacing just the top one would leave
    // ['/login', 'Main'], and going back from the main page would show a login screen.
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
  });
});
