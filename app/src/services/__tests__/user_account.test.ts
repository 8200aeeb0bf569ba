/*
 * Covers the account service: login, registration, password recovery, the local logout, and the
 * yes or no questions about session and questionnaire. The cases script the server's replies, call
 * the service, and compare the result, mostly an ok flag with a Spanish message, with what ended
 * up in the token store, the preferences and the user store. Refusals and failures come back as
 * results and not as rejections, while technical detail goes to the debug lines. A successful
 * login stores the tokens first and then loads the user data with them.
 */
import {
  debugLines,
  memoryPreferences,
  memoryTokenStore,
  services,
  withScriptedServer,
} from '../../test_support';
import { NO_CONNECTION, UNREADABLE } from '../errors';
import { FavoriteRecipe, UserProfile } from '../user_profile';
import { setBackendBaseUrl } from '../api';

const server = withScriptedServer();

/**
 * A complete, valid login answer. Cases that need a faulty one spread it and override a single
 * field, so that field alone explains the outcome.
 */
const LOGIN_OK = {
  user: { id: 1, name: 'Ana', email: 'ana@correo.es', status: 'activo' },
  access_token: 'a1',
  refresh_token: 'r1',
};

describe('login', () => {
  it('stores the pair, loads the user data, and answers the account status', async () => {
    server.script('POST', '/login', { body: LOGIN_OK });
    // Login goes on to load the user data by itself, so a case with a successful login scripts
    // this second endpoint too.
    server.script('GET', '/user-data', { body: { perfil: { name: 'Ana' }, favoritos: [] } });
    await expect(services().account.login('ana@correo.es', 'secreta1')).resolves.toEqual({
      ok: true,
      msg: 'Sesión iniciada',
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
    // The header carries a1, the token just received, so the pair has to be saved before the user
    // data is requested; in the other order there would be no token to send.
    expect(server.requestsTo('GET', '/user-data')[0].headers.authorization).toBe('Bearer a1');
    expect(services().store.profile?.name).toBe('Ana');
  });

  it('answers the empty text as status when the user has none', async () => {
    // The override replaces the whole user object, so "status" is absent and the result carries ''
    // in its place.
    server.script('POST', '/login', { body: { ...LOGIN_OK, user: { id: 1 } } });
    server.script('GET', '/user-data', { body: {} });
    await expect(services().account.login('a@b.es', 'x')).resolves.toMatchObject({
      ok: true,
      status: '',
    });
  });

  // The session exists once the pair is stored, so an unreadable user data answer must not turn
  // the login into a failure.
  it('still succeeds when the user data cannot be loaded', async () => {
    server.script('POST', '/login', { body: LOGIN_OK });
    server.script('GET', '/user-data', { body: 'no es JSON' });
    await expect(services().account.login('a@b.es', 'x')).resolves.toMatchObject({
      ok: true,
      msg: 'Sesión iniciada',
    });
  });

  // A 200 alone is not enough: user, access token and refresh token must all be there before
  // anything is written. The first row would otherwise leave a1 stored with no way to renew it.
  it.each([
    ['without "refresh_token"', { user: {}, access_token: 'a1' }],
    ['with a null "user"', { user: null, access_token: 'a1', refresh_token: 'r1' }],
    ['without "access_token"', { user: {}, refresh_token: 'r1' }],
  ])('answered 200 %s is an invalid answer and stores nothing', async (_, body) => {
    server.script('POST', '/login', { body });
    await expect(services().account.login('a@b.es', 'x')).resolves.toEqual({
      ok: false,
      msg: UNREADABLE,
    });
    expect(memoryTokenStore.data.size).toBe(0);
  });

  // 401 and 403 have fixed texts, and the server's 'x' is ignored. Other statuses pass the
  // server's "msg" through, and fall back to UNREADABLE when the body is not JSON, as in the fifth
  // row, or has no "msg", as in the last.
  it.each([
    [401, { msg: 'x' }, 'Usuario o contraseña incorrectos'],
    [403, { msg: 'x' }, 'Correo no confirmado'],
    [
      429,
      { msg: 'Demasiados intentos; prueba más tarde' },
      'Demasiados intentos; prueba más tarde',
    ],
    [500, { msg: 'Error interno' }, 'Error interno'],
    [500, 'Internal Server Error', UNREADABLE],
    [502, {}, UNREADABLE],
  ])('answered %i with %j gives "%s"', async (status, body, msg) => {
    server.script('POST', '/login', { status, body });
    await expect(services().account.login('a@b.es', 'x')).resolves.toEqual({ ok: false, msg });
  });

  // The result shows the generic text for a 502, so the debug line is where the status and the raw
  // body can still be found.
  it('keeps the status and body of a refusal for the debug log only', async () => {
    server.script('POST', '/login', { status: 502, body: 'Bad Gateway' });
    await services().account.login('a@b.es', 'x');
    expect(debugLines()).toEqual(['login HTTP 502: Bad Gateway']);
  });

  // Both replies come with status 200, so the failure arises while reading the answer. It is
  // logged as "login error: Exception:", unlike a refusal, which is logged with its HTTP status.
  it.each([
    ['a token that is not text', { body: { ...LOGIN_OK, refresh_token: 5 } }],
    ['a body that is not JSON', { body: 'hola', contentType: 'application/json' }],
  ])('answered 200 with %s cannot read the answer and stores nothing', async (_, reply) => {
    server.script('POST', '/login', reply);
    await expect(services().account.login('a@b.es', 'x')).resolves.toEqual({
      ok: false,
      msg: UNREADABLE,
    });
    expect(memoryTokenStore.data.size).toBe(0);
    // The list must hold exactly one line, so a failure that were logged twice would fail here.
    expect(debugLines()).toEqual([expect.stringMatching(/^login error: Exception: /)]);
  });

  it('without a connection says so in Spanish, without the password or any diagnostic', async () => {
    setBackendBaseUrl('http://127.0.0.1:9');
    const result = await services().account.login('a@b.es', 'clave-secreta');
    expect(result).toEqual({ ok: false, msg: NO_CONNECTION });
    // The pattern asks for some text after "Exception: ", so the log must keep a cause; the next
    // check makes sure the password is not part of it.
    expect(debugLines()).toEqual([expect.stringMatching(/^login error: Exception: \S/)]);
    expect(debugLines()[0]).not.toContain('clave-secreta');
  });
});

describe('register', () => {
  // Only the registration request matters here: the token store stays empty because the account
  // still has to be confirmed by mail, as the message says.
  it('answers 201 as success and signs nobody in', async () => {
    server.script('POST', '/register', { status: 201, body: { msg: 'ok' } });
    await expect(services().account.register('Ana', 'ana@correo.es', 'secreta1')).resolves.toEqual({
      ok: true,
      msg: 'Registro exitoso. Revisa tu correo.',
    });
    expect(server.requestsTo('POST', '/register')[0].body).toBe(
      '{"name":"Ana","email":"ana@correo.es","password":"secreta1"}',
    );
    expect(memoryTokenStore.data.size).toBe(0);
  });

  // Success is 201 and nothing else, so even a 200 gives UNREADABLE when it brings no "msg". 409
  // has a text of its own, and 400 passes on the server's.
  it.each([
    [409, {}, 'Correo ya registrado'],
    [200, {}, UNREADABLE],
    [400, { msg: 'Correo inválido' }, 'Correo inválido'],
  ])('answered %i with %j gives "%s"', async (status, body, msg) => {
    server.script('POST', '/register', { status, body });
    await expect(services().account.register('Ana', 'a@b.es', 'x')).resolves.toEqual({
      ok: false,
      msg,
    });
  });

  it('without a connection says so', async () => {
    setBackendBaseUrl('http://127.0.0.1:9');
    await expect(services().account.register('Ana', 'a@b.es', 'x')).resolves.toEqual({
      ok: false,
      msg: NO_CONNECTION,
    });
  });
});

describe('forgotPassword', () => {
  // The status decides "ok" and the body only the text. When "msg" is missing or null the neutral
  // sentence takes its place, on success and on refusal alike, so it does not reveal whether the
  // address is registered.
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
    await expect(services().account.forgotPassword('ana@correo.es')).resolves.toEqual(result);
    expect(server.requestsTo('POST', '/forgot-password')[0].body).toBe('{"email":"ana@correo.es"}');
  });

  // Both replies are 200, yet neither is a JSON object. The array parses without error, so the
  // shape of the parsed value has to be checked too.
  it.each([
    ['an HTML page', { body: '<html>error</html>', contentType: 'text/html' }],
    ['a JSON array', { body: [1] }],
  ])('answered with %s says the answer could not be read', async (_, reply) => {
    server.script('POST', '/forgot-password', reply);
    await expect(services().account.forgotPassword('a@b.es')).resolves.toEqual({
      ok: false,
      msg: UNREADABLE,
    });
  });

  it('without a connection says so', async () => {
    setBackendBaseUrl('http://127.0.0.1:9');
    await expect(services().account.forgotPassword('a@b.es')).resolves.toEqual({
      ok: false,
      msg: NO_CONNECTION,
    });
  });
});

