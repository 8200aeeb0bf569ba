/*
 * Exercises the stored token pair and its renewal through POST /refresh against a scripted server.
 * The cases seed the in-memory token store, call renewSession, and check both its yes or no answer
 * and what the store holds afterwards. The two can disagree: a false answer may still have
 * replaced the access token.
 */
import { memoryTokenStore, withScriptedServer } from '../../test_support';
import { renewSession, setBackendBaseUrl } from '../api';
import { sessionTokens } from '../tokens';

const server = withScriptedServer();
const stored = () => Object.fromEntries(memoryTokenStore.data);

describe('TokenManager', () => {
  it('reads, writes and clears the two keys', async () => {
    await expect(sessionTokens.getAccessToken()).resolves.toBeNull();
    await sessionTokens.saveAccessToken('a1');
    await sessionTokens.saveRefreshToken('r1');
    expect(stored()).toEqual({ access_token: 'a1', refresh_token: 'r1' });
    await expect(sessionTokens.getAccessToken()).resolves.toBe('a1');
    await sessionTokens.clearTokens();
    expect(stored()).toEqual({});
  });
});

describe('sessionTokens.refreshToken', () => {
  // Renewal needs only the refresh token, so no access token is seeded; stored() therefore shows
  // at once whether a case wrote one.
  beforeEach(() => memoryTokenStore.data.set('refresh_token', 'r1'));

  it('renews the pair with the stored refresh token', async () => {
    server.script('POST', '/refresh', { body: { access_token: 'a2', refresh_token: 'r2' } });
    await expect(renewSession()).resolves.toBe(true);
    const [request] = server.requestsTo('POST', '/refresh');
    // The body is compared as text, which pins the exact JSON and not just an equivalent object.
    expect(request.body).toBe('{"refresh_token":"r1"}');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBeUndefined();
    expect(stored()).toEqual({ access_token: 'a2', refresh_token: 'r2' });
  });

  it('without a refresh token answers false and sends nothing', async () => {
    // Undoes the seeding of beforeEach, as without a refresh token there is nothing to send.
    memoryTokenStore.data.clear();
    await expect(renewSession()).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  // The refusal carries a complete, well-formed pair, so only its status can keep it from being
  // stored. In the two token rows r2 is valid, yet it must not be written beside an unusable
  // access token.
  it.each([
    ['a refusal', { status: 401, body: { access_token: 'a2', refresh_token: 'r2' } }],
    ['a body that is not JSON', { body: 'hola' }],
    ['a null access token', { body: { access_token: null, refresh_token: 'r2' } }],
    ['an access token that is not text', { body: { access_token: 7, refresh_token: 'r2' } }],
  ])('answers false and stores nothing after %s', async (_, reply) => {
    server.script('POST', '/refresh', reply);
    await expect(renewSession()).resolves.toBe(false);
    expect(stored()).toEqual({ refresh_token: 'r1' });
  });

  // The one false answer here that changes the store: a2 replaces a1 while r1 stays. A caller must
  // not read false as "the tokens are as they were".
  it('without a new refresh token stores the access token, keeps the old refresh token, answers false', async () => {
    memoryTokenStore.data.set('access_token', 'a1');
    server.script('POST', '/refresh', { body: { access_token: 'a2' } });
    await expect(renewSession()).resolves.toBe(false);
    expect(stored()).toEqual({ access_token: 'a2', refresh_token: 'r1' });
  });

  it('without a connection answers false', async () => {
    // Nothing is expected to listen on this local port, so the request fails in transport and the
    // failure must come back as false, not as a rejection.
    setBackendBaseUrl('http://127.0.0.1:9');
    await expect(renewSession()).resolves.toBe(false);
  });
});
