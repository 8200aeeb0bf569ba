/*
 * Runs two server processes on one data directory and splits parallel requests between them, to
 * check that a refresh token gets a single successor and that the limit on saved recipes holds.
 * The processes start once and serve both tests, so isolation comes from the unique account each
 * sign-in creates. Signing in also crosses between the processes: what the first one registers,
 * the second confirms.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { PASSWORD, newestLink, uniqueEmail } from './helpers/accounts.js';
import { tempDir } from './helpers/app.js';
import { call, freePort, startServer, type Running } from './helpers/process.js';

/** One machine, one SQLite file, two server processes taking requests at the same time. */
describe('two server processes on one SQLite file', () => {
  const dataDir = tempDir();
  const servers: Running[] = [];

  before(async () => {
    // Both processes get this one random secret, so an access token issued by one is accepted by
    // the other.
    const env = { JWT_SECRET: crypto.randomBytes(32).toString('hex'), LOG_LEVEL: 'warn' };
    // One after the other: the first one creates the database.
    servers.push(await startServer(dataDir, await freePort(), env));
    servers.push(await startServer(dataDir, await freePort(), env));
  });
  after(() => {
    for (const server of servers) server.child.kill('SIGKILL');
  });

  /** Both processes in turn, so that parallel calls land in both. */
  const either = (index: number) => servers[index % 2]!.base;

  async function signedIn() {
    const email = uniqueEmail('sqlite');
    const registered = await call(either(0), 'POST', '/register', {
      name: 'Ana',
      email,
      password: PASSWORD,
    });
    assert.equal(registered.status, 201);
    const link = new URL(newestLink(dataDir, email));
    // Only the path and query of the mailed link are kept, so the request goes to the second
    // process whatever host the link names.
    assert.equal((await fetch(either(1) + link.pathname + link.search)).status, 200);
    const login = await call(either(0), 'POST', '/login', { email, password: PASSWORD });
    assert.equal(login.status, 200);
    return login.json;
  }

  it('gives 20 parallel renewals with one token through both processes one successor', async () => {
    for (let round = 0; round < 3; round += 1) {
      const user = await signedIn();
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          call(either(i), 'POST', '/refresh', { refresh_token: user.refresh_token }),
        ),
      );
      assert.deepEqual(
        answers.map((answer) => answer.status),
        Array(20).fill(200),
        `round ${round}`,
      );
      const successors = new Set(answers.map((answer) => answer.json.refresh_token));
      assert.equal(successors.size, 1, `round ${round}`);
    }
  });

  it('holds 15 recipes under parallel saves through both processes', async () => {
    const user = await signedIn();
    const answers = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        call(
          either(i),
          'POST',
          '/favorites',
          { recipe_title: `Receta ${i}`, recipe_instructions: 'Paso 1' },
          user.access_token,
        ),
      ),
    );
    // Which calls win is left open, so the statuses are sorted: 24 saves must give 15 times 201,
    // then 9 times 409.
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [...Array(15).fill(201), ...Array(9).fill(409)]);
    const data = await call(either(1), 'GET', '/user-data', undefined, user.access_token);
    assert.equal(data.json.favoritos.length, 15);
  });
});
