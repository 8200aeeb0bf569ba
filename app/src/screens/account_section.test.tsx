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

beforeEach(() => {
  memoryTokenStore.data.set('access_token', 'a1');
  memoryTokenStore.data.set('refresh_token', 'r1');
  memoryPreferences.data.set('cached_full_user', '{}');
  services().store.profile = new UserProfile({ name: 'Ana López', age: 30 });
});

const routeNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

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
    expect(tiedError('Nueva contraseña')).toBeNull();
    type('Contraseña actual', 'S');
    expect(tiedError('Contraseña actual')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('checks the new password with the registration rules, and shows a refusal as it came', async () => {
    server.script('PUT', '/account/password', {
      status: 400,
      body: { msg: 'La contraseña actual no es correcta.' },
    });
    await showAccount();
    type('Contraseña actual', 'Secreta1!');
    type('Nueva contraseña', 'corta');
    press('Cambiar contraseña');
    expect(
      await screen.findByText(
        'La contraseña necesita al menos 8 caracteres, con una minúscula, una mayúscula, un número y un símbolo.',
      ),
    ).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
    type('Nueva contraseña', 'Distinta2?');
    press('Cambiar contraseña');
    expect(await screen.findByText('La contraseña actual no es correcta.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nueva contraseña').props.value).toBe('Distinta2?');
  });

  it('asks for a new address and the password, and says the change waits for the link', async () => {
    const msg = 'Te enviamos un enlace a nueva@correo.es.';
    server.script('PUT', '/account/email', { body: { msg } });
    await showAccount();
    press('Cambiar correo');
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
    expect(JSON.parse(memoryShare.shared[0].text)).toEqual(data);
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
    expect(await screen.findByText('La contraseña actual no es correcta.')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Main']);
    expect(memoryTokenStore.data.get('access_token')).toBe('a1');
  });
});
