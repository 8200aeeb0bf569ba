/*
 * Starts the app with very small rate limits, sends it requests from chosen client addresses and
 * checks which of them get a 429. The end-to-end tests and the counter tests are repeated for the
 * stores that the helpers offer. Later blocks leave out the HTTP layer: they drive the counters,
 * `SignInThrottle` and `WindowLimiter` directly, with a recorded wait or a hand-moved clock in
 * place of real time. Tests in one block share an app or an open store, so they stay independent
 * by using new accounts or other keys, not by resetting counts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Redis } from 'ioredis';
import { PASSWORD, signedInUser, uniqueEmail, waitForMail } from './helpers/accounts.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { dropKeys, testStores, type TestStore } from './helpers/redis.js';
import { MAX_DELAY_MS, SignInThrottle } from '../src/auth/sign_in_throttle.js';
import { MemoryCounters, RedisCounters, type Counters } from '../src/counters.js';
import { WindowLimiter } from '../src/limits.js';
import type { RateLimits } from '../src/settings.js';

/**
 * Only the limits named in `change` are replaced, each as a whole object; the rest keep the values
 * the settings already had. The caller owns the started app and must call `close`, also when an
 * assertion fails.
 */
async function withLimits(store: TestStore, change: Partial<RateLimits>) {
  // Behind a proxy, X-Forwarded-For names the client: two addresses from one test.
  const env = { ...store.env, TRUST_PROXY: '1' };
  const t = await startTestApp(undefined, env, (settings) =>
    Object.assign(settings.rateLimits, change),
  );
  // Port 0 lets the system pick a free port, and `listen` returns the address with the port it
  // chose.
  const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  // `from` is the client address the app sees. Calls that leave it out share one address and so
  // one per-IP count. The reply is always parsed as JSON, so a reply in another format makes the
  // call reject; the cast is only for the compiler, and `refresh_token` is undefined in replies
  // that lack it.
  const post = async (path: string, body: unknown, from = '198.51.100.1') => {
    const response = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
      body: JSON.stringify(body),
    });
    return {
      status: response.status,
      retryAfter: response.headers.get('retry-after'),
      json: (await response.json()) as { msg: string; refresh_token: string },
    };
  };
  const close = async () => {
    // The app stops before its keys are dropped, since a request still running could otherwise
    // write new keys after the clean-up.
    await t.close();
    await dropKeys(env);
  };
  return { t, post, close };
}

function assertLimited(result: {
  status: number;
  retryAfter: string | null;
  json: { msg: string };
}) {
  assert.equal(result.status, 429);
  // The pattern stops before the ending, so it accepts both "Demasiados" and "Demasiadas".
  assert.match(result.json.msg, /^Demasiad/);
  // A missing header fails too, because `Number(null)` is 0; a header that is not a number gives
  // NaN and fails as well.
  assert.ok(Number(result.retryAfter) > 0, 'says how long to wait');
}

type Limited = Awaited<ReturnType<typeof withLimits>>;

