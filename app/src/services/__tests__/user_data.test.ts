/*
 * Covers how the store loads the user's data from GET /user-data: token check, request, renewal on
 * 401, reading the "perfil" and "favoritos" parts, sorting, rewriting the cache and announcing the
 * change. The profile is merged field by field, so an absent key keeps its value and a null
 * empties it, whereas the favourites are replaced as a whole. Field types are read leniently up to
 * a point, and one unreadable weight makes the load answer false. The last group tests
 * parseIsoDate by itself.
 */
import {
  debugLines,
  memoryPreferences,
  memoryTokenStore,
  services,
  withScriptedServer,
} from '../../test_support';
import { parseIsoDate } from '../user_data';
import { FavoriteRecipe, UserProfile } from '../user_profile';

const server = withScriptedServer();

describe('fetchUserData', () => {
  beforeEach(() => {
    memoryTokenStore.data.set('access_token', 'a1');
    memoryTokenStore.data.set('refresh_token', 'r1');
  });

  // Scripts one successful answer with this body and loads it. Cases that need another status or a
  // raw body script the server themselves.
  const load = async (body: unknown) => {
    server.script('GET', '/user-data', { body });
    return services().store.fetchUserData();
  };

  it('without a token answers false and sends nothing', async () => {
    memoryTokenStore.data.clear();
    await expect(services().store.fetchUserData()).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  // The input mixes forms on purpose: the height is text, the colour is a hexadecimal text, one id
  // is a number, and one favourite uses the English keys. All of them must come out in one form,
  // with ids as text.
  it('fills the profile, sorts the favourites, rewrites the cache and announces it', async () => {
    const listener = jest.fn();
    services().store.addListener(listener);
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
    services().store.removeListener(listener);
    expect(ok).toBe(true);
    expect(server.requestsTo('GET', '/user-data')[0].headers).toMatchObject({
      authorization: 'Bearer a1',
      'content-type': 'application/json; charset=utf-8',
    });
    expect(services().store.profile).toEqual(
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
    // March comes before January, and the undated '2' goes last, although the server sent it in
    // the middle.
    expect(services().store.favorites.map((f) => [f.id, f.title])).toEqual([
      ['3', 'Pan'],
      ['1', 'Sopa'],
      ['2', 'Arepa'],
    ]);
    // The cached document starts with '3' as well, so the list is sorted before it is written.
    expect(JSON.parse(memoryPreferences.data.get('cached_full_user')!).favorites[0].id).toBe('3');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps profile fields the server leaves out, and never takes the picture path', async () => {
    services().store.profile = new UserProfile({
      name: 'Ana',
      goal: 'Subir de peso',
      imagePath: '/y.jpg',
    });
    // "goal" and "name" are absent and therefore stay. The picture path belongs to the device, so
    // the server's "imagePath" is ignored even though it is present.
    await load({ perfil: { age: 40, imagePath: '/otra.jpg' } });
    expect(services().store.profile).toEqual(
      new UserProfile({ name: 'Ana', age: 40, goal: 'Subir de peso', imagePath: '/y.jpg' }),
    );
  });

  // Null is a statement by the server, unlike an absent key. activityLevel and imagePath are not
  // among the fields sent, so they keep their values while everything in "earlier" is emptied.
  it('empties every profile field the server sends as null', async () => {
    const earlier = {
      name: 'Ana',
      age: 31,
      weight: 60,
      height: 165,
      sex: 'femenino',
      activity: 'Baja',
      goal: 'Bajar de peso',
      botName: 'Chef de Ana',
      color: 0xff2196f3,
    };
    services().store.profile = new UserProfile({
      ...earlier,
      activityLevel: 0,
      imagePath: '/y.jpg',
    });
    const perfil = {
      name: null,
      age: null,
      weight: null,
      height: null,
      sex: null,
      activity: null,
      goal: null,
      bot_name: null,
      color: null,
    };
    await expect(load({ perfil })).resolves.toBe(true);
    expect(services().store.profile).toEqual(
      new UserProfile({ activityLevel: 0, imagePath: '/y.jpg' }),
    );
    // The names in "earlier" are those of the cache, where the server's "bot_name" is botName;
    // each of them must be null there too, or the old values would return on the next start.
    expect(JSON.parse(memoryPreferences.data.get('cached_full_user')!).profile).toMatchObject(
      Object.fromEntries(Object.keys(earlier).map((key) => [key, null])),
    );
  });

  // Three outcomes starting from 20: an integer or its text is taken, a text that is no number
  // empties the age, and a real or a boolean is ignored, so 20 stays.
  it.each([
    ['an integer', 31, 31],
    ['the text 31', '31', 31],
    ['a text of letters', 'treinta', null],
    ['the real 31.0', { raw: '31.0' }, 20],
    ['a boolean', true, 20],
  ])('reads an age given as %s', async (_, age, expected) => {
    services().store.profile = new UserProfile({ age: 20 });
    // JSON.stringify would write 31.0 as 31, so that row supplies its number as raw text.
    // JSON.parse also makes both the same value, so telling them apart depends on the text of the
    // answer.
    const body =
      typeof age === 'object'
        ? `{"perfil":{"age":${(age as { raw: string }).raw}}}`
        : JSON.stringify({ perfil: { age } });
    server.script('GET', '/user-data', { body, contentType: 'application/json' });
    await expect(services().store.fetchUserData()).resolves.toBe(true);
    expect(services().store.profile?.age).toBe(expected);
  });

  it('takes "activityLevel" before "activity", as text, without touching the level', async () => {
    services().store.profile = new UserProfile({ activityLevel: 0 });
    // The 2 is stored as the text '2' in "activity" and beats 'Baja', while the numeric
    // activityLevel of the profile keeps its 0.
    await load({ perfil: { activityLevel: 2, activity: 'Baja' } });
    expect(services().store.profile).toMatchObject({ activity: '2', activityLevel: 0 });
  });

  // Unlike an age in letters, a weight that cannot be read fails the whole load. The empty
  // "favoritos" in the same answer must then not reach the list, and no cache is written.
  it('fails as a whole on a weight with a decimal comma, keeping the favourites', async () => {
    const favorites = [new FavoriteRecipe('1', 't', 'i', null)];
    services().store.favorites = favorites;
    await expect(load({ perfil: { weight: '70,5' }, favoritos: [] })).resolves.toBe(false);
    expect(services().store.favorites).toBe(favorites);
    expect(memoryPreferences.data.has('cached_full_user')).toBe(false);
    expect(debugLines()).toEqual([
      expect.stringMatching(/^fetchUserData error: Exception: .*70,5/),
    ]);
  });

  // Six digits get the opaque alpha ff in front, with or without '#', and eight digits bring their
  // own. '#FFF' is neither widened nor given an alpha: it is read as the plain number 0xfff.
  // Blanks around the text and a capital X do no harm.
  it.each([
    ['#112233', 0xff112233],
    ['0xff112233', 0xff112233],
    ['  0X80112233  ', 0x80112233],
    ['#FFF', 0xfff],
    ['112233', 0xff112233],
  ])('reads the colour text %j', async (color, expected) => {
    await load({ perfil: { color } });
    expect(services().store.profile?.color).toBe(expected);
    expect(debugLines()).toEqual([]);
  });

  // A bad colour is logged and skipped, so the name in the same answer is still applied and the
  // load succeeds, in contrast to a bad weight.
  it('leaves the colour as it was when its text is not hexadecimal, and goes on', async () => {
    services().store.profile = new UserProfile({ color: 0xff000000 });
    await expect(load({ perfil: { color: 'azul', name: 'Ana' }, favoritos: [] })).resolves.toBe(
      true,
    );
    expect(services().store.profile).toMatchObject({ color: 0xff000000, name: 'Ana' });
    expect(debugLines()).toEqual([
      expect.stringMatching(/^fetchUserData: no pude parsear color "azul": Exception: /),
    ]);
  });

  // The choice is made per field: "titulo" wins over "title", but the null "instrucciones" lets
  // "instructions" through. The fixed texts appear only when both keys give nothing.
  it('takes Spanish keys first and fills missing titles and instructions', async () => {
    await load({
      favoritos: [
        { id: 'a', titulo: 'Sopa', title: 'Soup', instrucciones: null, instructions: 'Boil' },
        { id: 'b' },
      ],
    });
    expect(services().store.favorites.map((f) => [f.title, f.instructions])).toEqual([
      ['Sopa', 'Boil'],
      ['Sin título', 'Sin instrucciones'],
    ]);
  });

  // The dates come as "fecha" or "date", as text or as milliseconds. "ayer" does not parse, so
  // 'raro' counts as undated and follows 'sin', in the order the server sent them.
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
    expect(services().store.favorites.map((f) => f.id)).toEqual([
      'marzo',
      'millis',
      'enero',
      'sin',
      'raro',
    ]);
    expect(services().store.favorites[1].date?.getTime()).toBe(Date.UTC(2024, 1, 1));
  });

  // The server's answer is taken as complete, so a missing "favoritos" means there are none. The
  // cached document is read the other way: there a missing list keeps the old one.
  it('empties the list when the answer has no "favoritos"', async () => {
    services().store.favorites = [new FavoriteRecipe('1', 't', 'i', null)];
    await expect(load({ perfil: { name: 'Ana' } })).resolves.toBe(true);
    expect(services().store.favorites).toEqual([]);
  });

  // All four are rejected, but the array is valid JSON of the wrong shape and is turned down
  // without a debug line, while the others leave one.
  it.each([
    ['a body that is not JSON', 'hola', true],
    ['a JSON array', [1], false],
    ['"perfil" that is not an object', { perfil: 'Ana' }, true],
    ['"favoritos" that is not a list', { favoritos: {} }, true],
  ])('answers false for %s', async (_, body, logged) => {
    await expect(load(body)).resolves.toBe(false);
    expect(debugLines().length > 0).toBe(logged);
  });

  // The first reply answers the request made with a1, the second its repetition after the renewal;
  // the two headers show that the new token is really used.
  it('renews on 401 and loads with the new token', async () => {
    server.script(
      'GET',
      '/user-data',
      { status: 401, body: {} },
      { body: { perfil: { name: 'Ana' } } },
    );
    server.script('POST', '/refresh', { body: { access_token: 'a2', refresh_token: 'r2' } });
    await expect(services().store.fetchUserData()).resolves.toBe(true);
    expect(server.requestsTo('GET', '/user-data').map((r) => r.headers.authorization)).toEqual([
      'Bearer a1',
      'Bearer a2',
    ]);
  });

  // Loading only reports the failure. It does not sign the user out, unlike the profile and
  // favourite changes that meet the same refusal.
  it('quietly answers false when the renewal fails, keeping the tokens', async () => {
    server.script('GET', '/user-data', { status: 401, body: {} });
    server.script('POST', '/refresh', { status: 401 });
    await expect(services().store.fetchUserData()).resolves.toBe(false);
    expect(memoryTokenStore.data.get('access_token')).toBe('a1');
  });

  // The error body is a JSON object without "favoritos". Read as user data it would empty the
  // list, so the status has to be checked first.
  it('does not take an error answer for the user data', async () => {
    const favorites = [new FavoriteRecipe('1', 't', 'i', null)];
    services().store.favorites = favorites;
    server.script('GET', '/user-data', { status: 500, body: { msg: 'Error interno' } });
    await expect(services().store.fetchUserData()).resolves.toBe(false);
    expect(services().store.favorites).toBe(favorites);
    expect(debugLines()).toEqual(['fetchUserData HTTP 500: {"msg":"Error interno"}']);
  });
});

describe('ISO 8601 dates', () => {
  // Texts with a zone name one instant wherever the test runs: 10:30 at +02:00 is 08:30 UTC, and
  // 10:30 at -0500 is 15:30 UTC. The offset may lack its colon, and a blank may stand for the T.
  it.each([
    ['2024-03-04T10:30:00Z', Date.UTC(2024, 2, 4, 10, 30)],
    ['2024-03-04T10:30:00.123Z', Date.UTC(2024, 2, 4, 10, 30, 0, 123)],
    ['2024-03-04T10:30:00+02:00', Date.UTC(2024, 2, 4, 8, 30)],
    ['2024-03-04T10:30:00-0500', Date.UTC(2024, 2, 4, 15, 30)],
    ['2024-03-04 10:30:00Z', Date.UTC(2024, 2, 4, 10, 30)],
  ])('reads %s as a fixed instant', (text, instant) => {
    expect(parseIsoDate(text)?.getTime()).toBe(instant);
  });

  // JavaScript's own Date parser takes a bare date as UTC, so handing '2024-01-02' to it would be
  // off by the local offset. The expected values use the local constructor and so hold in any time
  // zone.
  it.each([
    ['2024-01-02', new Date(2024, 0, 2)],
    ['2024-01-02T08:15:00', new Date(2024, 0, 2, 8, 15)],
  ])('reads %s without a zone as local time', (text, date) => {
    expect(parseIsoDate(text)?.getTime()).toBe(date.getTime());
  });

  // The Date constructor would roll 30 February over into March, so day, month and hour ranges
  // must be checked, not just the pattern. A bare number such as '12345' is no date either.
  it.each(['', 'ayer', '2024-13-01', '2024-02-30', '2024-02-03T25:00', '12345'])(
    'refuses %j',
    (text) => {
      expect(parseIsoDate(text)).toBeNull();
    },
  );
});
