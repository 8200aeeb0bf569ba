import {
  debugLines,
  memoryPreferences,
  memoryTokenStore,
  withScriptedServer,
} from '../../test_support';
import { FavoriteRecipe, UserProfile, UserService } from '../user_provider';

const server = withScriptedServer();
const service = () => UserService.instance;

const LOGIN_OK = {
  user: { id: 1, name: 'Ana', email: 'ana@correo.es', status: 'activo' },
  access_token: 'a1',
  refresh_token: 'r1',
};

describe('login', () => {
  it('stores the pair, loads the user data, and answers the account status', async () => {
    server.script('POST', '/login', { body: LOGIN_OK });
    server.script('GET', '/user-data', { body: { perfil: { name: 'Ana' }, favoritos: [] } });
    await expect(service().login('ana@correo.es', 'secreta1')).resolves.toEqual({
      ok: true,
      msg: 'Login exitoso',
      status: 'activo',
    });
    const [request] = server.requestsTo('POST', '/login');
    expect(request.body).toBe('{"email":"ana@correo.es","password":"secreta1"}');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBeUndefined();
    expect(Object.fromEntries(memoryTokenStore.data)).toEqual({
      access_token: 'a1',
      refresh_token: 'r1',
    });
    expect(server.requestsTo('GET', '/user-data')[0].headers.authorization).toBe('Bearer a1');
    expect(service().profile?.name).toBe('Ana');
  });

  it('answers the empty text as status when the user has none', async () => {
    server.script('POST', '/login', { body: { ...LOGIN_OK, user: { id: 1 } } });
    server.script('GET', '/user-data', { body: {} });
    await expect(service().login('a@b.es', 'x')).resolves.toMatchObject({ ok: true, status: '' });
  });

  it('still succeeds when the user data cannot be loaded', async () => {
    server.script('POST', '/login', { body: LOGIN_OK });
    server.script('GET', '/user-data', { body: 'no es JSON' });
    await expect(service().login('a@b.es', 'x')).resolves.toMatchObject({
      ok: true,
      msg: 'Login exitoso',
    });
  });

  it.each([
    ['without "refresh_token"', { user: {}, access_token: 'a1' }],
    ['with a null "user"', { user: null, access_token: 'a1', refresh_token: 'r1' }],
    ['without "access_token"', { user: {}, refresh_token: 'r1' }],
  ])('answered 200 %s is an invalid answer and stores nothing', async (_, body) => {
    server.script('POST', '/login', { body });
    await expect(service().login('a@b.es', 'x')).resolves.toEqual({
      ok: false,
      msg: 'Respuesta inválida del servidor',
    });
    expect(memoryTokenStore.data.size).toBe(0);
  });

  it.each([
    [401, 'Usuario o contraseña incorrectos'],
    [403, 'Correo no confirmado'],
    [429, 'Error del servidor: 429'],
    [500, 'Error del servidor: 500'],
  ])('answered %i gives "%s"', async (status, msg) => {
    server.script('POST', '/login', { status, body: { msg: 'x' } });
    await expect(service().login('a@b.es', 'x')).resolves.toEqual({ ok: false, msg });
  });

  it('with a token that is not text fails to connect and stores nothing', async () => {
    server.script('POST', '/login', { body: { ...LOGIN_OK, refresh_token: 5 } });
    const result = await service().login('a@b.es', 'x');
    expect(result.ok).toBe(false);
    expect(result.msg).toMatch(/^No se pudo conectar al servidor: Exception: /);
    expect(memoryTokenStore.data.size).toBe(0);
  });

  it('without a connection says so, without the password', async () => {
    service().baseUrl = 'http://127.0.0.1:9';
    const result = await service().login('a@b.es', 'clave-secreta');
    expect(result.ok).toBe(false);
    expect(result.msg).toMatch(/^No se pudo conectar al servidor: Exception: \S/);
    expect(result.msg).not.toContain('clave-secreta');
  });
});