for (const store of testStores()) {
  describe(`rate limits, counted in ${store.name}`, () => {
    describe('per IP', () => {
      let limited: Limited;
      // Each path below has a limit of its own here, and the `max` in `cases` has to match it. The
      // windows of 60 seconds keep a count from lapsing in the middle of a test.
      before(async () => {
        limited = await withLimits(store, {
          loginPerIp: { max: 3, windowS: 60 },
          refreshPerIp: { max: 2, windowS: 60 },
          registerPerIp: { max: 2, windowS: 60 },
          recoveryPerIp: { max: 2, windowS: 60 },
        });
      });
      after(() => limited.close());

      // The bodies are functions so that `uniqueEmail` runs again for each request. With one fixed
      // email the limits per account could answer 429 first and hide the limit per address.
      const cases: Array<[string, number, () => unknown]> = [
        ['/login', 3, () => ({ email: uniqueEmail(), password: PASSWORD })],
        ['/refresh', 2, () => ({ refresh_token: 'nope' })],
        ['/register', 2, () => ({ name: 'Ana', email: uniqueEmail(), password: PASSWORD })],
        ['/forgot-password', 2, () => ({ email: uniqueEmail() })],
      ];
      for (const [path, max, body] of cases) {
        it(`${path} answers 429 after ${max} requests from one address, not from another`, async () => {
          for (let i = 0; i < max; i += 1) {
            // These requests may well fail for other reasons, such as a login to an unknown
            // account; what counts is that the limiter lets them through.
            assert.notEqual((await limited.post(path, body())).status, 429);
          }
          assertLimited(await limited.post(path, body()));
          // The first address is over its limit at this point, so a reply other than 429 shows
          // that the count belongs to the address and not to the path.
          assert.notEqual((await limited.post(path, body(), '198.51.100.77')).status, 429);
        });
      }
    });

    describe('per account', () => {
      let limited: Limited;
      let t: TestApp;
      // Several tests reuse these two addresses. Their counts stay apart because a login count
      // belongs to the pair of account and address, and each test takes its own account.
      const attacker = '203.0.113.1';
      const owner = '192.0.2.10';
      before(async () => {
        limited = await withLimits(store, {
          loginFailuresPerPair: { max: 3, windowS: 900 },
          // Out of reach here; the account-wide slowdown has its own test below.
          loginSlowdownPerAccount: { max: 1000, windowS: 3600 },
          registerPerAccount: { max: 2, windowS: 3600 },
          recoveryPerAccount: { max: 2, windowS: 3600 },
          refreshPerAccount: { max: 2, windowS: 3600 },
        });
        t = limited.t;
      });
      after(() => limited.close());
      const login = (email: string, password: string, from: string) =>
        limited.post('/login', { email, password }, from);

      it('refuses the address that keeps failing, even with the right password, and lets the owner in from another', async () => {
        const victim = await signedInUser(t.app, t.dataDir);
        for (let i = 0; i < 3; i += 1) {
          assert.equal((await login(victim.email, 'Mala1234!', attacker)).status, 401);
        }
        // Three failures fill the pair's limit of 3, so the fourth attempt is refused although its
        // password is right.
        assertLimited(await login(victim.email, PASSWORD, attacker));
        // The same email in capitals meets the same count; otherwise each change of case would
        // give three more guesses.
        assertLimited(await login(victim.email.toUpperCase(), PASSWORD, attacker));
        assert.equal((await login(victim.email, PASSWORD, owner)).status, 200);
        const other = await signedInUser(t.app, t.dataDir);
        // The address as such is not blocked: it can still sign in to an account it has not failed
        // on.
        assert.equal((await login(other.email, PASSWORD, attacker)).status, 200);
      });

      it('counts parallel guesses from one address before any of them is checked', async () => {
        const victim = await signedInUser(t.app, t.dataDir);
        // All eight are sent at once. If an attempt were counted only after its password check,
        // several could pass while the count was still below 3. Exactly three get as far as the
        // check, and five are refused.
        const answers = await Promise.all(
          Array.from({ length: 8 }, () => login(victim.email, 'Mala1234!', attacker)),
        );
        assert.equal(answers.filter((answer) => answer.status === 401).length, 3);
        assert.equal(answers.filter((answer) => answer.status === 429).length, 5);
      });

      it('counts only failures: a success starts the count of that address again', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        // Three rounds of two failures make six, twice the limit. If a success did not clear the
        // count, the second round would already meet a 429.
        for (let round = 0; round < 3; round += 1) {
          for (let i = 0; i < 2; i += 1) {
            assert.equal((await login(user.email, 'Mala1234!', owner)).status, 401);
          }
          assert.equal((await login(user.email, PASSWORD, owner)).status, 200);
        }
      });

      it('a password reset starts every count again', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        for (let i = 0; i < 3; i += 1) await login(user.email, 'Mala1234!', owner);
        // Confirms that the pair is blocked before the reset; without this the last login of the
        // test would prove nothing.
        assertLimited(await login(user.email, PASSWORD, owner));
        assert.equal((await limited.post('/forgot-password', { email: user.email })).status, 200);
        const link = await waitForMail(t.dataDir, user.email, 2);
        const token = new URL(link).searchParams.get('token')!;
        const reset = await t.app.inject({
          method: 'POST',
          url: '/reset-password',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({
            token,
            password: 'Nueva123!',
            confirm: 'Nueva123!',
          }).toString(),
        });
        assert.equal(reset.statusCode, 200, reset.body);
        // The same address that was refused above gets in at once, although the 900-second window
        // is still running.
        assert.equal((await login(user.email, 'Nueva123!', owner)).status, 200);
      });

      it('limits unknown addresses the same way, so the limit reveals nothing', async () => {
        // This email is never registered. Three 401 replies and then a 429 is the same sequence
        // that an existing account gives.
        const email = uniqueEmail();
        for (let i = 0; i < 3; i += 1) {
          assert.equal((await login(email, 'x', attacker)).status, 401);
        }
        assertLimited(await login(email, 'x', attacker));
      });

      it('limits registrations and recovery mails per address', async () => {
        const email = uniqueEmail();
        const { post } = limited;
        // The email stays the same on each call. The second is refused with 409 because it is
        // taken, yet it still uses up a hit, so the third gets 429.
        const register = () => post('/register', { name: 'Ana', email, password: PASSWORD });
        assert.equal((await register()).status, 201);
        assert.equal((await register()).status, 409);
        assertLimited(await register());
        // Recovery has its own count: the email that has just used up its registrations still gets
        // both of its mails' worth of requests.
        for (let i = 0; i < 2; i += 1) {
          assert.equal((await post('/forgot-password', { email })).status, 200);
        }
        assertLimited(await post('/forgot-password', { email }));
        assert.equal((await post('/forgot-password', { email: uniqueEmail() })).status, 200);
      });

      it('limits renewals per account', async () => {
        const user = await signedInUser(t.app, t.dataDir);
        // Each renewal hands out the token for the next one. The third token has never been used
        // and is refused all the same, so the count follows the account and not the token.
        let token = user.refresh;
        for (let i = 0; i < 2; i += 1) {
          const renewed = await limited.post('/refresh', { refresh_token: token });
          assert.equal(renewed.status, 200);
          token = renewed.json.refresh_token;
        }
        assertLimited(await limited.post('/refresh', { refresh_token: token }));
      });
    });

    it('failures from many addresses slow the account but never close it to its owner', async () => {
      const limited = await withLimits(store, {
        loginFailuresPerPair: { max: 2, windowS: 900 },
        loginSlowdownPerAccount: { max: 4, windowS: 3600 },
      });
      try {
        const { t } = limited;
        const victim = await signedInUser(t.app, t.dataDir);
        const guess = (from: string) =>
          limited.post('/login', { email: victim.email, password: 'x' }, from);
        // Each address fails twice and is refused on its third guess. Three addresses give six
        // failures, past the account's slowdown limit of 4, while no pair goes beyond its own
        // limit of 2.
        for (const from of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
          for (let i = 0; i < 2; i += 1) assert.equal((await guess(from)).status, 401);
          assertLimited(await guess(from));
        }
        const owner = await limited.post(
          '/login',
          { email: victim.email, password: PASSWORD },
          '192.0.2.10',
        );
        // The delay itself is not measured here; the reply just arrives later. The exact waits are
        // checked in the `SignInThrottle` test.
        assert.equal(owner.status, 200, 'six failures from three addresses: slowed, not refused');
      } finally {
        await limited.close();
      }
    });

    it('the reset form answers a Spanish page when it is over its limit', async () => {
      const { t, close } = await withLimits(store, { recoveryPerIp: { max: 1, windowS: 60 } });
      try {
        const form = { token: 'x', password: 'a', confirm: 'a' };
        const send = () =>
          t.app.inject({
            method: 'POST',
            url: '/reset-password',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: new URLSearchParams(form).toString(),
          });
        // The unknown token is refused with 400, but the attempt still takes the single hit that
        // `recoveryPerIp` allows, so the next one is over the limit.
        assert.equal((await send()).statusCode, 400);
        const limited = await send();
        assert.equal(limited.statusCode, 429);
        assert.match(limited.body, /Demasiados intentos/);
      } finally {
        await close();
      }
    });
  });
}

