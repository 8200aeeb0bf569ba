/*
 * Drives the rendered profile page against a scripted server and checks three things: what is
 * sent, where the answer shows, and what is left of the session. Each test starts signed in
 * through `beforeEach`, scripts the server's answer if it needs one, renders with `showAccount`,
 * then acts through `type` and `press`. The answer has to be scripted before the press that
 * triggers the request. Refusals are looked up with `tiedError` under one field, while other
 * messages are searched in the whole screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigatorKey } from '../navigation';
import { UserProfile } from '../services/user_profile';
import {
  memoryPreferences,
  memoryShare,
  memoryTokenStore,
  renderInApp,
  services,
  tiedError,
  withScriptedServer,
} from '../test_support';
import { ProfileView } from './profile';

const server = withScriptedServer();

// Plants a signed-in state before each render. The tests read the same memory stores afterwards,
// to see whether the tokens and the cached profile were kept or removed.
beforeEach(() => {
  memoryTokenStore.data.set('access_token', 'a1');
  memoryTokenStore.data.set('refresh_token', 'r1');
  memoryPreferences.data.set('cached_full_user', '{}');
  services().store.profile = new UserProfile({ name: 'Ana López', age: 30 });
});

/**
 * Gives an empty list while the navigator has no state yet, so a `waitFor` around it retries on a
 * plain mismatch.
 */
const routeNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * A string label has to match in full: "Contraseña" finds the dialog's field and not "Contraseña
 * actual" on the page behind it.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * The wait for the heading keeps the queries that follow from running before the section is drawn.
 */
async function showAccount() {
  renderInApp(<ProfileView />);
  await screen.findByText('Cuenta');
}

