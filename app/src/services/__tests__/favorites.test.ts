/*
 * Exercises saving and deleting favourite recipes through the real service, with a scripted HTTP
 * server, an in-memory token store and in-memory preferences around it. A save posts the recipe
 * and, once accepted, reloads the user data, so the store ends up with the server's list; a delete
 * edits the list already in the store. The assertions follow the outcome to four places: the
 * returned value, the store, the cached JSON and the debug log. Tests seed the store before
 * acting, and the checks for absent requests, logs or cache entries depend on state not carrying
 * over between tests.
 */
import {
  debugLines,
  memoryPreferences,
  memoryTokenStore,
  services,
  withScriptedServer,
} from '../../test_support';
import { FavoriteRecipe } from '../user_profile';
import { setBackendBaseUrl } from '../api';

const server = withScriptedServer();
/**
 * Reads the ids from the persisted copy, not from the store. When nothing has been cached,
 * JSON.parse receives undefined and throws, so calling this also proves that a cache entry was
 * written.
 */
const cachedIds = () =>
  JSON.parse(memoryPreferences.data.get('cached_full_user')!).favorites.map(
    (f: { id: string }) => f.id,
  );

// Both tokens are needed: the access token goes out as the bearer header, and the refresh token
// lets the 401 case obtain a new pair.
beforeEach(() => {
  memoryTokenStore.data.set('access_token', 'a1');
  memoryTokenStore.data.set('refresh_token', 'r1');
});

describe('saveFavorite', () => {
  it('posts title and text, then takes the list the server now holds', async () => {
    server.script('POST', '/favorites', { status: 201, body: { id: 'n1' } });
    // The reload lists v1 (January) before n1 (May), while the store and cache are expected to
    // hold n1 first, so the answer's order is not kept as received.
    server.script('GET', '/user-data', {
      body: {
        favoritos: [
          { id: 'v1', titulo: 'Vieja', instrucciones: 'x', fecha: '2024-01-01T00:00:00Z' },
          { id: 'n1', titulo: 'Sopa', instrucciones: 'Hervir', fecha: '2024-05-01T00:00:00Z' },
        ],
      },
    });
    await expect(services().favorites.saveFavorite('Sopa', 'Hervir')).resolves.toEqual({
      saved: true,
    });
    const [request] = server.requestsTo('POST', '/favorites');
    // The body is compared as text, so renaming a key, reordering the two or adding whitespace
    // breaks this expectation.
    expect(request.body).toBe('{"recipe_title":"Sopa","recipe_instructions":"Hervir"}');
    expect(request.headers).toMatchObject({
      authorization: 'Bearer a1',
      'content-type': 'application/json; charset=utf-8',
    });
    expect(services().store.favorites.map((f) => f.id)).toEqual(['n1', 'v1']);
    expect(cachedIds()).toEqual(['n1', 'v1']);
  });

  // The POST alone decides the result. With the reload failing, the store keeps its old list, so
  // the new recipe is reported as saved yet is not among the favourites held locally. Empty
  // instructions are accepted too.
  it('counts as saved on 200 even when the reload fails', async () => {
    services().store.favorites = [new FavoriteRecipe('v1', 't', 'i', null)];
    server.script('POST', '/favorites', { status: 200 });
    server.script('GET', '/user-data', { status: 500, body: 'caído' });
    await expect(services().favorites.saveFavorite('Sopa', '')).resolves.toEqual({ saved: true });
    expect(services().store.favorites.map((f) => f.id)).toEqual(['v1']);
  });

  it('answered 500 is not saved, keeps the list, and has still rewritten the cache', async () => {
    services().store.favorites = [new FavoriteRecipe('v1', 't', 'i', null)];
    server.script('POST', '/favorites', { status: 500, body: 'error' });
    await expect(services().favorites.saveFavorite('Sopa', 'Hervir')).resolves.toEqual({
      saved: false,
      msg: null,
    });
    expect(services().store.favorites.map((f) => f.id)).toEqual(['v1']);
    // No cache entry was seeded here, so finding v1 in it shows that a failed save still writes
    // the current list out.
    expect(cachedIds()).toEqual(['v1']);
    expect(debugLines()).toEqual(['saveFavorite HTTP 500: error']);
    // A refused or failed POST skips the reload; only an accepted one is followed by the GET.
    expect(server.requestsTo('GET', '/user-data')).toHaveLength(0);
  });

  // For these 4xx answers the server's msg reaches the caller unchanged, so the user can be told
  // what to do, while the list stays as it was and no reload is made.
  it.each([
    [409, { msg: 'Ya tienes 15 recetas guardadas. Borra alguna para guardar otra.' }],
    [400, { msg: 'La receta es demasiado larga: admite como máximo 20.000 caracteres.' }],
    [413, { msg: 'El cuerpo de la petición es demasiado grande.' }],
  ])('a refusal answered %i passes the server’s sentence on', async (status, body) => {
    services().store.favorites = [new FavoriteRecipe('v1', 't', 'i', null)];
    server.script('POST', '/favorites', { status, body });
    await expect(services().favorites.saveFavorite('Sopa', 'Hervir')).resolves.toEqual({
      saved: false,
      msg: body.msg,
    });
    expect(services().store.favorites.map((f) => f.id)).toEqual(['v1']);
    expect(server.requestsTo('GET', '/user-data')).toHaveLength(0);
  });

  // msg falls back to null in three ways: the body is not JSON with a msg, the msg is blank after
  // trimming (two spaces here), or the status is 5xx, where even a readable sentence is withheld.
  it.each([
    ['a refusal without a sentence', { status: 409, body: 'lleno' }],
    ['an empty sentence', { status: 409, body: { msg: '  ' } }],
    ['a server failure', { status: 503, body: { msg: 'El servicio no está disponible.' } }],
  ])('%s carries no message', async (_, answer) => {
    server.script('POST', '/favorites', answer);
    await expect(services().favorites.saveFavorite('Sopa', 'Hervir')).resolves.toEqual({
      saved: false,
      msg: null,
    });
  });

  it('without a token is not saved, sends and logs nothing', async () => {
    // Clearing the store removes the refresh token as well, so there is nothing to renew with and
    // the call ends before any request.
    memoryTokenStore.data.clear();
    await expect(services().favorites.saveFavorite('Sopa', 'Hervir')).resolves.toEqual({
      saved: false,
      msg: null,
    });
    expect(server.requests).toHaveLength(0);
    expect(debugLines()).toEqual([]);
  });

  it('renews once on 401 and repeats with the new token', async () => {
    // The two answers are used in order: the first POST gets 401, the repeat gets 201. The renewal
    // has to happen between them, which the change from a1 to a2 in the headers confirms.
    server.script('POST', '/favorites', { status: 401 }, { status: 201 });
    server.script('POST', '/refresh', { body: { access_token: 'a2', refresh_token: 'r2' } });
    server.script('GET', '/user-data', { body: { favoritos: [] } });
    await expect(services().favorites.saveFavorite('Sopa', 'Hervir')).resolves.toEqual({
      saved: true,
    });
    expect(server.requestsTo('POST', '/favorites').map((r) => r.headers.authorization)).toEqual([
      'Bearer a1',
      'Bearer a2',
    ]);
  });

  it('logs a transport failure', async () => {
    // Points the client at a loopback port where no server is expected, so the request fails
    // without an HTTP status. The log line then carries an exception text instead of the "HTTP
    // 500" form used for answered failures.
    setBackendBaseUrl('http://127.0.0.1:9');
    await expect(services().favorites.saveFavorite('Sopa', 'Hervir')).resolves.toEqual({
      saved: false,
      msg: null,
    });
    expect(debugLines()).toEqual([expect.stringMatching(/^saveFavorite error: Exception: /)]);
  });
});

