/*
 * Follows a person's allergies and diets between the server, the store in memory and the cached
 * user document. The first group reads them with the user data, restores them from the cache and
 * empties them on sign-out. The second sends changes through updateRestrictions and checks that
 * the store and the cache take the outcome together, or that neither changes on a refusal. Each
 * request carries the lists this device held before the change, so the server can merge changes
 * made elsewhere.
 */
import {
  debugLines,
  memoryPreferences,
  memoryTokenStore,
  services,
  userDataReply,
  withScriptedServer,
} from '../../test_support';
import { NO_RESTRICTIONS } from '../restrictions';

const server = withScriptedServer();
/**
 * Parsed anew at each call, because the app rewrites the entry during a test.
 */
const cachedDocument = () => JSON.parse(memoryPreferences.data.get('cached_full_user')!);

const USER_DATA = userDataReply({
  perfil: { name: 'Ana López' },
  restricciones: { alergenos: ['cacahuete', 'frutos_de_cascara'], dietas: ['vegana'] },
});

beforeEach(() => {
  memoryTokenStore.data.set('access_token', 'a1');
  memoryTokenStore.data.set('refresh_token', 'r1');
});

describe('allergies and diets from /user-data', () => {
  it('are read, kept in the cached document and restored from it at the next start', async () => {
    server.script('GET', '/user-data', { body: USER_DATA });
    await expect(services().store.fetchUserData()).resolves.toBe(true);
    expect(services().store.restrictions).toEqual(USER_DATA.restricciones);
    expect(cachedDocument().restricciones).toEqual(USER_DATA.restricciones);

    // Empties the store first, so the lists that come back can only be from the cached document.
    services().store.restrictions = NO_RESTRICTIONS;
    await services().account.loadFullCache();
    expect(services().store.restrictions).toEqual(USER_DATA.restricciones);
  });

  it('an answer without them leaves the ones known, one of another shape is refused', async () => {
    services().store.restrictions = { alergenos: ['soja'], dietas: [] };
    // A missing key means "not told" and not "none", so the known allergy has to stay.
    server.script('GET', '/user-data', { body: { perfil: {}, favoritos: [] } });
    await expect(services().store.fetchUserData()).resolves.toBe(true);
    expect(services().store.restrictions).toEqual({ alergenos: ['soja'], dietas: [] });

    // Here the key is present but holds text where a list belongs. The whole fetch answers false,
    // and the known lists stay.
    server.script('GET', '/user-data', {
      body: { perfil: {}, favoritos: [], restricciones: { alergenos: 'soja' } },
    });
    await expect(services().store.fetchUserData()).resolves.toBe(false);
    expect(services().store.restrictions).toEqual({ alergenos: ['soja'], dietas: [] });
  });

  it('a cached document without them keeps its two keys', async () => {
    // When both lists are empty the cached document leaves the key out, so it looks the same as
    // one without restrictions.
    server.script('GET', '/user-data', {
      body: { ...USER_DATA, restricciones: { alergenos: [], dietas: [] } },
    });
    await services().store.fetchUserData();
    expect(Object.keys(cachedDocument())).toEqual(['profile', 'favorites']);
  });

  it('are emptied by signing out', async () => {
    services().store.restrictions = { alergenos: ['cacahuete'], dietas: ['vegana'] };
    await services().account.logout();
    expect(services().store.restrictions).toEqual(NO_RESTRICTIONS);
  });
});

describe('updateRestrictions', () => {
  it('sends each key once with the access token, then keeps, caches and announces them', async () => {
    server.script('PUT', '/settings/restrictions', { body: { msg: 'Alergias y dieta guardadas' } });
    const listener = jest.fn();
    services().store.addListener(listener);
    // The listener is removed even when the expectation fails, so it cannot hear later changes.
    try {
      await expect(
        services().profile.updateRestrictions({
          alergenos: ['leche', 'soja', 'leche'],
          dietas: ['vegana'],
        }),
      ).resolves.toBe(true);
    } finally {
      services().store.removeListener(listener);
    }
    const [request] = server.requestsTo('PUT', '/settings/restrictions');
    expect(request.headers.authorization).toBe('Bearer a1');
    // The repeated "leche" is sent once, in its first place. The base is empty because the store
    // held nothing before.
    expect(request.json()).toEqual({
      alergenos: ['leche', 'soja'],
      dietas: ['vegana'],
      base: { alergenos: [], dietas: [] },
    });
    // This answer brought no lists of its own, so the ones sent are kept.
    expect(services().store.restrictions).toEqual({
      alergenos: ['leche', 'soja'],
      dietas: ['vegana'],
    });
    expect(cachedDocument().restricciones).toEqual(services().store.restrictions);
    // One change, one notification, although both lists were replaced.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('sends what this device held, and keeps the lists as the server merged them', async () => {
    services().store.restrictions = { alergenos: ['gluten'], dietas: [] };
    // Another device set shellfish meanwhile; the server keeps it beside the new milk.
    const merged = { alergenos: ['gluten', 'crustaceos', 'leche'], dietas: [] };
    // Base and request differ by "leche" alone, so that is the only change made here. The server's
    // list already had "crustaceos", and the merge holds all three.
    server.script('PUT', '/settings/restrictions', {
      body: { msg: 'Alergias y dieta guardadas', restricciones: merged },
    });
    await expect(
      services().profile.updateRestrictions({ alergenos: ['gluten', 'leche'], dietas: [] }),
    ).resolves.toBe(true);
    const [request] = server.requestsTo('PUT', '/settings/restrictions');
    expect(request.json()).toMatchObject({ base: { alergenos: ['gluten'], dietas: [] } });
    // Keeping the lists that were sent would drop "crustaceos" on this device.
    expect(services().store.restrictions).toEqual(merged);
    expect(cachedDocument().restricciones).toEqual(merged);
  });

  it('repeats the request once with the renewed token', async () => {
    // Refused once and then accepted with an empty body, so the lists kept at the end are the ones
    // sent.
    server.script('PUT', '/settings/restrictions', { status: 401 }, { status: 200, body: {} });
    server.script('POST', '/refresh', { body: { access_token: 'a2', refresh_token: 'r2' } });
    await expect(
      services().profile.updateRestrictions({ alergenos: [], dietas: ['sin_cerdo'] }),
    ).resolves.toBe(true);
    const attempts = server.requestsTo('PUT', '/settings/restrictions');
    expect(attempts.map((r) => r.headers.authorization)).toEqual(['Bearer a1', 'Bearer a2']);
    expect(services().store.restrictions).toEqual({ alergenos: [], dietas: ['sin_cerdo'] });
  });

  it('a refusal answers false and keeps what was known', async () => {
    services().store.restrictions = { alergenos: ['huevo'], dietas: [] };
    server.script('PUT', '/settings/restrictions', {
      status: 400,
      body: { msg: 'Alérgeno desconocido.' },
    });
    await expect(
      services().profile.updateRestrictions({ alergenos: ['gluten'], dietas: [] }),
    ).resolves.toBe(false);
    expect(services().store.restrictions).toEqual({ alergenos: ['huevo'], dietas: [] });
    // Nothing was cached before in this test, so a missing entry shows that the refusal wrote
    // nothing.
    expect(memoryPreferences.data.has('cached_full_user')).toBe(false);
    // Unlike the unreadable menu answer, a refusal here leaves one debug line, which starts with
    // the method's name and the status.
    expect(debugLines()).toEqual([expect.stringMatching(/^updateRestrictions HTTP 400/)]);
  });
});
