/*
 * Follows a mail link from the moment the phone hands it to the app until the server's sentence is
 * on the screen. A link arrives either as the initial one, set before the app is drawn, or through
 * `tapLink` while it runs. Confirmation links are posted to the server at once, whereas reset
 * links first open a form that posts the new password with the token. The tests look at the
 * sentences shown, the tokens the server received and the names in the navigator's root stack, for
 * both signed-out and signed-in people.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { navigatorKey } from '../navigation';
import { UserProfile } from '../services/user_profile';
import {
  memoryIncomingLinks,
  memoryTokenStore,
  renderApp,
  services,
  withScriptedServer,
} from '../test_support';

// Only the phone is handed mail links: in a browser the server answers them with its pages.
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

const server = withScriptedServer();

const SITE = 'https://sazon.example.es';
const CONFIRMED = 'Correo confirmado. Ya puedes iniciar sesión.';
const EXPIRED =
  'El enlace de confirmación caducó. Inicia sesión y toca «Reenviar correo de confirmación» para recibir otro.';
const RESET =
  'Tu contraseña se cambió y se cerraron todas las sesiones. Ya puedes iniciar sesión con la nueva.';
const BROKEN_RESET =
  'El enlace para restablecer la contraseña no es válido, ya se usó o caducó (dura 30 minutos). Pide uno nuevo en «¿Olvidaste tu contraseña?».';
const RULE =
  'La contraseña necesita al menos 8 caracteres, con una minúscula, una mayúscula, un número y un símbolo.';
const GOOD_PASSWORD = 'Nueva#Clave9';

const confirmLink = (token: string) => `${SITE}/confirm-email?token=${token}`;
const resetLink = (token: string) => `${SITE}/reset-password?token=${token}`;

function routeNames(): string[] {
  // The whole root stack from the bottom up, so a test also sees which screens remain beneath the
  // top one. Before the navigator is ready there is no state, and the list is empty.
  return navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

function sentTokens(path: string): unknown[] {
  // Tokens in the order the server received them; a link sent twice would show up as a repeated
  // entry.
  return server
    .requestsTo('POST', path)
    .map((request) => (request.json() as { token: unknown }).token);
}

async function tapLink(url: string) {
  // The app's listener runs synchronously inside `hand` or starts work of its own, so act wraps it
  // to let the resulting updates settle.
  await act(async () => {
    memoryIncomingLinks.hand(url);
  });
}

function signedIn() {
  memoryTokenStore.data.set('access_token', 'acceso-1');
  memoryTokenStore.data.set('refresh_token', 'renovar-1');
  services().store.profile = new UserProfile({ name: 'Ana' });
}

async function showShell() {
  // The stored session has to exist before the first draw, since the app reads its tokens and
  // profile from there.
  signedIn();
  renderApp('acceso-1');
  await screen.findByRole('button', { name: 'Abrir menú' });
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The confirmation defaults to the password itself, so tests about the server's answer pass the
 * form's own checks without repeating it.
 */
function changePassword(password: string, confirmation = password) {
  type('Contraseña nueva', password);
  type('Confirmar contraseña', confirmation);
  fireEvent.press(screen.getByRole('button', { name: 'Cambiar contraseña' }));
}