describe('"Cuenta" on the profile page', () => {
  it('comes below "Alergias y dieta"', async () => {
    await showAccount();
    const headings = screen
      .getAllByRole('header')
      .map((h) => within(h).queryByText(/.+/)?.props.children);
    // A missing "Cuenta" gives -1, which is greater than no index, so the test fails then too.
    expect(headings.indexOf('Cuenta')).toBeGreaterThan(headings.indexOf('Alergias y dieta'));
  });

  it('changes the password with the current one, then empties both fields', async () => {
    server.script('PUT', '/account/password', {
      body: { msg: 'Contraseña cambiada. Se cerraron tus otras sesiones.' },
    });
    await showAccount();
    type('Contraseña actual', 'Secreta1!');
    type('Nueva contraseña', 'Distinta2?');
    press('Cambiar contraseña');
    expect(
      await screen.findByText('Contraseña cambiada. Se cerraron tus otras sesiones.'),
    ).toBeOnTheScreen();
    expect(server.requestsTo('PUT', '/account/password')[0].json()).toEqual({
      current_password: 'Secreta1!',
      new_password: 'Distinta2?',
    });
    expect(screen.getByLabelText('Contraseña actual').props.value).toBe('');
  });

  it('asks for the current password under its field, until it is typed', async () => {
    await showAccount();
    type('Nueva contraseña', 'Distinta2?');
    press('Cambiar contraseña');
    await waitFor(() =>
      expect(tiedError('Contraseña actual')).toBe('Escribe tu contraseña actual.'),
    );
    // The missing current password stops the request before the new one is looked at, so only one
    // field shows an error.
    expect(tiedError('Nueva contraseña')).toBeNull();
    // One character is enough to clear the error, since it is about an empty field and not about a
    // wrong password.
    type('Contraseña actual', 'S');
    expect(tiedError('Contraseña actual')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('checks the new password with the registration rules, and shows a refusal under the current one', async () => {
    server.script('PUT', '/account/password', {
      status: 400,
      body: { msg: 'La contraseña actual no es correcta.' },
    });
    await showAccount();
    type('Contraseña actual', 'Secreta1!');
    // The current password is filled in, so the check gets as far as the new one; "corta" has five
    // characters and no capital, digit or symbol.
    type('Nueva contraseña', 'corta');
    press('Cambiar contraseña');
    expect(
      await screen.findByText(
        'La contraseña necesita al menos 8 caracteres, con una minúscula, una mayúscula, un número y un símbolo.',
      ),
    ).toBeOnTheScreen();
    // Nothing was sent by the first press, so the scripted 400 is still there for the second one.
    expect(server.requests).toHaveLength(0);
    // This edit also clears the rule error, because a field already showing one is checked again
    // at each change.
    type('Nueva contraseña', 'Distinta2?');
    press('Cambiar contraseña');
    await waitFor(() =>
      expect(tiedError('Contraseña actual')).toBe('La contraseña actual no es correcta.'),
    );
    expect(tiedError('Nueva contraseña')).toBeNull();
    // A refusal keeps what was typed, so only the wrong current password has to be typed again.
    expect(screen.getByLabelText('Nueva contraseña').props.value).toBe('Distinta2?');
    type('Contraseña actual', 'Secreta1!x');
    expect(tiedError('Contraseña actual')).toBeNull();
  });

  // Each row gives the form, the status, the password typed and the field expected to carry the
  // refusal. In the first row the new password equals the current "Igual1234!", so a 400 belongs
  // to the new field; in the second they differ, so the 429 goes under the current one.
  it.each([
    ['a new password equal to the current one', 'password', 400, 'Igual1234!', 'Nueva contraseña'],
    ['too many wrong passwords', 'password', 429, 'Otra1234!', 'Contraseña actual'],
    ['a taken address', 'email', 409, 'Secreta1!', 'Correo electrónico'],
    ['a wrong password for a new address', 'email', 400, 'Otra1234!', 'Contraseña'],
    ['a wrong password for the deletion', 'delete', 400, 'Otra1234!', 'Contraseña'],
  ] as const)(
    'shows the server’s refusal of %s under its field',
    async (_case, form, status, password, field) => {
      // The status makes the text unlike any other on the page, as in "Rechazado con 409.", so the
      // count at the end is reliable.
      const msg = `Rechazado con ${status}.`;
      const route = {
        password: ['PUT', '/account/password'],
        email: ['PUT', '/account/email'],
        delete: ['DELETE', '/account'],
      } as const;
      server.script(route[form][0], route[form][1], { status, body: { msg } });
      await showAccount();
      // The password form stands on the page itself; the other two have to be opened first, and
      // their fields are found only after that press.
      if (form === 'password') {
        type('Contraseña actual', 'Igual1234!');
        type('Nueva contraseña', password);
        press('Cambiar contraseña');
      } else {
        press(form === 'email' ? 'Cambiar correo' : 'Eliminar mi cuenta');
        if (form === 'email') type('Correo electrónico', 'nueva@correo.es');
        type('Contraseña', password);
        press(form === 'email' ? 'Enviar enlace' : 'Eliminar definitivamente');
      }
      await waitFor(() => expect(tiedError(field)).toBe(msg));
      // Exactly one match means the refusal is not repeated in the snackbar.
      expect(screen.getAllByText(msg)).toHaveLength(1);
    },
  );

  // A 503 says nothing about what was typed, so both fields have to stay without an error.
  it('leaves a failure that is no field’s fault to the snackbar', async () => {
    server.script('PUT', '/account/password', {
      status: 503,
      body: { msg: 'El servicio no está disponible.' },
    });
    await showAccount();
    type('Contraseña actual', 'Secreta1!');
    type('Nueva contraseña', 'Distinta2?');
    press('Cambiar contraseña');
    expect(await screen.findByText('El servicio no está disponible.')).toBeOnTheScreen();
    expect(tiedError('Contraseña actual')).toBeNull();
    expect(tiedError('Nueva contraseña')).toBeNull();
  });

  it('asks for a new address and the password, and says the change waits for the link', async () => {
    const msg = 'Te enviamos un enlace a nueva@correo.es.';
    server.script('PUT', '/account/email', { body: { msg } });
    await showAccount();
    press('Cambiar correo');
    // The blanks at both ends are typed on purpose: the request below has to carry the address
    // without them.
    type('Correo electrónico', ' nueva@correo.es ');
    type('Contraseña', 'Secreta1!');
    press('Enviar enlace');
    expect(await screen.findByText(msg)).toBeOnTheScreen();
    expect(server.requestsTo('PUT', '/account/email')[0].json()).toEqual({
      email: 'nueva@correo.es',
      password: 'Secreta1!',
    });
  });

  it('hands the downloaded data to the share sheet on a phone, under its file name', async () => {
    const data = { cuenta: { correo: 'ana@correo.es' }, favoritos: [] };
    server.script('GET', '/account/export', { body: data });
    await showAccount();
    press('Descargar mis datos');
    await waitFor(() => expect(memoryShare.shared).toHaveLength(1));
    expect(memoryShare.shared[0].title).toMatch(/^sazon-mis-datos-\d{4}-\d{2}-\d{2}\.json$/);
    // Compared after parsing, so the layout of the written JSON does not matter, only its content.
    expect(JSON.parse(memoryShare.shared[0].text)).toEqual(data);
    // The token planted in `beforeEach` has to travel with the export request.
    expect(server.requestsTo('GET', '/account/export')[0].headers.authorization).toBe('Bearer a1');
  });

  it('ends every session and returns to sign-in', async () => {
    server.script('POST', '/account/logout-all', {
      body: { msg: 'Se cerró la sesión en todos los dispositivos.' },
    });
    await showAccount();
    press('Cerrar sesión en todos los dispositivos');
    expect(
      await screen.findByText('Se cerró la sesión en todos los dispositivos.'),
    ).toBeOnTheScreen();
    // The whole list is compared: sign-in is the only route left, so there is no page of the ended
    // session to go back to.
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    expect(memoryTokenStore.data.size).toBe(0);
  });

  it('deletes the account after saying what goes, and returns to sign-in saying so', async () => {
    server.script('DELETE', '/account', { body: { msg: 'Tu cuenta se eliminó.' } });
    await showAccount();
    press('Eliminar mi cuenta');
    expect(await screen.findByText(/recetas favoritas, tu menú semanal/)).toBeOnTheScreen();
    type('Contraseña', 'Secreta1!');
    press('Eliminar definitivamente');
    expect(await screen.findByText('Tu cuenta se eliminó.')).toBeOnTheScreen();
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    const [request] = server.requestsTo('DELETE', '/account');
    expect(request.json()).toEqual({ password: 'Secreta1!' });
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // The deletion has to clear this device as well, both tokens and the cached profile.
    expect(memoryTokenStore.data.size).toBe(0);
    expect(memoryPreferences.data.has('cached_full_user')).toBe(false);
  });

  it('keeps the account and the session when the password is wrong', async () => {
    server.script('DELETE', '/account', {
      status: 400,
      body: { msg: 'La contraseña actual no es correcta.' },
    });
    await showAccount();
    press('Eliminar mi cuenta');
    type('Contraseña', 'Otra1234!');
    press('Eliminar definitivamente');
    await waitFor(() =>
      expect(tiedError('Contraseña')).toBe('La contraseña actual no es correcta.'),
    );
    // The counterpart of the test above: after a refusal the route is still "Main" and the access
    // token is untouched.
    expect(routeNames()).toEqual(['Main']);
    expect(memoryTokenStore.data.get('access_token')).toBe('a1');
  });
});
