import { memoryPreferences, memoryTokenStore, withScriptedServer } from '../../test_support';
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

describe('the questions screens ask', () => {
  it.each([
    ['a stored token', () => memoryTokenStore.data.set('access_token', 'a1'), true],
    ['the empty text as token', () => memoryTokenStore.data.set('access_token', ''), true],
    ['no token', () => undefined, false],
    ['a token store that cannot be read', () => (memoryTokenStore.failing = 'reads'), false],
  ])('with %s, hasSession answers %p', async (_, arrange, expected) => {
    arrange();
    await expect(service().hasSession()).resolves.toBe(expected);
  });

  it('the questionnaire is due from setTutorialDue until setTutorialDone', async () => {
    await expect(service().isTutorialDue()).resolves.toBe(false);
    await service().setTutorialDue();
    expect(memoryPreferences.data.get('require_tutorial')).toBe('true');
    await expect(service().isTutorialDue()).resolves.toBe(true);
    await service().setTutorialDone();
    expect(memoryPreferences.data.has('require_tutorial')).toBe(false);
    await expect(service().isTutorialDue()).resolves.toBe(false);
  });

  it('a store that fails never raises: the questionnaire is then not due', async () => {
    memoryPreferences.data.set('require_tutorial', 'true');
    memoryPreferences.failing = 'all';
    await expect(service().isTutorialDue()).resolves.toBe(false);
    await expect(service().setTutorialDue()).resolves.toBeUndefined();
    await expect(service().setTutorialDone()).resolves.toBeUndefined();
  });
});
