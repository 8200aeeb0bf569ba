/*
 * Checks how the household service holds its state across answers from a scripted server. A
 * refresh fills in the household and marks it loaded, an invite is created for that household, and
 * a later refresh without one clears both. Failures come back as a result with a sentence to show,
 * not as a rejected promise.
 */
import { memoryTokenStore, services, withScriptedServer } from '../../test_support';
import { setBackendBaseUrl } from '../api';
import type { Household } from '../household_service';

const server = withScriptedServer();

/**
 * The slash in the id makes escaping observable: the invite path must contain h%2F1, since a bare
 * slash would split it into two segments.
 */
const HOME: Household = {
  id: 'h/1',
  nombre: 'Casa',
  soy_creador: true,
  miembros: [{ id: 'm1', nombre: 'Lucía', creador: true, yo: true }],
};
const INVITE = { codigo: 'K7M2Q9PX', caduca: '2027-01-04T09:30:00.000Z' };

beforeEach(() => {
  memoryTokenStore.data.set('access_token', 'a1');
});

describe('HouseholdService', () => {
  it('keeps a code while its household stays, and lets it go with the household', async () => {
    const household = services().household;
    // Two answers for successive refreshes: first the household, then null. The invite has to be
    // created between them, because it needs a household and must be seen to vanish with it.
    server.script('GET', '/household', { body: { hogar: HOME } }, { body: { hogar: null } });
    server.script('POST', '/households/h%2F1/invites', { status: 201, body: INVITE });
    await expect(household.refresh()).resolves.toEqual({ ok: true });
    expect([household.loaded, household.household]).toEqual([true, HOME]);
    await expect(household.createInvite()).resolves.toEqual({ ok: true });
    expect(household.invite).toEqual(INVITE);
    // The household's identifier is escaped in the path.
    expect(server.requestsTo('POST', '/households/h%2F1/invites')).toHaveLength(1);

    await household.refresh();
    expect([household.household, household.invite]).toEqual([null, null]);
    household.forget();
    expect(household.loaded).toBe(false);
  });

  // A wrong field type (a numeric id), unparseable text and an empty 500 all end in the same
  // general sentence. The first refresh succeeds so that there is a household to lose; the second
  // must leave it intact.
  it.each([
    ['an answer of another shape', { status: 200, body: { hogar: { id: 1 } } }],
    ['a body that is not JSON', { status: 200, body: 'hola' }],
    ['a refusal without a sentence', { status: 500, body: '' }],
  ])('fails with a sentence on %s, keeping what it held', async (_case, reply) => {
    const household = services().household;
    server.script('GET', '/household', { body: { hogar: HOME } }, reply);
    await household.refresh();
    await expect(household.refresh()).resolves.toEqual({
      ok: false,
      msg: 'No se pudo completar la acción. Inténtalo de nuevo.',
    });
    expect(household.household).toEqual(HOME);
  });

  it('says the server could not be reached, and asks nothing without a household', async () => {
    const household = services().household;
    // With no household held there is no id to build a path from, so leave fails locally. This is
    // checked while the scripted server is still the target, since otherwise an empty request list
    // would prove nothing.
    await expect(household.leave()).resolves.toMatchObject({ ok: false });
    expect(server.requests).toHaveLength(0);
    setBackendBaseUrl('http://127.0.0.1:9');
    // A connection failure has its own sentence, distinct from the general one used for unusable
    // answers.
    await expect(household.join('k7m2 q9px')).resolves.toEqual({
      ok: false,
      msg: 'No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.',
    });
  });
});