describe('register', () => {
  it('answers 201 as success and signs nobody in', async () => {
    server.script('POST', '/register', { status: 201, body: { msg: 'ok' } });
    await expect(service().register('Ana', 'ana@correo.es', 'secreta1')).resolves.toEqual({
      ok: true,
      msg: 'Registro exitoso. Revisa tu correo.',
    });
    expect(server.requestsTo('POST', '/register')[0].body).toBe(
      '{"name":"Ana","email":"ana@correo.es","password":"secreta1"}',
    );
    expect(memoryTokenStore.data.size).toBe(0);
  });

  it.each([
    [409, 'Correo ya registrado'],
    [200, 'Error del servidor: 200'],
    [400, 'Error del servidor: 400'],
  ])('answered %i gives "%s"', async (status, msg) => {
    server.script('POST', '/register', { status, body: {} });
    await expect(service().register('Ana', 'a@b.es', 'x')).resolves.toEqual({ ok: false, msg });
  });

  it('without a connection says so', async () => {
    service().baseUrl = 'http://127.0.0.1:9';
    const result = await service().register('Ana', 'a@b.es', 'x');
    expect(result).toMatchObject({ ok: false });
    expect(result.msg).toMatch(/^No se pudo conectar al servidor: Exception: /);
  });
});

describe('forgotPassword', () => {
  it.each([
    [200, { msg: 'Enviado' }, { ok: true, msg: 'Enviado' }],
    [200, {}, { ok: true, msg: 'Si el correo existe, se enviará un enlace de recuperación' }],
    [404, { msg: 'No existe' }, { ok: false, msg: 'No existe' }],
    [
      429,
      { msg: null },
      { ok: false, msg: 'Si el correo existe, se enviará un enlace de recuperación' },
    ],
  ])('answered %i with %j gives %j', async (status, body, result) => {
    server.script('POST', '/forgot-password', { status, body });
    await expect(service().forgotPassword('ana@correo.es')).resolves.toEqual(result);
    expect(server.requestsTo('POST', '/forgot-password')[0].body).toBe('{"email":"ana@correo.es"}');
  });

  it.each([
    ['an HTML page', { body: '<html>error</html>', contentType: 'text/html' }],
    ['a JSON array', { body: [1] }],
  ])('answered with %s gives "Error de conexión"', async (_, reply) => {
    server.script('POST', '/forgot-password', reply);
    await expect(service().forgotPassword('a@b.es')).resolves.toEqual({
      ok: false,
      msg: 'Error de conexión',
    });
  });
});

describe('logout', () => {
  it('clears every stored key but the picture path, which stays in the profile', async () => {
    memoryTokenStore.data.set('access_token', 'a1');
    memoryTokenStore.data.set('refresh_token', 'r1');
    for (const [key, value] of [
      ['cached_full_user', '{}'],
      ['require_tutorial', 'true'],
      ['profile_image_path', '/fotos/yo.jpg'],
      ['otra', 'x'],
    ]) {
      memoryPreferences.data.set(key, value);
    }
    service().profile = new UserProfile({ name: 'Ana', imagePath: '/fotos/yo.jpg' });
    service().favorites = [new FavoriteRecipe('1', 't', 'i', null)];
    const listener = jest.fn();
    service().addListener(listener);
    await service().logout();
    service().removeListener(listener);
    expect([...memoryPreferences.data]).toEqual([['profile_image_path', '/fotos/yo.jpg']]);
    expect(memoryTokenStore.data.size).toBe(0);
    expect(service().profile).toEqual(new UserProfile({ imagePath: '/fotos/yo.jpg' }));
    expect(service().favorites).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(0);
  });

  it('without a stored picture leaves an empty store and an empty profile', async () => {
    memoryPreferences.data.set('cached_full_user', '{}');
    await service().logout();
    expect(memoryPreferences.data.size).toBe(0);
    expect(service().profile).toEqual(new UserProfile());
  });

  it('never fails, even when the store does', async () => {
    memoryPreferences.failing = 'all';
    memoryTokenStore.failing = 'all';
    await expect(service().logout()).resolves.toBeUndefined();
    expect(service().profile).toEqual(new UserProfile());
  });
});

