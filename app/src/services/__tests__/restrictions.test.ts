import {
  debugLines,
  memoryPreferences,
  memoryTokenStore,
  withScriptedServer,
} from '../../test_support';
import { NO_RESTRICTIONS, type Restrictions, UserService } from '../user_provider';

const server = withScriptedServer();
const service = () => UserService.instance;
const cachedDocument = () => JSON.parse(memoryPreferences.data.get('cached_full_user')!);

const USER_DATA = {
  perfil: { name: 'Ana López', color: '0xFF2196F3' },
  favoritos: [],
  restricciones: {
    alergenos: ['cacahuete', 'frutos_de_cascara'],
    dietas: ['vegana'],
  } satisfies Restrictions as Restrictions,
};

beforeEach(() => {
  memoryTokenStore.data.set('access_token', 'a1');
  memoryTokenStore.data.set('refresh_token', 'r1');
});

describe('allergies and diets from /user-data', () => {
  it('are read, kept in the cached document and restored from it at the next start', async () => {
    server.script('GET', '/user-data', { body: USER_DATA });
    await expect(service().fetchUserData()).resolves.toBe(true);
    expect(service().restrictions).toEqual(USER_DATA.restricciones);
    expect(cachedDocument().restricciones).toEqual(USER_DATA.restricciones);

    service().restrictions = NO_RESTRICTIONS;
    await service().loadFullCache();
    expect(service().restrictions).toEqual(USER_DATA.restricciones);
  });

  it('an answer without them leaves the ones known, one of another shape is refused', async () => {
    service().restrictions = { alergenos: ['soja'], dietas: [] };
    server.script('GET', '/user-data', { body: { perfil: {}, favoritos: [] } });
    await expect(service().fetchUserData()).resolves.toBe(true);
    expect(service().restrictions).toEqual({ alergenos: ['soja'], dietas: [] });

    server.script('GET', '/user-data', {
      body: { perfil: {}, favoritos: [], restricciones: { alergenos: 'soja' } },
    });
    await expect(service().fetchUserData()).resolves.toBe(false);
    expect(service().restrictions).toEqual({ alergenos: ['soja'], dietas: [] });
  });

  it('a cached document without them keeps its two keys', async () => {
    server.script('GET', '/user-data', { body: { ...USER_DATA, restricciones: NO_RESTRICTIONS } });
    await service().fetchUserData();
    expect(Object.keys(cachedDocument())).toEqual(['profile', 'favorites']);
  });

  it('are emptied by signing out', async () => {
    service().restrictions = USER_DATA.restricciones;
    await service().logout();
    expect(service().restrictions).toEqual(NO_RESTRICTIONS);
  });
});

describe('updateRestrictions', () => {
  it('sends each key once with the access token, then keeps, caches and announces them', async () => {
    server.script('PUT', '/settings/restrictions', { body: { msg: 'Alergias y dieta guardadas' } });
    const listener = jest.fn();
    service().addListener(listener);
    try {
      await expect(
        service().updateRestrictions({ alergenos: ['leche', 'soja', 'leche'], dietas: ['vegana'] }),
      ).resolves.toBe(true);
    } finally {
      service().removeListener(listener);
    }
    const [request] = server.requestsTo('PUT', '/settings/restrictions');
    expect(request.headers.authorization).toBe('Bearer a1');
    expect(request.json()).toEqual({ alergenos: ['leche', 'soja'], dietas: ['vegana'] });
    expect(service().restrictions).toEqual({ alergenos: ['leche', 'soja'], dietas: ['vegana'] });
    expect(cachedDocument().restricciones).toEqual(service().restrictions);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('repeats the request once with the renewed token', async () => {
    server.script('PUT', '/settings/restrictions', { status: 401 }, { status: 200, body: {} });
    server.script('POST', '/refresh', { body: { access_token: 'a2', refresh_token: 'r2' } });
    await expect(
      service().updateRestrictions({ alergenos: [], dietas: ['sin_cerdo'] }),
    ).resolves.toBe(true);
    const attempts = server.requestsTo('PUT', '/settings/restrictions');
    expect(attempts.map((r) => r.headers.authorization)).toEqual(['Bearer a1', 'Bearer a2']);
    expect(service().restrictions).toEqual({ alergenos: [], dietas: ['sin_cerdo'] });
  });

  it('a refusal answers false and keeps what was known', async () => {
    service().restrictions = { alergenos: ['huevo'], dietas: [] };
    server.script('PUT', '/settings/restrictions', {
      status: 400,
      body: { msg: 'Alérgeno desconocido.' },
    });
    await expect(service().updateRestrictions({ alergenos: ['gluten'], dietas: [] })).resolves.toBe(
      false,
    );
    expect(service().restrictions).toEqual({ alergenos: ['huevo'], dietas: [] });
    expect(memoryPreferences.data.has('cached_full_user')).toBe(false);
    expect(debugLines()).toEqual([expect.stringMatching(/^updateRestrictions HTTP 400/)]);
  });
});