describe('logout', () => {
  it('clears every stored key but the picture path, which stays in the profile', async () => {
    memoryTokenStore.data.set('access_token', 'a1');
    memoryTokenStore.data.set('refresh_token', 'r1');
    // 'otra' is a key the service has no use for; that it goes as well shows the preferences are
    // emptied of everything but the picture path, not of a list of known keys.
    for (const [key, value] of [
      ['cached_full_user', '{}'],
      ['require_tutorial', 'true'],
      ['profile_image_path', '/fotos/yo.jpg'],
      ['otra', 'x'],
    ]) {
      memoryPreferences.data.set(key, value);
    }
    services().store.profile = new UserProfile({ name: 'Ana', imagePath: '/fotos/yo.jpg' });
    services().store.favorites = [new FavoriteRecipe('1', 't', 'i', null)];
    const listener = jest.fn();
    services().store.addListener(listener);
    await services().account.logout();
    services().store.removeListener(listener);
    // Spreading the map yields its entries, so this checks the surviving key, its value and the
    // absence of any other at once.
    expect([...memoryPreferences.data]).toEqual([['profile_image_path', '/fotos/yo.jpg']]);
    expect(memoryTokenStore.data.size).toBe(0);
    expect(services().store.profile).toEqual(new UserProfile({ imagePath: '/fotos/yo.jpg' }));
    expect(services().store.favorites).toEqual([]);
    // One logout makes one announcement, although profile, favourites and both stores change.
    expect(listener).toHaveBeenCalledTimes(1);
    // This logout works on the device only. Telling the server is left to signOut, which takes a
    // function such as this one as its callback.
    expect(server.requests).toHaveLength(0);
  });

  // The profile becomes an empty UserProfile, not null, so code that reads it after a logout finds
  // an object with every field null.
  it('without a stored picture leaves an empty store and an empty profile', async () => {
    memoryPreferences.data.set('cached_full_user', '{}');
    await services().account.logout();
    expect(memoryPreferences.data.size).toBe(0);
    expect(services().store.profile).toEqual(new UserProfile());
  });

  // With both stores refusing every access, the promise must still resolve and the profile in
  // memory must still be emptied; otherwise a storage fault would leave the old user's data on
  // screen.
  it('never fails, even when the store does', async () => {
    memoryPreferences.failing = 'all';
    memoryTokenStore.failing = 'all';
    await expect(services().account.logout()).resolves.toBeUndefined();
    expect(services().store.profile).toEqual(new UserProfile());
  });
});

