import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Household, HouseholdInvite } from '../services/household_service';
import {
  memoryClipboard,
  memoryShare,
  memoryTokenStore,
  renderInApp,
  tiedError,
  tiedLine,
  withScriptedServer,
} from '../test_support';
import { expiryText, HouseholdView } from './household';

const server = withScriptedServer();

/**
 * creador marks who made the household and yo marks who is looking. Both are true here, so this
 * row ends in "(creó el hogar, tú)".
 */
const LUCIA = { id: 'm1', nombre: 'Lucía Fernández', creador: true, yo: true };
const TOMAS = { id: 'm2', nombre: 'Tomás Ruiz', creador: false, yo: false };
const HOME: Household = { id: 'h1', nombre: 'Casa', soy_creador: true, miembros: [LUCIA, TOMAS] };
/** The same household as Tomás sees it. */
const HOME_FOR_TOMAS: Household = {
  ...HOME,
  soy_creador: false,
  miembros: [
    { ...LUCIA, yo: false },
    { ...TOMAS, yo: true },
  ],
};
/**
 * The time is in UTC, while the screen shows it in the device's zone, which the expiry test below
 * has to allow for.
 */
const INVITE: HouseholdInvite = { codigo: 'K7M2Q9PX', caduca: '2027-01-04T09:30:00.000Z' };

/**
 * The replies are scripted before rendering because the page asks for the household as soon as it
 * is shown. The menu and the shopping list are scripted as empty, since a successful change
 * reloads the menu.
 */
function show(hogar: Household | null) {
  server.script('GET', '/household', { body: { hogar } });
  server.script('GET', '/menu', { body: { menu: null } });
  server.script('GET', '/shopping-list', {
    body: { dias: [0], personas: 1, items: [], hogar: null },
  });
  return renderInApp(<HouseholdView />);
}

// The token is stored before anything renders, so each test starts with a session in place.
beforeEach(() => {
  memoryTokenStore.data.set('access_token', 'a1');
});