onAndroid('a confirmation link', () => {
  it.each([
    ['confirmed', 200, CONFIRMED],
    ['refused as expired', 410, EXPIRED],
  ])(
    'that opened the app is %s and shows sign-in with the server’s sentence',
    async (_c, status, msg) => {
      server.script('POST', '/confirm-email', { status, body: { msg } });
      // Must be set before `renderApp`: it stands for the address that launched the app, which is
      // asked for at start-up.
      memoryIncomingLinks.initial = confirmLink('tok-inicio');
      renderApp(null);
      expect(await screen.findByText(msg)).toBeOnTheScreen();
      expect(routeNames()).toEqual(['/login']);
      // One entry proves that the launching link was sent once and not again by a later redraw.
      expect(sentTokens('/confirm-email')).toEqual(['tok-inicio']);
    },
  );

  it('tapped while the app runs leaves registration for sign-in, once for each link', async () => {
    // The two answers are used in order: the first link is confirmed, the second refused. The
    // differing sentences show which link the screen is speaking of.
    server.script(
      'POST',
      '/confirm-email',
      { body: { msg: CONFIRMED } },
      { status: 400, body: { msg: 'El enlace de confirmación no es válido o ya se usó.' } },
    );
    memoryIncomingLinks.initial = confirmLink('tok-inicio');
    renderApp(null);
    expect(await screen.findByText(CONFIRMED)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }));
    await screen.findByText('Crear cuenta');
    await tapLink(confirmLink('tok-2'));
    expect(
      await screen.findByText('El enlace de confirmación no es válido o ya se usó.'),
    ).toBeOnTheScreen();
    // Registration lay above sign-in when the second link came, so its route has to be gone from
    // the stack, not just covered.
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    // The launching link must not be sent again when the second one arrives, which would make
    // three entries.
    expect(sentTokens('/confirm-email')).toEqual(['tok-inicio', 'tok-2']);
  });

  it('keeps a signed-in person where they are, with the sentence', async () => {
    server.script('POST', '/confirm-email', { body: { msg: CONFIRMED } });
    await showShell();
    await tapLink(confirmLink('tok-1'));
    expect(await screen.findByText(CONFIRMED)).toBeOnTheScreen();
    // Confirming an address does not touch the session: the shell stays and the stored token is
    // unchanged.
    expect(routeNames()).toEqual(['Main']);
    expect(memoryTokenStore.data.get('access_token')).toBe('acceso-1');
  });

  it('says so when the server’s answer cannot be read', async () => {
    // A plain-text 503 carries no `msg` to show, so the app has to fall back to a sentence of its
    // own instead of staying silent.
    server.script('POST', '/confirm-email', {
      status: 503,
      body: 'caído',
      contentType: 'text/plain',
    });
    memoryIncomingLinks.initial = confirmLink('tok-1');
    renderApp(null);
    expect(await screen.findByText('La respuesta del servidor no se pudo leer.')).toBeOnTheScreen();
  });
});

onAndroid('an address that is not a mail link', () => {
  it('is left alone, at start-up and while the app runs', async () => {
    server.script('POST', '/confirm-email', { body: { msg: CONFIRMED } });
    // The path merely begins like a confirmation link, so a reader that compared prefixes would
    // send its token by mistake.
    memoryIncomingLinks.initial = `${SITE}/confirm-email-change?token=tok-cambio`;
    renderApp(null);
    await tapLink(`${SITE}/privacy?token=tok-otro`);
    await tapLink('sazon://iniciar-sesion');
    // A real link after them shows that the app was listening all along.
    await tapLink(confirmLink('tok-1'));
    expect(await screen.findByText(CONFIRMED)).toBeOnTheScreen();
    // Looks at the whole list of requests, not just those to one path, so a stray call caused by
    // any of the three earlier addresses would fail here.
    expect(server.requests.map((request) => request.path)).toEqual(['/confirm-email']);
    expect(sentTokens('/confirm-email')).toEqual(['tok-1']);
  });
});

