/*
 * Checks which cross-origin answers carry CORS headers, with and without a configured list of
 * origins. Requests go through `inject`, which reaches the app without a network port. Tests in
 * the first suite share one app and one signed-in user, and its renewal limit is lowered to a
 * single call so that a 429 is easy to reach.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signedInUser, type SignedInUser } from './helpers/accounts.js';
import { startTestApp, testDatabases, type TestApp } from './helpers/app.js';

const DEV_SERVER = 'http://localhost:8081';

for (const database of testDatabases()) {
  describe(`cross-origin calls on ${database.name}`, () => {
    let t: TestApp;
    let user: SignedInUser;
    before(async () => {
      // The space after the comma is deliberate input: the second origin must match without it.
      // The last argument adjusts the loaded settings to allow one renewal per address in 60
      // seconds.
      t = await startTestApp(
        database,
        { CORS_ORIGINS: `${DEV_SERVER}, https://sazon.example` },
        (settings) => (settings.rateLimits.refreshPerIp = { max: 1, windowS: 60 }),
      );
      user = await signedInUser(t.app, t.dataDir);
    });
    after(() => t.close());

    const preflight = (origin: string, url = '/favorites', method = 'POST') =>
      t.app.inject({
        method: 'OPTIONS',
        url,
        headers: {
          origin,
          'access-control-request-method': method,
          'access-control-request-headers': 'authorization,content-type',
        },
      });

    it('answers the preflight of a listed origin, and only of a listed origin', async () => {
      const allowed = await preflight(DEV_SERVER);
      assert.equal(allowed.statusCode, 204);
      assert.equal(allowed.headers['access-control-allow-origin'], DEV_SERVER);
      assert.match(String(allowed.headers['access-control-allow-methods']), /\bPOST\b/);
      assert.match(String(allowed.headers['access-control-allow-headers']), /authorization/);
      assert.match(String(allowed.headers['access-control-allow-headers']), /content-type/);
      assert.equal(allowed.headers['access-control-allow-credentials'], undefined);
      // The answer depends on the caller's origin, so caches must be told not to reuse it for
      // another one.
      assert.equal(allowed.headers.vary, 'origin');
      assert.equal(
        (await preflight('https://sazon.example', '/login')).headers['access-control-allow-origin'],
        'https://sazon.example',
      );

      // An origin includes its port, so 8082 does not match the listed 8081. Browsers send the
      // literal text `null` for origins they will not name, such as sandboxed frames.
      for (const origin of ['http://localhost:8082', 'http://evil.example', 'null']) {
        const refused = await preflight(origin);
        assert.notEqual(refused.statusCode, 204, origin);
        assert.equal(refused.headers['access-control-allow-origin'], undefined, origin);
      }
    });

    it('names a listed origin on every answer, errors and limits included', async () => {
      // Each row is path, method, headers, payload and expected status, with one success and three
      // kinds of error.
      const calls: Array<[string, 'GET' | 'POST', Record<string, string>, unknown, number]> = [
        ['/user-data', 'GET', user.auth, undefined, 200],
        ['/user-data', 'GET', {}, undefined, 401],
        ['/favorites', 'POST', user.auth, { recipe_title: '', recipe_instructions: '' }, 400],
        ['/nada', 'GET', {}, undefined, 404],
      ];
      for (const [url, method, headers, payload, status] of calls) {
        const response = await t.app.inject({
          method,
          url,
          headers: { ...headers, origin: DEV_SERVER },
          ...(payload === undefined ? {} : { payload: payload as object }),
        });
        assert.equal(response.statusCode, status, url);
        assert.equal(response.headers['access-control-allow-origin'], DEV_SERVER, url);
        // The same call from an unlisted origin keeps its status and loses only the header: CORS
        // leaves it to the browser to withhold the answer, and the server does not refuse the
        // request.
        const other = await t.app.inject({
          method,
          url,
          headers: { ...headers, origin: 'http://evil.example' },
          ...(payload === undefined ? {} : { payload: payload as object }),
        });
        assert.equal(other.statusCode, status, url);
        assert.equal(other.headers['access-control-allow-origin'], undefined, url);
      }

      const renew = () =>
        t.app.inject({
          method: 'POST',
          url: '/refresh',
          headers: { origin: DEV_SERVER },
          payload: { refresh_token: 'nope' },
        });
      // Uses up the only allowed renewal; the bad token gives 401, and the next call is stopped by
      // the limit. Another `/refresh` call earlier in this suite would break the order.
      assert.equal((await renew()).statusCode, 401);
      const limited = await renew();
      assert.equal(limited.statusCode, 429);
      assert.equal(limited.headers['access-control-allow-origin'], DEV_SERVER);
      // Browser scripts cannot read `retry-after` on a cross-origin answer unless it is exposed by
      // name.
      assert.equal(limited.headers['access-control-expose-headers'], 'retry-after');
    });
  });
}

describe('without CORS_ORIGINS', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  it('sends no CORS headers and answers no preflight', async () => {
    const response = await t.app.inject({
      method: 'OPTIONS',
      url: '/login',
      headers: { origin: DEV_SERVER, 'access-control-request-method': 'POST' },
    });
    // With no list configured, a preflight is treated like any other wrong method, so `/login`
    // answers 405 and names POST.
    assert.equal(response.statusCode, 405);
    assert.equal(response.headers.allow, 'POST');
    const login = await t.app.inject({
      method: 'POST',
      url: '/login',
      headers: { origin: DEV_SERVER },
      payload: { email: 'a@b.c', password: 'x' },
    });
    assert.equal(login.headers['access-control-allow-origin'], undefined);
    // Without CORS the answer does not vary by origin, so `vary` is absent too.
    assert.equal(login.headers.vary, undefined);
  });
});
