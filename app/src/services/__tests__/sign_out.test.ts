/*
 * Checks that signing out reaches the server while the device still holds its tokens, and that a
 * refresh token the server could not take is queued in the preferences for a later retry. The
 * cases seed the in-memory token store and preferences, script the replies to POST /logout, and
 * run signOut with the local logout as its callback. They then compare what was sent with what is
 * left in both stores.
 */
import {
  memoryPreferences,
  memoryTokenStore,
  services,
  withScriptedServer,
} from '../../test_support';
import { setBackendBaseUrl } from '../api';
import { PENDING_SIGN_OUTS_KEY, retryPendingSignOuts, signOut } from '../sign_out';

const server = withScriptedServer();

function signedIn(refresh: string) {
  memoryTokenStore.data.set('access_token', `acceso-${refresh}`);
  memoryTokenStore.data.set('refresh_token', refresh);
  memoryPreferences.data.set('cached_full_user', '{}');
}

/**
 * A missing key reads as an empty list, so a removed queue and an empty one look alike here; cases
 * that need the key gone ask has() instead.
 */
const pending = () => JSON.parse(memoryPreferences.data.get(PENDING_SIGN_OUTS_KEY) ?? '[]');
const sentTokens = () =>
  server.requestsTo('POST', '/logout').map((request) => request.json() as object);
const forget = () => services().account.logout();

describe('signing out', () => {
  it('ends the session on the server before the device forgets it', async () => {
    signedIn('r1');
    let tokensWhenAsked: string | undefined;
    // The reply is a function so that it can look at the token store while the request is being
    // answered; after signOut the store is empty and would say nothing about the order.
    server.script('POST', '/logout', () => {
      tokensWhenAsked = memoryTokenStore.data.get('refresh_token');
      return { body: { msg: 'Sesión cerrada.' } };
    });
    await signOut(forget);
    expect(sentTokens()).toEqual([{ refresh_token: 'r1' }]);
    expect(tokensWhenAsked).toBe('r1');
    expect(memoryTokenStore.data.size).toBe(0);
    expect(memoryPreferences.data.has(PENDING_SIGN_OUTS_KEY)).toBe(false);
  });

  // 503 and 429 count as not delivered, so r1 stays queued; 400 counts as a final answer and
  // queues nothing. The device is signed out in all three.
  it.each([
    ['the server is down', 503, true],
    ['the server asks to wait', 429, true],
    ['the server refuses the token', 400, false],
  ])('when %s, signs out on the device and keeps the sign-out: %s', async (_, status, kept) => {
    signedIn('r1');
    server.script('POST', '/logout', { status, body: { msg: 'x' } });
    await signOut(forget);
    expect(memoryTokenStore.data.size).toBe(0);
    expect(memoryPreferences.data.has('cached_full_user')).toBe(false);
    expect(pending()).toEqual(kept ? ['r1'] : []);
  });

  it('sends what it could not send later, and keeps earlier ones through a new sign-out', async () => {
    setBackendBaseUrl('http://127.0.0.1:9');
    signedIn('r1');
    await signOut(forget);
    // The second sign-out runs the local logout again, which clears the preferences, so finding r1
    // still ahead of r2 shows that the queue outlives it.
    signedIn('r2');
    await signOut(forget);
    expect(pending()).toEqual(['r1', 'r2']);

    setBackendBaseUrl(server.url);
    // Replies are used in order and the last one repeats: r1 gets the 503 and stays, r2 is
    // accepted and leaves, and the second retry gets r1 accepted, which removes the key.
    server.script('POST', '/logout', { status: 503 }, { body: { msg: 'Sesión cerrada.' } });
    await retryPendingSignOuts();
    expect(pending()).toEqual(['r1']);
    await retryPendingSignOuts();
    expect(sentTokens()).toEqual([
      { refresh_token: 'r1' },
      { refresh_token: 'r2' },
      { refresh_token: 'r1' },
    ]);
    expect(memoryPreferences.data.has(PENDING_SIGN_OUTS_KEY)).toBe(false);
  });
});