describe('HouseholdView without a household', () => {
  it('creates one: the name’s limit is said, an empty name and the server’s refusal show under the field', async () => {
    show(null);
    const name = await screen.findByLabelText('Nombre del hogar');
    expect(screen.getByText('Crear un hogar')).toBeOnTheScreen();
    expect(name.props.maxLength).toBe(50);
    // Exactly 50 characters reaches the limit, which is when the line about the maximum appears.
    fireEvent.changeText(name, 'x'.repeat(50));
    expect(tiedLine('Nombre del hogar')).toBe('Máximo 50 caracteres');
    // Emptying the field makes create stop at its own check, which is why no POST has been
    // recorded a few lines below.
    fireEvent.changeText(name, '');

    fireEvent.press(screen.getByRole('button', { name: 'Crear hogar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Escribe un nombre para el hogar.');
    expect(tiedError('Nombre del hogar')).toBe('Escribe un nombre para el hogar.');
    expect(server.requestsTo('POST', '/household')).toHaveLength(0);

    // The first press is answered with 409 and the second with 201, so one test covers both the
    // refusal and the success.
    server.script(
      'POST',
      '/household',
      { status: 409, body: { msg: 'Ya formas parte de un hogar.' } },
      { status: 201, body: { hogar: HOME } },
    );
    fireEvent.changeText(name, '  Casa ');
    fireEvent.press(screen.getByRole('button', { name: 'Crear hogar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Ya formas parte de un hogar.');
    expect(tiedError('Nombre del hogar')).toBe('Ya formas parte de un hogar.');
    // "  Casa " was typed with spaces around it, and the request carries the trimmed name.
    expect(server.requestsTo('POST', '/household')[0]!.json()).toEqual({ nombre: 'Casa' });

    // The field keeps its text after a refusal, so pressing again is enough to retry.
    fireEvent.press(screen.getByRole('button', { name: 'Crear hogar' }));
    expect(await screen.findByText('Lucía Fernández (creó el hogar, tú)')).toBeOnTheScreen();
    expect(screen.getByText('Casa')).toBeOnTheScreen();
    expect(screen.getByText('Tomás Ruiz')).toBeOnTheScreen();
    // The household's menu and list take the place of the person's own.
    await waitFor(() => expect(server.requestsTo('GET', '/menu').length).toBeGreaterThan(0));
  });

  it('joins with a code as typed, and shows a refused code under its field', async () => {
    show(null);
    server.script(
      'POST',
      '/household/join',
      { status: 400, body: { msg: 'Ese código no es válido o ha caducado.' } },
      { body: { hogar: HOME_FOR_TOMAS } },
    );
    const code = await screen.findByLabelText('Código de invitación');
    fireEvent.press(screen.getByRole('button', { name: 'Unirme' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Escribe el código de invitación que te dieron.',
    );
    // Lower case, a dash and a trailing space are typed on purpose. The screen hands the text on
    // as it stands, and the request still has to carry K7M2Q9PX.
    fireEvent.changeText(code, 'k7m2-q9px ');
    fireEvent.press(screen.getByRole('button', { name: 'Unirme' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Ese código no es válido o ha caducado.',
    );
    expect(tiedError('Código de invitación')).toBe('Ese código no es válido o ha caducado.');
    expect(server.requestsTo('POST', '/household/join')[0]!.json()).toEqual({
      codigo: 'K7M2Q9PX',
    });
    fireEvent.changeText(code, 'K7M2Q9PX');
    fireEvent.press(screen.getByRole('button', { name: 'Unirme' }));
    // The reply describes the household from Tomás's side, so the "tú" tag is now on his row and
    // not on Lucía's.
    expect(await screen.findByText('Tomás Ruiz (tú)')).toBeOnTheScreen();
    expect(screen.getByText('Lucía Fernández (creó el hogar)')).toBeOnTheScreen();
    // Only whoever created the household removes members.
    expect(screen.queryByRole('button', { name: /^Quitar a / })).toBeNull();
  });
});

describe('HouseholdView in a household', () => {
  it('makes an invitation code, with when it expires, to copy or to share', async () => {
    show(HOME);
    server.script('POST', '/households/h1/invites', { status: 201, body: INVITE });
    fireEvent.press(await screen.findByRole('button', { name: 'Invitar a alguien' }));
    expect(await screen.findByText('K7M2Q9PX')).toBeOnTheScreen();
    expect(screen.getByText(expiryText(INVITE.caduca))).toBeOnTheScreen();
    // The hour is left open because it depends on the device's zone. 09:30 UTC still falls on 4
    // January in whole-hour zones from UTC-9 (00:30) to UTC+14 (23:30), and the minutes stay at
    // 30.
    expect(expiryText(INVITE.caduca)).toMatch(/^Caduca el 4 de enero de 2027 a las \d\d:30$/);

    fireEvent.press(screen.getByRole('button', { name: 'Copiar código' }));
    expect(await screen.findByText('Código copiado')).toBeOnTheScreen();
    expect(memoryClipboard.copied).toEqual(['K7M2Q9PX']);

    fireEvent.press(screen.getByRole('button', { name: 'Compartir código' }));
    await waitFor(() => expect(memoryShare.shared).toHaveLength(1));
    expect(memoryShare.shared[0]!.text).toContain('K7M2Q9PX');
    expect(memoryShare.shared[0]!.text).toContain('«Casa»');
  });

  it('removes a member only after asking, and only for whoever created it', async () => {
    show(HOME);
    // The reply holds the household without Tomás; that is what takes his row off the screen at
    // the end.
    server.script('DELETE', '/households/h1/members/m2', {
      body: { hogar: { ...HOME, miembros: [LUCIA] } },
    });
    expect(await screen.findByRole('button', { name: 'Quitar a Tomás Ruiz' })).toBeOnTheScreen();
    // Lucía created the household, but she is also the one looking, and nobody gets a remove
    // button on their own row.
    expect(screen.queryByRole('button', { name: 'Quitar a Lucía Fernández' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Quitar a Tomás Ruiz' }));
    expect(await screen.findByText('¿Quitar a Tomás Ruiz del hogar?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByText('¿Quitar a Tomás Ruiz del hogar?')).toBeNull());
    expect(server.requestsTo('DELETE', '/households/h1/members/m2')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Quitar a Tomás Ruiz' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Quitar del hogar' }));
    expect(await screen.findByText('Tomás Ruiz ya no forma parte del hogar')).toBeOnTheScreen();
    expect(server.requestsTo('DELETE', '/households/h1/members/m2')).toHaveLength(1);
    // The string has to match a whole text, so the snackbar that also contains his name does not
    // count; only his untagged row would.
    await waitFor(() => expect(screen.queryByText('Tomás Ruiz')).toBeNull());
  });

  it('leaves after asking, and offers to create or join again', async () => {
    show(HOME_FOR_TOMAS);
    server.script('DELETE', '/households/h1/members/me', { body: { hogar: null } });
    fireEvent.press(await screen.findByRole('button', { name: 'Salir del hogar' }));
    const dialog = await screen.findByText('¿Salir del hogar?');
    expect(dialog).toBeOnTheScreen();
    // Counted just before confirming, so a higher number afterwards can only come from a reload
    // that followed leaving, not from the page's start.
    const menusBefore = server.requestsTo('GET', '/menu').length;
    fireEvent.press(screen.getByRole('button', { name: 'Salir' }));
    expect(await screen.findByText('Has salido del hogar')).toBeOnTheScreen();
    expect(await screen.findByText('Crear un hogar')).toBeOnTheScreen();
    expect(server.requestsTo('DELETE', '/households/h1/members/me')).toHaveLength(1);
    // Back to the person's own menu and list.
    await waitFor(() =>
      expect(server.requestsTo('GET', '/menu').length).toBeGreaterThan(menusBefore),
    );
  });

  it('says why when an action is refused, and shows the household as it is now', async () => {
    show(HOME);
    server.script('POST', '/households/h1/invites', {
      status: 404,
      body: { msg: 'Ese hogar no existe o no formas parte de él.' },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Invitar a alguien' }));
    expect(
      await screen.findByText('Ese hogar no existe o no formas parte de él.'),
    ).toBeOnTheScreen();
    // From here on the server says the person is in no household. The count above one shows that
    // the refusal led to a second read, after the one made on opening.
    server.script('GET', '/household', { body: { hogar: null } });
    await waitFor(() => expect(server.requestsTo('GET', '/household').length).toBeGreaterThan(1));
  });
});

describe('expiryText', () => {
  it('says nothing of a date it cannot read', () => {
    // "mañana" parses to an invalid date, whose time is NaN.
    expect(expiryText('mañana')).toBe('');
  });
});