onAndroid('a password reset link', () => {
  // Opens the app by the link and waits for the form's title, so the tests can type straight away.
  async function openForm(url = resetLink('tok-r')) {
    memoryIncomingLinks.initial = url;
    renderApp(null);
    expect(await screen.findByText('Nueva contraseña')).toBeOnTheScreen();
  }

  it('opens the form above sign-in, which checks the password as registration does', async () => {
    await openForm();
    expect(routeNames()).toEqual(['/login', 'NewPassword']);
    // Seven lowercase letters break the rule, which appears while typing, before any press; a
    // password that meets it makes the sentence go away.
    type('Contraseña nueva', 'secreto');
    expect(screen.getByText(RULE)).toBeOnTheScreen();
    type('Contraseña nueva', GOOD_PASSWORD);
    expect(screen.queryByText(RULE)).toBeNull();
    // Differs from the password in its last character alone: 8 instead of 9.
    type('Confirmar contraseña', 'Nueva#Clave8');
    expect(screen.getByText('Las contraseñas no coinciden')).toBeOnTheScreen();
    // Pressed while the two passwords differ, so this attempt must be stopped in the form.
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar contraseña' }));
    type('Contraseña nueva', '');
    // An empty field gets its own message rather than the rule about length and characters.
    expect(screen.getByText('La contraseña es obligatoria')).toBeOnTheScreen();
    // Checked last, after the press, to show that an invalid form never reached the server.
    expect(server.requestsTo('POST', '/password-reset')).toHaveLength(0);
  });

  it('sets the password and shows sign-in with the server’s sentence', async () => {
    server.script('POST', '/password-reset', { body: { msg: RESET } });
    await openForm();
    changePassword(GOOD_PASSWORD);
    expect(await screen.findByText(RESET)).toBeOnTheScreen();
    // The form's route is removed on success; otherwise going back would lead to a form whose
    // token has been used.
    expect(routeNames()).toEqual(['/login']);
    const [request] = server.requestsTo('POST', '/password-reset');
    expect(request!.json()).toEqual({ token: 'tok-r', password: GOOD_PASSWORD });
    // The token from the mail is what identifies the account here, so the request carries no
    // session header.
    expect(request!.headers.authorization).toBeUndefined();
  });

  it('refused as broken shows the server’s sentence and leads back to sign-in', async () => {
    server.script('POST', '/password-reset', { status: 400, body: { msg: BROKEN_RESET } });
    await openForm();
    changePassword(GOOD_PASSWORD);
    expect(await screen.findByText(BROKEN_RESET)).toBeOnTheScreen();
    // Another try with the same token cannot succeed, so the form's button gives way to one that
    // leads back to sign-in.
    expect(screen.queryByRole('button', { name: 'Cambiar contraseña' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Volver a iniciar sesión' }));
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
  });

  it('counts a change the server answered without a sentence as done', async () => {
    // A 204 has neither body nor content type. The success status alone must count, and the app
    // supplies the sentence, because telling the person it failed would make them repeat a change
    // already made.
    server.script('POST', '/password-reset', { status: 204, contentType: null });
    await openForm();
    changePassword(GOOD_PASSWORD);
    expect(
      await screen.findByText('Tu contraseña se cambió. Ya puedes iniciar sesión con la nueva.'),
    ).toBeOnTheScreen();
    expect(routeNames()).toEqual(['/login']);
  });

  it('shows the server’s refusal of the password under its field and keeps the form', async () => {
    // The status is 400, as for a broken link; only the sentence differs. Here the token is still
    // good, so the form and its button must stay for another password.
    server.script('POST', '/password-reset', { status: 400, body: { msg: RULE } });
    await openForm();
    changePassword(GOOD_PASSWORD);
    expect(await screen.findByText(RULE)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cambiar contraseña' })).toBeOnTheScreen();
  });

  it('goes back to sign-in on the back button, keeping what was typed there', async () => {
    renderApp(null);
    // Typed before the link arrives, to show later that sign-in stayed mounted beneath the form
    // and was not built anew.
    type('Correo electrónico', 'ana@example.es');
    await tapLink(resetLink('tok-r'));
    expect(await screen.findByText('Nueva contraseña')).toBeOnTheScreen();
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    // Back removes the form's route and uncovers the same sign-in screen, with its field still
    // filled.
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    expect(screen.getByLabelText('Correo electrónico').props.value).toBe('ana@example.es');
  });

  it('signs a signed-in person out once the password is changed', async () => {
    server.script('POST', '/password-reset', { body: { msg: RESET } });
    await showShell();
    await tapLink(resetLink('tok-r'));
    expect(await screen.findByText('Nueva contraseña')).toBeOnTheScreen();
    // Opening the link does not end the session: the form lies above the shell until the password
    // has been changed.
    expect(routeNames()).toEqual(['Main', 'NewPassword']);
    changePassword(GOOD_PASSWORD);
    expect(await screen.findByText(RESET)).toBeOnTheScreen();
    // The shell's route must be replaced, not merely covered by sign-in, or going back would
    // return to a closed session.
    expect(routeNames()).toEqual(['/login']);
    // The stored access token has to go too; left in place, the next start would take the person
    // for signed in.
    expect(memoryTokenStore.data.has('access_token')).toBe(false);
  });
});
