import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PASSWORD, signedInUser, uniqueEmail } from './helpers/accounts.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { WindowLimiter } from '../src/limits.js';
import type { RateLimits } from '../src/settings.js';

async function withLimits(change: Partial<RateLimits>) {
  const t = await startTestApp(undefined, {}, (settings) =>
    Object.assign(settings.rateLimits, change),
  );
  const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  const post = async (path: string, body: unknown) => {
    const response = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return {
      status: response.status,
      retryAfter: response.headers.get('retry-after'),
      json: (await response.json()) as { msg: string; refresh_token: string },
    };
  };
  return { t, post };
}

function assertLimited(result: {
  status: number;
  retryAfter: string | null;
  json: { msg: string };
}) {
  assert.equal(result.status, 429);
  assert.match(result.json.msg, /^Demasiad/);
  assert.ok(Number(result.retryAfter) > 0, 'says how long to wait');
}

describe('rate limits', () => {
  describe('per IP', () => {
    let t: TestApp;
    let post: Awaited<ReturnType<typeof withLimits>>['post'];
    before(async () => {
      ({ t, post } = await withLimits({
        loginPerIp: { max: 3, windowS: 60 },
        refreshPerIp: { max: 2, windowS: 60 },
        registerPerIp: { max: 2, windowS: 60 },
        recoveryPerIp: { max: 2, windowS: 60 },
      }));
    });
    after(() => t.close());

    const cases: Array<[string, number, () => unknown]> = [
      ['/login', 3, () => ({ email: uniqueEmail(), password: PASSWORD })],
      ['/refresh', 2, () => ({ refresh_token: 'nope' })],
      ['/register', 2, () => ({ name: 'Ana', email: uniqueEmail(), password: PASSWORD })],
      ['/forgot-password', 2, () => ({ email: uniqueEmail() })],
    ];
    for (const [path, max, body] of cases) {
      it(`${path} answers 429 after ${max} requests from one address`, async () => {
        for (let i = 0; i < max; i += 1) assert.notEqual((await post(path, body())).status, 429);
        assertLimited(await post(path, body()));
      });
    }
  });

  describe('per account', () => {
    let t: TestApp;
    let post: Awaited<ReturnType<typeof withLimits>>['post'];
    before(async () => {
      ({ t, post } = await withLimits({
        loginFailuresPerAccount: { max: 3, windowS: 900 },
        registerPerAccount: { max: 2, windowS: 3600 },
        recoveryPerAccount: { max: 2, windowS: 3600 },
        refreshPerAccount: { max: 2, windowS: 3600 },
      }));
    });
    after(() => t.close());

    it('locks sign-in after repeated failures, even with the right password, for that account only', async () => {
      const victim = await signedInUser(t.app, t.dataDir);
      const other = await signedInUser(t.app, t.dataDir);
      for (let i = 0; i < 3; i += 1) {
        assert.equal(
          (await post('/login', { email: victim.email, password: 'Mala1234!' })).status,
          401,
        );
      }
      assertLimited(await post('/login', { email: victim.email, password: PASSWORD }));
      assertLimited(
        await post('/login', { email: victim.email.toUpperCase(), password: PASSWORD }),
      );
      assert.equal((await post('/login', { email: other.email, password: PASSWORD })).status, 200);
    });

    it('counts only failures: a success starts the count again', async () => {
      const user = await signedInUser(t.app, t.dataDir);
      for (let round = 0; round < 3; round += 1) {
        for (let i = 0; i < 2; i += 1) {
          assert.equal(
            (await post('/login', { email: user.email, password: 'Mala1234!' })).status,
            401,
          );
        }
        assert.equal((await post('/login', { email: user.email, password: PASSWORD })).status, 200);
      }
    });

    it('limits unknown addresses the same way, so the lock reveals nothing', async () => {
      const email = uniqueEmail();
      for (let i = 0; i < 3; i += 1)
        assert.equal((await post('/login', { email, password: 'x' })).status, 401);
      assertLimited(await post('/login', { email, password: 'x' }));
    });

    it('limits registrations and recovery mails per address', async () => {
      const email = uniqueEmail();
      assert.equal(
        (await post('/register', { name: 'Ana', email, password: PASSWORD })).status,
        201,
      );
      assert.equal(
        (await post('/register', { name: 'Ana', email, password: PASSWORD })).status,
        409,
      );
      assertLimited(await post('/register', { name: 'Ana', email, password: PASSWORD }));
      for (let i = 0; i < 2; i += 1)
        assert.equal((await post('/forgot-password', { email })).status, 200);
      assertLimited(await post('/forgot-password', { email }));
      assert.equal((await post('/forgot-password', { email: uniqueEmail() })).status, 200);
    });

    it('limits renewals per account', async () => {
      const user = await signedInUser(t.app, t.dataDir);
      let token = user.refresh;
      for (let i = 0; i < 2; i += 1) {
        const renewed = await post('/refresh', { refresh_token: token });
        assert.equal(renewed.status, 200);
        token = renewed.json.refresh_token;
      }
      assertLimited(await post('/refresh', { refresh_token: token }));
    });
  });

  it('the reset form answers a Spanish page when it is over its limit', async () => {
    const { t } = await withLimits({ recoveryPerIp: { max: 1, windowS: 60 } });
    try {
      const form = { token: 'x', password: 'a', confirm: 'a' };
      const send = () =>
        t.app.inject({
          method: 'POST',
          url: '/reset-password',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(form).toString(),
        });
      assert.equal((await send()).statusCode, 400);
      const limited = await send();
      assert.equal(limited.statusCode, 429);
      assert.match(limited.body, /Demasiados intentos/);
    } finally {
      await t.close();
    }
  });
});

describe('WindowLimiter', () => {
  it('allows max hits per window, says how long to wait, and opens again when the window ends', () => {
    let now = 1_000_000;
    const limiter = new WindowLimiter({ max: 2, windowS: 60 }, () => now);
    assert.equal(limiter.hit('a'), 0);
    assert.equal(limiter.hit('a'), 0);
    assert.equal(limiter.hit('a'), 60);
    assert.equal(limiter.hit('b'), 0, 'keys are counted apart');
    now += 45_000;
    assert.equal(limiter.retryAfter('a'), 15);
    now += 15_000;
    assert.equal(limiter.retryAfter('a'), 0);
    assert.equal(limiter.hit('a'), 0);
    limiter.hit('a');
    limiter.clear('a');
    assert.equal(limiter.hit('a'), 0);
  });
});