describe('deleteFavorite', () => {
  it('deletes with the bearer token only, then drops every record with that id', async () => {
    // The id "a" appears twice, so removal has to filter the whole list: a, b, a, c becomes b, c.
    // Stopping at the first match would leave A2 behind.
    services().store.favorites = [
      new FavoriteRecipe('a', 'A', 'i', null),
      new FavoriteRecipe('b', 'B', 'i', null),
      new FavoriteRecipe('a', 'A2', 'i', null),
      new FavoriteRecipe('c', 'C', 'i', null),
    ];
    server.script('DELETE', '/favorites/a', { status: 200, body: {} });
    const listener = jest.fn();
    // Registered after the seeding, so the count covers the deletion alone: two records go, but
    // listeners hear of it once.
    services().store.addListener(listener);
    await expect(services().favorites.deleteFavorite('a')).resolves.toBe(true);
    services().store.removeListener(listener);
    const [request] = server.requestsTo('DELETE', '/favorites/a');
    expect(request.headers.authorization).toBe('Bearer a1');
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.body).toBe('');
    expect(services().store.favorites.map((f) => f.id)).toEqual(['b', 'c']);
    expect(cachedIds()).toEqual(['b', 'c']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Slash, question mark and equals sign become %2F, %3F and %3D, while the dots stay. Unescaped,
  // the URL would normalise to /user-data with a query, and the DELETE would go to a different
  // endpoint.
  it('escapes the identifier as one path segment', async () => {
    server.script('DELETE', '/favorites/..%2Fuser-data%3Fx%3D1', { status: 200 });
    await expect(services().favorites.deleteFavorite('../user-data?x=1')).resolves.toBe(true);
    expect(server.requests.map((r) => r.path)).toEqual(['/favorites/..%2Fuser-data%3Fx%3D1']);
  });

  // A 200 is enough to write the cache and notify, even if the filter removed nothing; callers
  // cannot take a notification as proof that the list changed.
  it('answered 200 for an unknown id still rewrites the cache and announces', async () => {
    services().store.favorites = [new FavoriteRecipe('b', 'B', 'i', null)];
    server.script('DELETE', '/favorites/zz', { status: 200 });
    const listener = jest.fn();
    services().store.addListener(listener);
    await expect(services().favorites.deleteFavorite('zz')).resolves.toBe(true);
    services().store.removeListener(listener);
    expect(cachedIds()).toEqual(['b']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Unlike a failed save, a failed delete leaves the cache unwritten. The log keeps the raw
  // response body, JSON punctuation included.
  it('answered 404 answers false and changes nothing', async () => {
    services().store.favorites = [new FavoriteRecipe('b', 'B', 'i', null)];
    server.script('DELETE', '/favorites/b', { status: 404, body: { msg: 'No encontrado' } });
    await expect(services().favorites.deleteFavorite('b')).resolves.toBe(false);
    expect(services().store.favorites).toHaveLength(1);
    expect(memoryPreferences.data.has('cached_full_user')).toBe(false);
    expect(debugLines()).toEqual(['deleteFavorite HTTP 404: {"msg":"No encontrado"}']);
  });

  it('without a token answers false and sends nothing', async () => {
    memoryTokenStore.data.clear();
    await expect(services().favorites.deleteFavorite('b')).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});