describe('the questions screens ask', () => {
  // A session means that a token is stored, not that it is valid: the empty text counts, since
  // only null means none. A store that cannot be read counts as no session.
  it.each([
    ['a stored token', () => memoryTokenStore.data.set('access_token', 'a1'), true],
    ['the empty text as token', () => memoryTokenStore.data.set('access_token', ''), true],
    ['no token', () => undefined, false],
    ['a token store that cannot be read', () => (memoryTokenStore.failing = 'reads'), false],
  ])('with %s, hasSession answers %p', async (_, arrange, expected) => {
    arrange();
    await expect(services().account.hasSession()).resolves.toBe(expected);
  });

  it('the questionnaire is due from setTutorialDue until setTutorialDone', async () => {
    await expect(services().account.isTutorialDue()).resolves.toBe(false);
    await services().account.setTutorialDue();
    expect(memoryPreferences.data.get('require_tutorial')).toBe('true');
    await expect(services().account.isTutorialDue()).resolves.toBe(true);
    await services().account.setTutorialDone();
    // Done removes the key instead of writing 'false', so the absent key is the one stored form of
    // "not due".
    expect(memoryPreferences.data.has('require_tutorial')).toBe(false);
    await expect(services().account.isTutorialDue()).resolves.toBe(false);
  });

  it('a store that fails never raises: the questionnaire is then not due', async () => {
    // The flag is set before the store starts failing, so the false below comes from the failed
    // read and not from a missing key.
    memoryPreferences.data.set('require_tutorial', 'true');
    memoryPreferences.failing = 'all';
    await expect(services().account.isTutorialDue()).resolves.toBe(false);
    await expect(services().account.setTutorialDue()).resolves.toBeUndefined();
    await expect(services().account.setTutorialDone()).resolves.toBeUndefined();
  });
});
