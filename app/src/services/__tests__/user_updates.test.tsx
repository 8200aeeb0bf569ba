/*
 * Covers the changes a user makes to the profile, the assistant settings, the name and the
 * picture, and the questionnaire. The common path is a request with the stored token, one
 * repetition after a renewal on 401, then the change in memory, the cached document and an
 * announcement. Profile, name and assistant saves also send a "base" with the values this device
 * held, which lets the server answer 409 when they are out of date. When the renewal fails, the
 * listed changes sign the user out and show the login screen, while the questionnaire only answers
 * false. The picture path stays on the device and involves no request.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigatorKey } from '../../navigation';
import {
  debugLines,
  memoryPreferences,
  memoryTokenStore,
  renderInApp,
  services,
  withScriptedServer,
} from '../../test_support';
import { UserProfile } from '../user_profile';
import { setBackendBaseUrl } from '../api';

const server = withScriptedServer();
/**
 * For cases in which the cache was written: without an entry JSON.parse receives undefined and
 * throws.
 */
const cachedProfile = () => JSON.parse(memoryPreferences.data.get('cached_full_user')!).profile;

// Cases start signed in; those about a missing token clear the store again.
beforeEach(() => {
  memoryTokenStore.data.set('access_token', 'a1');
  memoryTokenStore.data.set('refresh_token', 'r1');
});

/**
 * Holds what listen() registered so that afterEach can detach it even when an expectation fails
 * halfway through a case.
 */
const listeners: jest.Mock[] = [];

function listen(): jest.Mock {
  const listener = jest.fn();
  services().store.addListener(listener);
  listeners.push(listener);
  return listener;
}

afterEach(() => {
  // splice(0) empties the array and returns what it held, so each listener is removed once and the
  // next case starts with an empty list.
  listeners.splice(0).forEach((listener) => services().store.removeListener(listener));
});