describe('fetchUserData', () => {
  beforeEach(() => {
    memoryTokenStore.data.set('access_token', 'a1');
    memoryTokenStore.data.set('refresh_token', 'r1');
  });

  const load = async (body: unknown) => {
    server.script('GET', '/user-data', { body });
    return service().fetchUserData();
  };

  it('without a token answers false and sends nothing', async () => {
    memoryTokenStore.data.clear();
    await expect(service().fetchUserData()).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('fills the profile, sorts the favourites, rewrites the cache and announces it', async () => {
    const listener = jest.fn();
    service().addListener(listener);
    const ok = await load({
      perfil: {
        name: 'Ana',
        age: 31,
        weight: 70,
        height: '165.5',
        sex: 'femenino',
        activity: 'Alta',
        goal: 'Bajar de peso',
        bot_name: 'Chef',
        color: '0xFF2196F3',
      },
      favoritos: [
        { id: 1, titulo: 'Sopa', instrucciones: 'Hervir', fecha: '2024-01-02T00:00:00Z' },
        { id: '2', title: 'Arepa', instructions: 'Amasar' },
        { id: '3', titulo: 'Pan', instrucciones: 'Hornear', fecha: '2024-03-04T00:00:00Z' },
      ],
    });
    service().removeListener(listener);
    expect(ok).toBe(true);
    expect(server.requestsTo('GET', '/user-data')[0].headers).toMatchObject({
      authorization: 'Bearer a1',
      'content-type': 'application/json; charset=utf-8',
    });
    expect(service().profile).toEqual(
      new UserProfile({
        name: 'Ana',
        age: 31,
        weight: 70,
        height: 165.5,
        sex: 'femenino',
        activity: 'Alta',
        goal: 'Bajar de peso',
        botName: 'Chef',
        color: 0xff2196f3,
      }),
    );
    expect(service().favorites.map((f) => [f.id, f.title])).toEqual([
      ['3', 'Pan'],
      ['1', 'Sopa'],
      ['2', 'Arepa'],
    ]);
    expect(JSON.parse(memoryPreferences.data.get('cached_full_user')!).favorites[0].id).toBe('3');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps profile fields the server leaves out, and never takes the picture path', async () => {
    service().profile = new UserProfile({
      name: 'Ana',
      goal: 'Subir de peso',
      imagePath: '/y.jpg',
    });
    await load({ perfil: { age: 40, imagePath: '/otra.jpg', name: null } });
    expect(service().profile).toEqual(
      new UserProfile({ name: 'Ana', age: 40, goal: 'Subir de peso', imagePath: '/y.jpg' }),
    );
  });

  it.each([
    ['an integer', 31, 31],
    ['the text 31', '31', 31],
    ['a text of letters', 'treinta', null],
    ['the real 31.0', { raw: '31.0' }, 20],
    ['a boolean', true, 20],
  ])('reads an age given as %s', async (_, age, expected) => {
    service().profile = new UserProfile({ age: 20 });
    const body =
      typeof age === 'object'
        ? `{"perfil":{"age":${(age as { raw: string }).raw}}}`
        : JSON.stringify({ perfil: { age } });
    server.script('GET', '/user-data', { body, contentType: 'application/json' });
    await expect(service().fetchUserData()).resolves.toBe(true);
    expect(service().profile?.age).toBe(expected);
  });

  it('takes "activityLevel" before "activity", as text, without touching the level', async () => {
    service().profile = new UserProfile({ activityLevel: 0 });
    await load({ perfil: { activityLevel: 2, activity: 'Baja' } });
    expect(service().profile).toMatchObject({ activity: '2', activityLevel: 0 });
  });

  it('fails as a whole on a weight with a decimal comma, keeping the favourites', async () => {
    const favorites = [new FavoriteRecipe('1', 't', 'i', null)];
    service().favorites = favorites;
    await expect(load({ perfil: { weight: '70,5' }, favoritos: [] })).resolves.toBe(false);
    expect(service().favorites).toBe(favorites);
    expect(memoryPreferences.data.has('cached_full_user')).toBe(false);
    expect(debugLines()).toEqual([
      expect.stringMatching(/^fetchUserData error: Exception: .*70,5/),
    ]);
  });

  it.each([
    ['#112233', 0xff112233],
    ['0xff112233', 0xff112233],
    ['  0X80112233  ', 0x80112233],
    ['#FFF', 0xfff],
    ['112233', 0xff112233],
  ])('reads the colour text %j', async (color, expected) => {
    await load({ perfil: { color } });
    expect(service().profile?.color).toBe(expected);
    expect(debugLines()).toEqual([]);
  });

  it('leaves the colour as it was when its text is not hexadecimal, and goes on', async () => {
    service().profile = new UserProfile({ color: 0xff000000 });
    await expect(load({ perfil: { color: 'azul', name: 'Ana' }, favoritos: [] })).resolves.toBe(
      true,
    );
    expect(service().profile).toMatchObject({ color: 0xff000000, name: 'Ana' });
    expect(debugLines()).toEqual([
      expect.stringMatching(/^fetchUserData: no pude parsear color "azul": Exception: /),
    ]);
  });

  it('takes Spanish keys first and fills missing titles and instructions', async () => {
    await load({
      favoritos: [
        { id: 'a', titulo: 'Sopa', title: 'Soup', instrucciones: null, instructions: 'Boil' },
        { id: 'b' },
      ],
    });
    expect(service().favorites.map((f) => [f.title, f.instructions])).toEqual([
      ['Sopa', 'Boil'],
      ['Sin título', 'Sin instrucciones'],
    ]);
  });

  it('orders dated favourites newest first, then the undated', async () => {
    await load({
      favoritos: [
        { id: 'enero', fecha: '2024-01-02' },
        { id: 'sin' },
        { id: 'marzo', date: '2024-03-04' },
        { id: 'millis', fecha: Date.UTC(2024, 1, 1) },
        { id: 'raro', fecha: 'ayer' },
      ],
    });
    expect(service().favorites.map((f) => f.id)).toEqual([
      'marzo',
      'millis',
      'enero',
      'sin',
      'raro',
    ]);
    expect(service().favorites[1].date?.getTime()).toBe(Date.UTC(2024, 1, 1));
  });

  it('empties the list when the answer has no "favoritos"', async () => {
    service().favorites = [new FavoriteRecipe('1', 't', 'i', null)];
    await expect(load({ perfil: { name: 'Ana' } })).resolves.toBe(true);
    expect(service().favorites).toEqual([]);
  });

  it.each([
    ['a body that is not JSON', 'hola', true],
    ['a JSON array', [1], false],
    ['"perfil" that is not an object', { perfil: 'Ana' }, true],
    ['"favoritos" that is not a list', { favoritos: {} }, true],
  ])('answers false for %s', async (_, body, logged) => {
    await expect(load(body)).resolves.toBe(false);
    expect(debugLines().length > 0).toBe(logged);
  });

  it('renews on 401 and loads with the new token', async () => {
    server.script(
      'GET',
      '/user-data',
      { status: 401, body: {} },
      { body: { perfil: { name: 'Ana' } } },
    );
    server.script('POST', '/refresh', { body: { access_token: 'a2', refresh_token: 'r2' } });
    await expect(service().fetchUserData()).resolves.toBe(true);
    expect(server.requestsTo('GET', '/user-data').map((r) => r.headers.authorization)).toEqual([
      'Bearer a1',
      'Bearer a2',
    ]);
  });

  it('quietly answers false when the renewal fails, keeping the tokens', async () => {
    server.script('GET', '/user-data', { status: 401, body: {} });
    server.script('POST', '/refresh', { status: 401 });
    await expect(service().fetchUserData()).resolves.toBe(false);
    expect(memoryTokenStore.data.get('access_token')).toBe('a1');
  });

  it('does not take an error answer for the user data', async () => {
    const favorites = [new FavoriteRecipe('1', 't', 'i', null)];
    service().favorites = favorites;
    server.script('GET', '/user-data', { status: 500, body: { msg: 'Error interno' } });
    await expect(service().fetchUserData()).resolves.toBe(false);
    expect(service().favorites).toBe(favorites);
    expect(debugLines()).toEqual(['fetchUserData HTTP 500: {"msg":"Error interno"}']);
  });
});
