/*
 * Runs two server processes on one data directory with the same Redis settings, and checks that a
 * change posted to either one reaches the streams open on both. Accounts are made across the pair:
 * registered at a, confirmed and logged in at b. One stream is opened in b with a ticket from a,
 * the others directly in a. Without TEST_REDIS_URL the suite is skipped.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { PASSWORD, newestLink, uniqueEmail } from '../helpers/accounts.js';
import { tempDir } from '../helpers/app.js';
import { openStream, openWithTicket, ticketFor } from '../helpers/live.js';
import { call, freePort, startServer, type Running } from '../helpers/process.js';
import { dropKeys, redisEnv } from '../helpers/redis.js';

const redisUrl = process.env.TEST_REDIS_URL;

describe(
  'event streams across two server processes sharing Redis',
  {
    skip: !redisUrl && 'needs TEST_REDIS_URL',
    timeout: 120_000,
  },
  () => {
    const dataDir = tempDir();
    const shared = redisUrl ? redisEnv(redisUrl) : {};
    let a: Running;
    let b: Running;

    before(async () => {
      // Both processes get the same secret, because the token that b issues at login is also used
      // for calls to a.
      const env = {
        ...shared,
        JWT_SECRET: crypto.randomBytes(32).toString('hex'),
        LOG_LEVEL: 'warn',
      };
      a = await startServer(dataDir, await freePort(), env);
      b = await startServer(dataDir, await freePort(), env);
    });
    after(async () => {
      // The optional chaining covers a failed start, when a or b was never assigned.
      a?.child.kill('SIGKILL');
      b?.child.kill('SIGKILL');
      await dropKeys(shared);
    });

    async function signedIn(): Promise<string> {
      const email = uniqueEmail('live');
      const registered = await call(a.base, 'POST', '/register', {
        name: 'Ana',
        email,
        password: PASSWORD,
      });
      assert.equal(registered.status, 201);
      const link = new URL(newestLink(dataDir, email));
      // Keeps only the path and query of the link, so the confirmation goes to b whatever host the
      // link names.
      assert.equal((await fetch(b.base + link.pathname + link.search)).status, 200);
      const login = await call(b.base, 'POST', '/login', { email, password: PASSWORD });
      assert.equal(login.status, 200);
      return login.json.access_token;
    }

    it('carries a change made in either process to the streams open in both', async () => {
      const ana = await signedIn();
      const other = await signedIn();
      // A ticket from one process opens a stream in the other, once.
      const { ticket } = await ticketFor(a.base, ana);
      const onB = await openWithTicket(b.base, ticket);
      const onA = await openStream(a.base, ana);
      const strangerOnA = await openStream(a.base, other);

      for (const [server, texto] of [
        [b, 'Pan'],
        [a, 'Leche'],
      ] as const) {
        const added = await call(server.base, 'POST', '/shopping-list/items', { texto }, ana);
        assert.equal(added.status, 201);
        // Each change must give exactly one event per stream, since a duplicate would be read in
        // the next round or remain in waiting().
        assert.deepEqual([await onA.next(), await onB.next()], ['lista', 'lista'], texto);
      }
      const bot = await call(b.base, 'PUT', '/settings/bot', { bot_name: 'Otro' }, other);
      assert.equal(bot.status, 200);
      assert.equal(await strangerOnA.next(), 'datos');
      // Ana's streams must hold nothing unread, neither a repeated 'lista' nor the 'datos' of the
      // other account.
      assert.deepEqual([onA.waiting(), onB.waiting()], [[], []]);
      for (const stream of [onA, onB, strangerOnA]) stream.ws.close();
    });
  },
);