describe('updateProfile', () => {
  // A null counts as "no change" here and not as "empty this field", so a call with nulls only has
  // nothing to send. A name is not taken by updateProfile either; updateName sends it.
  it.each([[{ name: 'Ana' }], [{}], [{ age: null, goal: null }]])(
    'with nothing to send (%j) answers false and sends nothing',
    async (changes) => {
      await expect(services().profile.updateProfile(changes)).resolves.toBe(false);
      expect(server.requests).toHaveLength(0);
    },
  );

  // A level becomes its word: 2 is "Alta", and values outside the scale, such as 5 or -1, fall
  // back to "Moderada". An explicit activity wins over the level. The keys go out in a fixed order
  // whatever the order of the argument, and "base" repeats just the fields being sent, null here
  // because no profile is held.
  it.each([
    [{ activityLevel: 2 }, '{"activity":"Alta","base":{"activity":null}}'],
    [{ activityLevel: 5 }, '{"activity":"Moderada","base":{"activity":null}}'],
    [{ activityLevel: -1 }, '{"activity":"Moderada","base":{"activity":null}}'],
    [{ activityLevel: 0, activity: 'alta' }, '{"activity":"alta","base":{"activity":null}}'],
    [
      { goal: 'bajar de peso', name: 'x', sex: 'femenino', height: 165, weight: 70, age: 31 },
      '{"age":31,"weight":70,"height":165,"sex":"femenino","goal":"bajar de peso",' +
        '"base":{"age":null,"weight":null,"height":null,"sex":null,"goal":null}}',
    ],
  ])('sends %j as %s', async (changes, body) => {
    server.script('PUT', '/tutorial', { body: {} });
    await expect(services().profile.updateProfile(changes)).resolves.toBe(true);
    const [request] = server.requestsTo('PUT', '/tutorial');
    expect(request.body).toBe(body);
    expect(request.headers).toMatchObject({
      authorization: 'Bearer a1',
      'content-type': 'application/json; charset=utf-8',
    });
  });

  // What is applied is what was sent: 'alta' won over level 0, so the profile gets activityLevel
  // 2, worked out from the word without regard to case.
  it('after a 200 applies what was sent, rewrites the cache and announces it', async () => {
    server.script('PUT', '/tutorial', { status: 200 });
    const listener = listen();
    await services().profile.updateProfile({
      weight: 70,
      activityLevel: 0,
      activity: 'alta',
      age: 30,
    });
    expect(services().store.profile).toEqual(
      new UserProfile({ weight: 70, activity: 'alta', activityLevel: 2, age: 30 }),
    );
    // Checked in the raw text, because the fraction of 70.0 would be lost in parsing.
    expect(memoryPreferences.data.get('cached_full_user')).toContain('"weight":70.0');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Success is exactly 200, so even a 204 changes nothing. That row has no body because a 204
  // response cannot carry one.
  it.each([204, 500, 400])('answered %i answers false and changes nothing', async (status) => {
    const profile = new UserProfile({ weight: 60 });
    services().store.profile = profile;
    server.script('PUT', '/tutorial', status === 204 ? { status } : { status, body: 'no' });
    const listener = listen();
    await expect(services().profile.updateProfile({ weight: 70 })).resolves.toBe(false);
    expect(services().store.profile).toEqual(new UserProfile({ weight: 60 }));
    expect(memoryPreferences.data.has('cached_full_user')).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    // A refusal by status is not logged by updateProfile; only failures that throw are, as the
    // transport case shows.
    expect(debugLines()).toEqual([]);
  });

  it('without a token answers false and sends nothing', async () => {
    memoryTokenStore.data.clear();
    await expect(services().profile.updateProfile({ age: 3 })).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  // The repeated request must carry the same body, "base" included, with nothing but the token
  // changed.
  it('repeats the request with the renewed token and the same body', async () => {
    server.script('PUT', '/tutorial', { status: 401 }, { status: 200 });
    server.script('POST', '/refresh', { body: { access_token: 'a2', refresh_token: 'r2' } });
    await expect(services().profile.updateProfile({ sex: 'masculino' })).resolves.toBe(true);
    const attempts = server.requestsTo('PUT', '/tutorial');
    expect(attempts.map((r) => r.headers.authorization)).toEqual(['Bearer a1', 'Bearer a2']);
    expect(attempts[1].body).toBe(attempts[0].body);
  });

  it('logs a transport failure and answers false', async () => {
    setBackendBaseUrl('http://127.0.0.1:9');
    await expect(services().profile.updateProfile({ age: 3 })).resolves.toBe(false);
    expect(debugLines()).toEqual([expect.stringMatching(/^updateProfile error: Exception: /)]);
  });

  // False does not mean that the server kept the old data: here it accepted the age, and only the
  // local write failed afterwards.
  it('answers false when the cache cannot be written after the server accepted', async () => {
    server.script('PUT', '/tutorial', { status: 200 });
    memoryPreferences.failing = 'writes';
    await expect(services().profile.updateProfile({ age: 3 })).resolves.toBe(false);
    expect(debugLines()).toEqual([expect.stringMatching(/^updateProfile error: /)]);
  });
});

describe('a save over a change made on another device', () => {
  const CONFLICT =
    'Tus datos cambiaron en otro dispositivo. Revisa los datos actualizados y vuelve a guardar.';

  // The device believes 70 and wants 75 while the server already has 80. Sending 70 as the base is
  // what makes the clash visible; the save is then dropped and the newer 80 loaded.
  it('sends what this device held, and on a 409 says so and loads the newer data', async () => {
    services().store.profile = new UserProfile({ name: 'Ana', weight: 70 });
    server.script('PUT', '/tutorial', { status: 409, body: { msg: CONFLICT } });
    server.script('GET', '/user-data', { body: { perfil: { name: 'Ana', weight: 80.0 } } });
    await expect(services().profile.updateProfile({ weight: 75 })).resolves.toBe(false);
    expect(server.requestsTo('PUT', '/tutorial')[0].json()).toEqual({
      weight: 75,
      base: { weight: 70 },
    });
    // The server's own text is kept for the screen, since the plain false cannot tell a conflict
    // from another failure.
    expect(services().profile.saveProblem).toBe(CONFLICT);
    expect(services().store.profile?.weight).toBe(80);
  });

  // The store remembers the etag of the last answer and sends it back as if-none-match. A 304 has
  // no body, so it must count as success without being read, and since nothing changed nobody is
  // told.
  it('asks again cheaply: the tag of the data held is sent, and a 304 keeps it', async () => {
    server.script(
      'GET',
      '/user-data',
      { body: { perfil: { name: 'Ana' }, favoritos: [] }, headers: { etag: '"7.3"' } },
      { status: 304 },
    );
    await expect(services().store.fetchUserData()).resolves.toBe(true);
    const listener = listen();
    await expect(services().store.refresh()).resolves.toBe(true);
    const [first, second] = server.requestsTo('GET', '/user-data');
    expect(first.headers['if-none-match']).toBeUndefined();
    expect(second.headers['if-none-match']).toBe('"7.3"');
    expect(services().store.profile?.name).toBe('Ana');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('completarTutorial', () => {
  const answers = {
    age: 30,
    weight: 70,
    height: 170,
    sex: 'femenino',
    activity: 'Moderada',
    goal: 'Mantener peso',
  };

  // Unlike a profile save, this is a POST without "base", and the body is compared as text to pin
  // the order of the answers. The name seen afterwards was never posted, so it can only come from
  // the reload.
  it('posts the six answers in order with the consent, then reloads the user data', async () => {
    server.script('POST', '/tutorial', { status: 201, body: {} });
    server.script('GET', '/user-data', {
      body: { perfil: { name: 'Ana', age: 30, weight: 70.0, goal: 'Mantener peso' } },
    });
    const listener = listen();
    await expect(services().profile.completarTutorial(answers)).resolves.toBe(true);
    expect(server.requestsTo('POST', '/tutorial')[0].body).toBe(
      '{"age":30,"weight":70,"height":170,"sex":"femenino","activity":"Moderada","goal":"Mantener peso","consent":true}',
    );
    expect(services().store.profile).toMatchObject({ name: 'Ana', age: 30, goal: 'Mantener peso' });
    // One finished questionnaire makes two announcements, so a listener has to cope with being
    // called again.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // Passing null in place of the answers means that consent was declined, and the body then holds
  // that one field.
  it('without consent posts no health field, only the declined consent', async () => {
    server.script('POST', '/tutorial', { status: 201, body: {} });
    server.script('GET', '/user-data', { body: { perfil: { name: 'Ana' } } });
    await expect(services().profile.completarTutorial(null)).resolves.toBe(true);
    expect(server.requestsTo('POST', '/tutorial')[0].json()).toEqual({ consent: false });
  });

  // Only 201 counts as done. Any reload would send a GET, so its absence shows that the method
  // stops at the wrong status.
  it('answered 200 instead of 201 answers false and logs status and body', async () => {
    server.script('POST', '/tutorial', { status: 200, body: 'ya hecho' });
    await expect(services().profile.completarTutorial(answers)).resolves.toBe(false);
    expect(debugLines()).toEqual(['Error completarTutorial: 200 - ya hecho']);
    expect(server.requestsTo('GET', '/user-data')).toHaveLength(0);
  });

  // The same double refusal that signs the user out of other changes must leave this one alone:
  // the tokens stay and the navigator remains on its first screen.
  it('after a failed renewal answers false and leaves the tokens and the screen', async () => {
    renderInApp(<Text>Cuestionario</Text>);
    // An empty asynchronous act lets the effects and state updates of the first render settle
    // before the call under test.
    await act(async () => undefined);
    server.script('POST', '/tutorial', { status: 401 });
    server.script('POST', '/refresh', { status: 401 });
    // Starts as true so that the false checked below has to come from the call.
    let result = true;
    await act(async () => {
      result = await services().profile.completarTutorial(answers);
    });
    expect(result).toBe(false);
    expect(memoryTokenStore.data.get('access_token')).toBe('a1');
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Main');
  });

  it('logs a transport failure', async () => {
    setBackendBaseUrl('http://127.0.0.1:9');
    await expect(services().profile.completarTutorial(answers)).resolves.toBe(false);
    expect(debugLines()).toEqual([expect.stringMatching(/^Error completarTutorial: Exception: /)]);
  });
});

/** What a device that holds no profile yet sends as the base of an assistant save. */
const BOT_BASE = ',"base":{"bot_name":null,"color":"0xFF2196F3"}}';

describe('updateBotSettings', () => {
  // The colour travels as 0x and eight capital digits, so 10 becomes 0x0000000A. Undefined and
  // null both leave it out, while the name is sent as typed, empty or with blanks. Here "base"
  // names both fields even when only the name is sent, and uses 0xFF2196F3 for a colour the device
  // does not hold.
  it.each([
    ['Chef', 0xff2196f3, '{"bot_name":"Chef","color":"0xFF2196F3"' + BOT_BASE],
    ['Chef', 10, '{"bot_name":"Chef","color":"0x0000000A"' + BOT_BASE],
    ['Chef', 0x00ff0000, '{"bot_name":"Chef","color":"0x00FF0000"' + BOT_BASE],
    ['', undefined, '{"bot_name":""' + BOT_BASE],
    [' Con blancos ', null, '{"bot_name":" Con blancos "' + BOT_BASE],
  ])('sends %j with colour %s as %s', async (name, color, body) => {
    server.script('PUT', '/settings/bot', { status: 200 });
    await expect(services().profile.updateBotSettings(name, color)).resolves.toBe(true);
    expect(server.requestsTo('PUT', '/settings/bot')[0].body).toBe(body);
  });

  it('after a 200 sets name and colour, keeping the colour when none is given', async () => {
    server.script('PUT', '/settings/bot', { status: 200 });
    await services().profile.updateBotSettings('Chef', 0xff4caf50);
    expect(services().store.profile).toMatchObject({ botName: 'Chef', color: 0xff4caf50 });
    // No colour is given, so the one from the first call must survive, while '' is a real value
    // and replaces the name. The single scripted reply serves both calls.
    await services().profile.updateBotSettings('');
    expect(services().store.profile).toMatchObject({ botName: '', color: 0xff4caf50 });
    expect(cachedProfile()).toMatchObject({ botName: '', color: 0xff4caf50 });
  });

  // The log keeps status and body, which updateProfile does not do for a refusal. No empty profile
  // may be created along the way, so the store still holds null.
  it('answered 400 logs status and body and changes nothing', async () => {
    server.script('PUT', '/settings/bot', { status: 400, body: { msg: 'Nombre largo' } });
    await expect(services().profile.updateBotSettings('x'.repeat(60), null)).resolves.toBe(false);
    expect(services().store.profile).toBeNull();
    expect(debugLines()).toEqual(['updateBotSettings HTTP 400: {"msg":"Nombre largo"}']);
  });
});

describe('updateName', () => {
  // It uses the same endpoint as updateProfile but sends the name by itself, so age 30 appears
  // neither in the body nor in "base" and is left untouched in the profile.
  it('sends only the name and, after a 200, keeps it in the profile and the cache', async () => {
    services().store.profile = new UserProfile({ name: 'Ana', age: 30 });
    server.script('PUT', '/tutorial', { status: 200, body: {} });
    const listener = listen();
    await expect(services().profile.updateName('Ana Ruiz')).resolves.toBe(true);
    expect(server.requestsTo('PUT', '/tutorial')[0].body).toBe(
      '{"name":"Ana Ruiz","base":{"name":"Ana"}}',
    );
    expect(services().store.profile).toEqual(new UserProfile({ name: 'Ana Ruiz', age: 30 }));
    expect(cachedProfile().name).toBe('Ana Ruiz');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The name changes only after the server has agreed, so there is nothing to roll back and no
  // cache is written.
  it('refused by the server answers false and keeps the old name', async () => {
    services().store.profile = new UserProfile({ name: 'Ana' });
    server.script('PUT', '/tutorial', { status: 400, body: { msg: 'Solo letras y espacios' } });
    await expect(services().profile.updateName('Ana 2')).resolves.toBe(false);
    expect(services().store.profile?.name).toBe('Ana');
    expect(memoryPreferences.data.has('cached_full_user')).toBe(false);
  });
});

describe('a refused token whose renewal fails', () => {
  // Each row wraps its call in a function, because services() may only be asked once the case is
  // running. saveFavorite answers an object, so its "saved" flag is taken out, and the id 'f 1'
  // shows that the path is percent-encoded.
  it.each([
    ['updateProfile', () => services().profile.updateProfile({ age: 30 }), 'PUT', '/tutorial'],
    [
      'updateBotSettings',
      () => services().profile.updateBotSettings('Chef', null),
      'PUT',
      '/settings/bot',
    ],
    ['updateName', () => services().profile.updateName('Ana Ruiz'), 'PUT', '/tutorial'],
    [
      'updateRestrictions',
      () => services().profile.updateRestrictions({ alergenos: ['soja'], dietas: [] }),
      'PUT',
      '/settings/restrictions',
    ],
    [
      'saveFavorite',
      async () => (await services().favorites.saveFavorite('Sopa', 'Hervir')).saved,
      'POST',
      '/favorites',
    ],
    [
      'deleteFavorite',
      () => services().favorites.deleteFavorite('f 1'),
      'DELETE',
      '/favorites/f%201',
    ],
  ])('in %s signs the user out and leaves only the login screen', async (_, call, method, path) => {
    memoryPreferences.data.set('cached_full_user', '{}');
    memoryPreferences.data.set('profile_image_path', '/yo.jpg');
    services().store.profile = new UserProfile({ name: 'Ana' });
    renderInApp(<Text>Página</Text>);
    await act(async () => undefined);
    // Opens a second screen above the first, so that the single route expected at the end proves
    // the whole stack was replaced and no earlier page can be reached by going back.
    act(() =>
      navigatorKey.navigate('Chat', {
        clearHistory: false,
        initialPrompt: null,
        customUserMessage: null,
        initialImage: null,
      }),
    );
    server.script(method, path, { status: 401 });
    server.script('POST', '/refresh', { status: 401 });
    let result = true;
    // act is needed because the sign-out also resets the navigator, which renders a new screen.
    await act(async () => {
      result = await call();
    });
    expect(result).toBe(false);
    // A failed renewal must not lead to a second attempt with the refused token.
    expect(server.requestsTo(method, path)).toHaveLength(1);
    expect(memoryTokenStore.data.size).toBe(0);
    // The sign-out follows the rules of logout: everything goes except the picture path, which
    // also stays in the otherwise empty profile.
    expect([...memoryPreferences.data.keys()]).toEqual(['profile_image_path']);
    expect(services().store.profile).toEqual(new UserProfile({ imagePath: '/yo.jpg' }));
    expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['/login']);
    expect(await screen.findByText('Iniciar sesión')).toBeTruthy();
  });
});

describe('the profile picture path', () => {
  it('is stored and put in the profile, with a change announced', async () => {
    const listener = listen();
    await services().profile.updateProfileImage('file:///cache/yo.jpg');
    expect(services().store.profile?.imagePath).toBe('file:///cache/yo.jpg');
    expect(memoryPreferences.data.get('profile_image_path')).toBe('file:///cache/yo.jpg');
    // The path has a preferences key of its own and does not cause the cached document to be
    // written, which is why logout can keep one and drop the other.
    expect(memoryPreferences.data.has('cached_full_user')).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(0);
  });

  // The picture is shown from the profile in memory, so a failed write is logged and the change
  // still goes through. A profile save treats the same fault as a failure.
  it('still reaches the profile and announces when the store cannot be written', async () => {
    memoryPreferences.failing = 'writes';
    const listener = listen();
    await services().profile.updateProfileImage('/yo.jpg');
    expect(services().store.profile?.imagePath).toBe('/yo.jpg');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(debugLines()).toEqual([
      expect.stringMatching(/^Error guardando la imagen localmente: /),
    ]);
  });

  // No profile exists yet, so loading has to create one to hold the path.
  it('is loaded back into the profile', async () => {
    memoryPreferences.data.set('profile_image_path', '/yo.jpg');
    const listener = listen();
    await services().profile.loadProfileImage();
    expect(services().store.profile).toEqual(new UserProfile({ imagePath: '/yo.jpg' }));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The profile stays null: an empty one is not created just because loading was asked for.
  it('with nothing stored, loading changes nothing and announces nothing', async () => {
    const listener = listen();
    await services().profile.loadProfileImage();
    expect(services().store.profile).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });

  // A failed read ends like an empty store, without a change or an announcement, and only the
  // debug line tells the two apart.
  it('a store that cannot be read is logged and changes nothing', async () => {
    memoryPreferences.failing = 'reads';
    const listener = listen();
    await services().profile.loadProfileImage();
    expect(listener).not.toHaveBeenCalled();
    expect(debugLines()).toEqual([expect.stringMatching(/^Error cargando la imagen local: /)]);
  });
});
