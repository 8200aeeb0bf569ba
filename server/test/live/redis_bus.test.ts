/*
 * Cuts an app's Redis subscription from outside and checks that an open stream is told to refetch,
 * then still receives what is published. The app listens on a real port because the stream
 * connects over the network, while a second Redis connection, admin, finds and kills the
 * subscriber and later publishes in place of another process. Without TEST_REDIS_URL the suite is
 * skipped.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { Redis } from 'ioredis';
import { signedInUser } from '../helpers/accounts.js';
import { startTestApp, type TestApp } from '../helpers/app.js';
import { openStream } from '../helpers/live.js';
import { dropKeys, redisEnv } from '../helpers/redis.js';

const redisUrl = process.env.TEST_REDIS_URL;

describe(
  'event streams when Redis drops the subscription',
  {
    skip: !redisUrl && 'needs TEST_REDIS_URL',
    timeout: 60_000,
  },
  () => {
    const env = redisUrl ? redisEnv(redisUrl) : {};
    let t: TestApp;
    let base: string;
    let admin: Redis;
    before(async () => {
      t = await startTestApp(undefined, env);
      // Port 0 lets the system pick a free port, which is read back from the server's address on
      // the next line.
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
      admin = new Redis(redisUrl!);
    });
    after(async () => {
      admin?.disconnect();
      await t?.close();
      await dropKeys(env);
    });

    it('tells every stream to fetch everything again once the subscription is back', async () => {
      const ana = await signedInUser(t.app, t.dataDir);
      const stream = await openStream(base, ana.access);
      // Only this app's subscription, found by its name, among everyone's connections.
      const clients = String(await admin.call('CLIENT', 'LIST', 'TYPE', 'pubsub'));
      // The spaces around the name make the whole field match, so a client whose name merely
      // starts the same way is not taken.
      const line = clients
        .split('\n')
        .find((entry) => entry.includes(` name=${env.REDIS_PREFIX}live `));
      assert.ok(line, clients);
      await admin.call('CLIENT', 'KILL', 'ID', /\bid=(\d+)/.exec(line)![1]!);
      const told = [
        await stream.next(),
        await stream.next(),
        await stream.next(),
        await stream.next(),
      ];
      // Sorted because the four kinds may arrive in any order.
      assert.deepEqual(told.sort(), ['datos', 'hogar', 'lista', 'menu']);
      // And what another process publishes reaches it again.
      const fromElsewhere = { from: 'otro proceso', users: [ana.id], tipo: 'lista' };
      await admin.publish(`${env.REDIS_PREFIX}live`, JSON.stringify(fromElsewhere));
      assert.equal(await stream.next(), 'lista');
      stream.ws.close();
    });
  },
);
