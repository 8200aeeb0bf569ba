/*
 * Runs two server processes on one PostgreSQL database and one Redis and checks that clients
 * cannot tell them from a single server. `before` creates the database and starts both processes
 * with the same environment, and the tests then spread their requests over `a` and `b`. They cover
 * rate limits, failed sign-ins, token renewal and reads after a write in the other process. Each
 * limit test sends its own forwarded address, so that counts kept in the shared Redis do not mix.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { PASSWORD, newestLink, uniqueEmail } from './helpers/accounts.js';
import { tempDir, testDatabases } from './helpers/app.js';
import { call, freePort, startServer, type Running } from './helpers/process.js';
import { dropKeys, redisEnv } from './helpers/redis.js';

const redisUrl = process.env.TEST_REDIS_URL;
const postgres = testDatabases().find((database) => database.name === 'postgres');
/**
 * False when both services are configured, which lets the suite run; otherwise the text is the
 * reason reported for skipping it.
 */
const skip = (!redisUrl || !postgres) && 'needs TEST_REDIS_URL and TEST_DATABASE_URL';

describe('two server processes on PostgreSQL and Redis', { skip }, () => {
  const dataDir = tempDir();
  const shared = redisUrl ? redisEnv(redisUrl) : {};
  // Starts as a no-op so that `after` can call it even when creating the database failed.
  let drop = async () => {};
  let a: Running;
  let b: Running;

  before(async () => {
    const database = await postgres!.create(dataDir);
    drop = database.drop;
    // TRUST_PROXY makes the servers take the client address from x-forwarded-for; without it the
    // tests below could not pose as different addresses.
    const env = {
      ...shared,
      DATABASE_URL: database.url,
      // Both processes sign with the same secret, as they would behind one address.
      JWT_SECRET: crypto.randomBytes(32).toString('hex'),
      TRUST_PROXY: '1',
      LOG_LEVEL: 'warn',
    };
    [a, b] = await Promise.all([
      startServer(dataDir, await freePort(), env),
      startServer(dataDir, await freePort(), env),
    ]);
  });
  after(async () => {
    // Either may be undefined if its start failed. The kill signals go out before the database and
    // the Redis keys are removed, as the processes are still using them.
    a?.child.kill('SIGKILL');
    b?.child.kill('SIGKILL');
    await drop();
    await dropKeys(shared);
  });

  // Registers on `a` but confirms and logs in on `b`, so each test that uses it already needs the
  // second process to see what the first one stored.
  async function signedIn() {
    const email = uniqueEmail('scale');
    const registered = await call(a.base, 'POST', '/register', {
      name: 'Ana',
      email,
      password: PASSWORD,
    });
    assert.equal(registered.status, 201);
    const link = new URL(newestLink(dataDir, email));
    // Only the path and query of the mailed link are used, so it can be opened on `b` whatever
    // address it was written with.
    assert.equal((await fetch(b.base + link.pathname + link.search)).status, 200);
    const login = await call(b.base, 'POST', '/login', { email, password: PASSWORD });
    assert.equal(login.status, 200);
    return { email, access: login.json.access_token, refresh: login.json.refresh_token };
  }

  it('holds a per-address limit across both processes', async () => {
    const from = { 'x-forwarded-for': '198.51.100.20' };
    // An empty body is refused at once, but still counts against the address.
    let answered = 0;
    // Each process gets 15 of the 30 requests. If each counted alone, the next request would be
    // only its 16th and would still be answered with 400.
    for (let i = 0; i < 30; i += 1) {
      const server = i % 2 === 0 ? a : b;
      const answer = await call(server.base, 'POST', '/login', {}, undefined, from);
      if (answer.status === 400) answered += 1;
    }
    assert.equal(answered, 30);
    for (const server of [a, b]) {
      const refused = await call(server.base, 'POST', '/login', {}, undefined, from);
      assert.equal(refused.status, 429, 'the 31st in a minute, wherever it lands');
    }
    const other = await call(b.base, 'POST', '/login', {}, undefined, {
      'x-forwarded-for': '198.51.100.21',
    });
    assert.equal(other.status, 400);
  });

  it('counts failed sign-ins of one account and address across both processes', async () => {
    const user = await signedIn();
    const from = { 'x-forwarded-for': '203.0.113.40' };
    const guess = { email: user.email, password: 'Mala1234!' };
    // Five wrong passwords per process make ten in all. The address sends twelve requests in this
    // test, well under the 30 a minute above, so the 429s come from the failure count.
    for (let i = 0; i < 10; i += 1) {
      const server = i % 2 === 0 ? a : b;
      assert.equal((await call(server.base, 'POST', '/login', guess, undefined, from)).status, 401);
    }
    const right = { email: user.email, password: PASSWORD };
    // Even the correct password is refused once the limit is reached, or a guesser would learn
    // when a guess was right.
    for (const server of [a, b]) {
      assert.equal((await call(server.base, 'POST', '/login', right, undefined, from)).status, 429);
    }
    const owner = { 'x-forwarded-for': '192.0.2.40' };
    // The count belongs to the account and address together, so the owner can still sign in from
    // elsewhere.
    assert.equal((await call(a.base, 'POST', '/login', right, undefined, owner)).status, 200);
  });

  it('answers a renewal the same in either process, and refuses a late replay everywhere', async () => {
    const user = await signedIn();
    const rotated = await call(a.base, 'POST', '/refresh', { refresh_token: user.refresh });
    assert.equal(rotated.status, 200);
    // Within the grace window the old token gets the very same pair, from whichever process.
    const again = await call(b.base, 'POST', '/refresh', { refresh_token: user.refresh });
    assert.deepEqual([again.status, again.json], [200, rotated.json]);
    const successor = rotated.json.refresh_token;
    // Using the successor is what ends the grace for the first token, so this must come before the
    // replay below.
    assert.equal(
      (await call(b.base, 'POST', '/refresh', { refresh_token: successor })).status,
      200,
    );
    // The successor was renewed: the first token coming back now is a theft, seen by either.
    assert.equal(
      (await call(a.base, 'POST', '/refresh', { refresh_token: user.refresh })).status,
      401,
    );
    // The replay ends the whole session: without that, the successor would get its pair again
    // here, as the first token did in `again`.
    assert.equal(
      (await call(b.base, 'POST', '/refresh', { refresh_token: successor })).status,
      401,
    );
  });

  it('never answers /user-data from a stale cache in either process', async () => {
    const user = await signedIn();
    // Reads from both processes first, so that each has had the chance to cache the empty list.
    // Without this, the later reads could pass merely because nothing was cached.
    for (const server of [a, b]) {
      const data = await call(server.base, 'GET', '/user-data', undefined, user.access);
      assert.deepEqual(data.json.favoritos, []);
    }
    const recipe = { recipe_title: 'Sancocho', recipe_instructions: 'Hervir' };
    assert.equal((await call(a.base, 'POST', '/favorites', recipe, user.access)).status, 201);
    const seenByB = await call(b.base, 'GET', '/user-data', undefined, user.access);
    assert.deepEqual(
      seenByB.json.favoritos.map((favorite) => favorite.titulo),
      ['Sancocho'],
    );
    // The same check the other way round: the write goes to `b` and `a` must show it, along with
    // the favourite saved earlier.
    const bot = { bot_name: 'Chef', color: '0xFF795548' };
    assert.equal((await call(b.base, 'PUT', '/settings/bot', bot, user.access)).status, 200);
    const seenByA = await call(a.base, 'GET', '/user-data', undefined, user.access);
    assert.equal(seenByA.json.perfil.bot_name, 'Chef');
    assert.deepEqual(
      seenByA.json.favoritos.map((favorite) => favorite.titulo),
      ['Sancocho'],
    );
  });
});