/**
 * Pairs the counters with the way to release them, so that the tests can treat a store in memory
 * and one in Redis alike.
 */
interface OpenCounters {
  counters: Counters;
  close(): Promise<void>;
}

/** The counter stores under test, each with a clean key space. */
function counterStores(): Array<{ name: string; open(): Promise<OpenCounters> }> {
  const memory = {
    name: 'memory',
    open: async () => ({ counters: new MemoryCounters(), close: async () => {} }),
  };
  const store = testStores().find((candidate) => candidate.name === 'redis');
  // Without a store named redis among the test stores, the counter tests run on memory alone.
  if (!store) return [memory];
  const redisStore = {
    name: 'redis',
    // The connection is made here and not when the list is built, so it exists only once the tests
    // of this store start.
    async open() {
      const redis = new Redis(store.env.REDIS_URL!);
      return {
        counters: new RedisCounters(redis, store.env.REDIS_PREFIX!),
        async close() {
          // `dropKeys` takes the store's settings and not this client, so it still works after the
          // disconnect.
          redis.disconnect();
          await dropKeys(store.env);
        },
      };
    },
  };
  return [memory, redisStore];
}

describe('the client address behind proxies', () => {
  // The server's peer is 127.0.0.1, the proxy nearest to it; entries on the left are the
  // client's to write.
  const cases: Array<[string, (forged: string, client: string) => string]> = [
    ['1', (forged, client) => `${forged}, ${client}`],
    ['true', (forged, client) => `${forged}, ${client}`],
    ['2', (forged, client) => `${forged}, ${client}, 10.0.0.${forged.length}`],
    ['127.0.0.1,10.0.0.0/8', (forged, client) => `${forged}, ${client}, 10.9.0.${forged.length}`],
  ];
  for (const [setting, forwardedFor] of cases) {
    it(`TRUST_PROXY=${setting}: a forged first hop does not make another client`, async () => {
      const t = await startTestApp(undefined, { TRUST_PROXY: setting }, (settings) =>
        Object.assign(settings.rateLimits, {
          loginPerIp: { max: 2, windowS: 60 },
          loginFailuresPerPair: { max: 1000, windowS: 60 },
        }),
      );
      try {
        const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
        const login = async (xff: string) =>
          (
            await fetch(`${base}/login`, {
              method: 'POST',
              headers: { 'content-type': 'application/json', 'x-forwarded-for': xff },
              body: JSON.stringify({ email: uniqueEmail(), password: PASSWORD }),
            })
          ).status;
        // The lengths are 11, 12 and 13, so the added proxy hop differs on each request as well.
        // Counting by the forged entry or by that hop would see three clients and never reach 429.
        const forged = ['203.0.113.1', '203.0.113.22', '203.0.113.133'];
        const statuses = [];
        // Sent one after another, because the expected statuses depend on the order in which they
        // are counted.
        for (const first of forged) statuses.push(await login(forwardedFor(first, '198.51.100.9')));
        assert.deepEqual(statuses, [401, 401, 429]);
        // Same forged entry but another client entry: this one is not limited, so the count
        // follows the client's entry.
        assert.equal(await login(forwardedFor(forged[0]!, '198.51.100.10')), 401, 'another client');
      } finally {
        await t.close();
      }
    });
  }
});

