/*
 * Checks how the server behaves when the Redis it depends on is missing at start-up or dies while
 * it runs. The second test walks one app through three phases: Redis up, Redis killed, and Redis
 * started again on the same port. Login is the probe: 401 means the credentials were really
 * checked, 503 means the request was turned away first. The phases build on each other and must
 * stay in this order.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';
import { startTestApp, tempDir } from './helpers/app.js';
import { freePort } from './helpers/process.js';

/**
 * When the binary cannot be started, spawnSync reports a null status instead of throwing, so the
 * comparison gives false and the second test is skipped.
 */
const hasRedisServer = spawnSync('redis-server', ['--version']).status === 0;

describe('a Redis that does not answer', () => {
  it('stops the start-up with a message that names REDIS_URL', async () => {
    const port = await freePort();
    await assert.rejects(startTestApp(undefined, { REDIS_URL: `redis://127.0.0.1:${port}` }), {
      message: /Redis at REDIS_URL does not answer/,
    });
  });

  it(
    'makes sign-ins and /health answer 503, not let them through unchecked, and serves again once it is back',
    { skip: !hasRedisServer && 'needs redis-server' },
    async () => {
      const port = await freePort();
      const startRedis = async () => {
        const redis = spawn(
          'redis-server',
          ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
          { cwd: tempDir(), stdio: 'ignore' },
        );
        // Polls up to 100 times, 50 ms apart, so the helper normally returns once Redis answers,
        // not merely once the process exists.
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
        assert.equal((await login()).statusCode, 401);
        assert.equal((await health()).statusCode, 200);
        redis.kill('SIGKILL');
        // Waiting for the exit makes sure the old process is gone before the next login and before
        // its port is reused.
        await new Promise((resolve) => redis.once('exit', resolve));
        const refused = await login();
        assert.equal(refused.statusCode, 503);
        assert.match(refused.json().msg, /no está disponible/);
        const unhealthy = await health();
        assert.equal(unhealthy.statusCode, 503);
        assert.deepEqual(unhealthy.json(), { status: 'error', msg: 'Redis no responde.' });
        redis = await startRedis();
        // Starting at 503 lets the loop run. It allows about 10 seconds for reconnecting and stops
        // at the first other status.
        let answer = 503;
        for (let i = 0; i < 100 && answer === 503; i += 1) {
          await new Promise((resolve) => setTimeout(resolve, 100));
          answer = (await login()).statusCode;
        }
        assert.equal(answer, 401, 'the connection comes back by itself');
        assert.equal((await health()).statusCode, 200);
      } finally {
        // The variable holds the latest process, so the restarted Redis is the one killed here,
        // after the app has closed.
        await t.close();
        redis.kill('SIGKILL');
      }
    },
  );
});
