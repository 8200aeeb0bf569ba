/*
 * Runs the app against a Redis that is absent, killed or frozen and checks which requests are
 * refused and how service returns. The first suite uses the app inside the test process and
 * restarts Redis on the same port. The second runs the server as a child process, freezes Redis
 * with a signal, and compares routes that must answer 503 with registration, which goes on under a
 * limit counted in the process. Both tests that need a real Redis are skipped where `redis-server`
 * cannot be run.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';
import { PAUSE_AFTER_FAILURE_MS } from '../src/counters.js';
import { PASSWORD, newestLink, uniqueEmail } from './helpers/accounts.js';
import { startTestApp, tempDir } from './helpers/app.js';
import { call, freePort, startServer, type Running } from './helpers/process.js';

/**
 * `spawnSync` does not throw when the program is missing: the status is then null, so this is
 * false and the tests are skipped.
 */
const hasRedisServer = spawnSync('redis-server', ['--version']).status === 0;

describe('a Redis that does not answer', () => {
  it('stops the start-up with a message that names REDIS_URL', async () => {
    // The port was free a moment ago, so nothing is expected to listen there and the connection is
    // refused.
    const port = await freePort();
    await assert.rejects(startTestApp(undefined, { REDIS_URL: `redis://127.0.0.1:${port}` }), {
      message: /Redis at REDIS_URL does not answer/,
    });
  });

  it(
    'makes sign-ins and /health answer 503, not let them through unchecked, and serves again once it is back',
    { skip: !hasRedisServer && 'needs redis-server' },
    async () => {
      // One port serves both starts of Redis, because the app keeps the URL it was given when it
      // started.
      const port = await freePort();
      const startRedis = async () => {
        const redis = spawn(
          'redis-server',
          ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
          { cwd: tempDir(), stdio: 'ignore' },
        );
        // Waits for the first PONG, with 50 ms between up to 100 tries. Running out of tries does
        // not throw here; the failure then shows in the steps that need Redis.
        for (let i = 0; i < 100; i += 1) {
          if (
            spawnSync('redis-cli', ['-p', String(port), 'ping'])
              .stdout?.toString()
              .includes('PONG')
          )
            break;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        return redis;
      };
      // Reassigned after the restart, so the `finally` block kills the process that is running at
      // that point.
      let redis = await startRedis();
      const t = await startTestApp(undefined, { REDIS_URL: `redis://127.0.0.1:${port}` });
      try {
        const login = () =>
          t.app.inject({
            method: 'POST',
            url: '/login',
            payload: { email: 'nadie@example.com', password: 'Secreta1!' },
          });
        const health = () => t.app.inject({ method: 'GET', url: '/health' });
        // The address has no account, so 401 is the normal answer: it shows that the request got
        // past the Redis check to the credentials.
        assert.equal((await login()).statusCode, 401);
        assert.equal((await health()).statusCode, 200);
        redis.kill('SIGKILL');
        // Waits for the process to be gone, so that the next sign-in meets a dead Redis and the
        // port can be bound again. The exit event arrives asynchronously, so listening after the
        // kill does not miss it.
        await new Promise((resolve) => redis.once('exit', resolve));
        const refused = await login();
        assert.equal(refused.statusCode, 503);
        assert.match(refused.json().msg, /no está disponible/);
        const unhealthy = await health();
        assert.equal(unhealthy.statusCode, 503);
        assert.deepEqual(unhealthy.json(), { status: 'error', msg: 'Redis no responde.' });
        redis = await startRedis();
        let answer = 503;
        // Starts from 503 and stops at the first other status, after at most 100 pauses of 100 ms.
        // The app is not restarted, so the recovery has to come from its own reconnecting.
        for (let i = 0; i < 100 && answer === 503; i += 1) {
          await new Promise((resolve) => setTimeout(resolve, 100));
          answer = (await login()).statusCode;
        }
        assert.equal(answer, 401, 'the connection comes back by itself');
        assert.equal((await health()).statusCode, 200);
      } finally {
        await t.close();
        redis.kill('SIGKILL');
      }
    },
  );
});

describe('a Redis that stops answering while the server runs', () => {
  it(
    'refuses sign-in, renewal and recovery with a 503, keeps every other limit in the process, and shares them again once it is back',
    { skip: !hasRedisServer && 'needs redis-server', timeout: 120_000 },
    async () => {
      const redisPort = await freePort();
      const redis = spawn(
        'redis-server',
        ['--port', String(redisPort), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
        { cwd: tempDir(), stdio: 'ignore' },
      );
      // Stays undefined if a step before the server start fails, which is why the cleanup uses
      // optional calls.
      let server: Running | undefined;
      try {
        for (let i = 0; i < 100; i += 1) {
          const pong = spawnSync('redis-cli', ['-p', String(redisPort), 'ping']).stdout;
          if (pong?.toString().includes('PONG')) break;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        // Per-address limits a fifth of the usual: 12 registrations an hour from one address.
        const dataDir = tempDir();
        server = await startServer(dataDir, await freePort(), {
          REDIS_URL: `redis://127.0.0.1:${redisPort}`,
          RATE_LIMIT_IP_FACTOR: '0.2',
          LOG_FORMAT: 'json',
        });
        const { base } = server;
        // The account is registered, confirmed and signed in while Redis still answers. That
        // leaves a live renewal token for use during and after the outage.
        const email = uniqueEmail();
        const signUp = { name: 'Ana', email, password: PASSWORD };
        assert.equal((await call(base, 'POST', '/register', signUp)).status, 201);
        const link = new URL(newestLink(dataDir, email));
        // Only the path and query of the mailed link are used, joined to the address this server
        // really listens on.
        assert.equal((await fetch(base + link.pathname + link.search)).status, 200);
        const signedIn = await call(base, 'POST', '/login', { email, password: PASSWORD });
        assert.equal(signedIn.status, 200);
        const wrongLogin = { email, password: 'Mala1234!' };

        // Stopped, not gone: the connection stays open and no answer ever comes.
        redis.kill('SIGSTOP');
        // The sign-in carries a wrong password, yet 503 is expected, not 401: the refusal comes
        // before any verdict on the credentials.
        for (const [route, body] of [
          ['/login', wrongLogin],
          ['/refresh', { refresh_token: signedIn.json.refresh_token }],
          ['/forgot-password', { email }],
        ] as const) {
          const refused = await call(base, 'POST', route, body);
          assert.equal(refused.status, 503, route);
          assert.equal(
            refused.json.msg,
            'El servicio no está disponible. Inténtalo de nuevo en un momento.',
          );
        }
        const registrations = [];
        // The first registration was counted while Redis answered. The process starts its own
        // count from zero, so 12 more pass and the 13th gets 429; had the earlier one carried
        // over, the 12th would have been refused.
        for (let i = 0; i < 13; i += 1) {
          const other = { name: 'Ana', email: uniqueEmail(), password: PASSWORD };
          registrations.push((await call(base, 'POST', '/register', other)).status);
        }
        assert.deepEqual(registrations, [...Array(12).fill(201), 429], 'still limited');
        const alone = server
          .output()
          .split('\n')
          .filter((line) => line.includes('Redis does not answer'));
        // Three refused requests and 13 registrations ran during the outage, and together they may
        // log this line once, not once per request.
        assert.equal(alone.length, 1, 'said once');

        redis.kill('SIGCONT');
        let healthy = false;
        for (let i = 0; i < 100 && !healthy; i += 1) {
          await new Promise((resolve) => setTimeout(resolve, 100));
          // A request that lands while Redis is still recovering gives a status outside 200 to
          // 299, so `ok` is false and the loop tries again.
          healthy = (await fetch(`${base}/health`)).ok;
        }
        assert.ok(healthy, 'the connection comes back by itself');
        // The counts are not asked for a moment after a failure; then they are Redis's again.
        await new Promise((resolve) => setTimeout(resolve, PAUSE_AFTER_FAILURE_MS + 100));
        assert.equal((await call(base, 'POST', '/login', wrongLogin)).status, 401);
        // The same token was answered 503 during the outage. That it renews now shows the refusal
        // did not spend it.
        assert.equal(
          (await call(base, 'POST', '/refresh', { refresh_token: signedIn.json.refresh_token }))
            .status,
          200,
        );
        assert.match(server.output(), /Redis answers again/);
      } finally {
        // A failed assertion can leave Redis frozen, so it is resumed before being killed. The
        // server is killed as well and its exit awaited, so no child outlives the test.
        redis.kill('SIGCONT');
        redis.kill('SIGKILL');
        server?.child.kill('SIGKILL');
        await server?.exited;
      }
    },
  );
});