for (const store of counterStores()) {
  describe(`counters in ${store.name}`, () => {
    let opened: OpenCounters;
    before(async () => {
      opened = await store.open();
    });
    after(() => opened.close());

    it('counts hits in a window that the first hit opens, and forgets the key when it ends', async () => {
      const { counters } = opened;
      assert.equal(await counters.peek('a'), undefined);
      const first = await counters.hit('a', 300);
      assert.equal(first.count, 1);
      assert.ok(first.resetInMs > 0 && first.resetInMs <= 300);
      // The 60-second length passed here has no effect, since the window opened by the first hit
      // is still running.
      assert.equal((await counters.hit('a', 60_000)).count, 2);
      assert.ok((await counters.peek('a'))!.resetInMs <= 300, 'a later hit keeps the window');
      assert.equal((await counters.hit('b', 300)).count, 1, 'keys are counted apart');
      // Waits 50 ms past the 300 ms window. After that the key must be gone, which `peek` shows as
      // undefined and not as a count of zero.
      await new Promise((resolve) => setTimeout(resolve, 350));
      assert.equal(await counters.peek('a'), undefined);
      assert.equal((await counters.hit('a', 300)).count, 1);
      await counters.clear('a');
      assert.equal(await counters.peek('a'), undefined);
    });

    it('counts every one of many parallel hits', async () => {
      // Each hit must get its own number from 1 to 50. A store that read the count and wrote it
      // back in two steps could give two hits the same number. The sort needs its comparison
      // function, as the default one orders numbers as text.
      const hits = await Promise.all(
        Array.from({ length: 50 }, () => opened.counters.hit('p', 60_000)),
      );
      assert.deepEqual(
        hits.map((hit) => hit.count).sort((x, y) => x - y),
        Array.from({ length: 50 }, (_, i) => i + 1),
      );
    });

    it('slows an account step by step up to its cap, and refuses only the failing pair', async () => {
      const waits: number[] = [];
      const throttle = new SignInThrottle(
        opened.counters,
        {
          failuresPerPair: { max: 3, windowS: 900 },
          slowdownPerAccount: { max: 2, windowS: 3600 },
        },
        async (ms) => void waits.push(ms),
      );
      const account = 'ana@example.com#0';
      for (let i = 0; i < 14; i += 1) {
        await throttle.before(account, `203.0.113.${Math.floor(i / 3)}`);
        await throttle.failed(account);
      }
      const cap = MAX_DELAY_MS;
      // The first two attempts wait for nothing, which is why 14 attempts give 12 waits. The third
      // and fourth, after 2 and 3 failures, wait 1000 ms; the wait then doubles every two failures
      // until the cap.
      assert.deepEqual(waits, [1000, 1000, 2000, 2000, 4000, 4000, 8000, 8000, cap, cap, cap, cap]);
      // This address has used its three attempts in the first rounds, so a fourth is refused
      // outright.
      await assert.rejects(throttle.before(account, '203.0.113.0'), { statusCode: 429 });
      waits.length = 0;
      await throttle.before(account, '192.0.2.10');
      assert.deepEqual(waits, [cap], 'a fresh address waits, and is not refused');
      await throttle.before('ana@example.com#1', '203.0.113.0');
      // The list still holds only the one wait from before: under the key ending in #1 the address
      // that was just refused is neither refused nor delayed.
      assert.deepEqual(waits, [cap], 'a new password starts again');
    });
  });
}

describe('WindowLimiter', () => {
  it('allows max hits per window, says how long to wait, and opens again when the window ends', async () => {
    // The counters read this variable as their clock, so the test moves time by hand and the
    // results are exact.
    let now = 1_000_000;
    const counters = new MemoryCounters(() => now);
    const limiter = new WindowLimiter(counters, 'test', { max: 2, windowS: 60 });
    // `hit` returns the seconds to wait, and 0 means allowed.
    assert.equal(await limiter.hit('a'), 0);
    assert.equal(await limiter.hit('a'), 0);
    assert.equal(await limiter.hit('a'), 60);
    assert.equal(await limiter.hit('b'), 0, 'keys are counted apart');
    now += 45_000;
    // 45 of the 60 seconds have passed, so 15 remain: the refused hit before this one did not
    // extend the window.
    assert.equal(await limiter.hit('a'), 15);
    // Refused hits are counted too: two allowed and two refused make 4.
    assert.equal(await limiter.count('a'), 4);
    // The clock now stands exactly 60 seconds after the first hit, and at that moment the window
    // already counts as over.
    now += 15_000;
    assert.equal(await limiter.count('a'), 0);
    assert.equal(await limiter.hit('a'), 0);
    // This second hit fills the new window, so the next one could only be allowed because of the
    // `clear`.
    await limiter.hit('a');
    await limiter.clear('a');
    assert.equal(await limiter.hit('a'), 0);
  });
});
