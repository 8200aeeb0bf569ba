/*
 * Runs one set of checks against the memory store of tickets and, when TEST_REDIS_URL is set,
 * against the Redis store too. Each store is built with a clock function, so the test moves time
 * by changing a variable instead of waiting. A further check, for Redis alone, looks at the keys
 * and values that were written.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { Redis } from 'ioredis';
import {
  MemoryTickets,
  RedisTickets,
  TICKET_TTL_MS,
  type TicketStore,
} from '../../src/live/tickets.js';
import { dropKeys, redisEnv } from '../helpers/redis.js';

const redisUrl = process.env.TEST_REDIS_URL;
const env = redisUrl ? redisEnv(redisUrl) : {};
const redis = redisUrl ? new Redis(redisUrl) : undefined;
after(async () => {
  redis?.disconnect();
  await dropKeys(env);
});

const owner = { userId: 7, sessionId: 'c0ffee00-0000-4000-8000-000000000000', sessionVersion: 2 };

type MakeStore = (now: () => number) => TicketStore;
const stores: [string, MakeStore][] = [['memory', (now) => new MemoryTickets(now)]];
if (redis) stores.push(['Redis', (now) => new RedisTickets(redis, `${env.REDIS_PREFIX}t:`, now)]);

for (const [name, make] of stores) {
  describe(`one-time tickets in ${name}`, () => {
    it('opens once within its time, never twice, and never after it', async () => {
      let now = 1_000_000;
      const tickets = make(() => now);
      const first = await tickets.issue(owner);
      const late = await tickets.issue(owner);
      assert.equal(first.expiresAt, now + TICKET_TTL_MS);
      assert.notEqual(first.ticket, late.ticket);

      // One millisecond before expiry the ticket must still open, and only the first time.
      now += TICKET_TTL_MS - 1;
      assert.deepEqual(await tickets.redeem(first.ticket), owner);
      assert.equal(await tickets.redeem(first.ticket), undefined, 'spent');
      // Now the clock equals expiresAt exactly, which already counts as expired. The late ticket
      // was never redeemed, so its age alone refuses it.
      now += 1;
      assert.equal(await tickets.redeem(late.ticket), undefined, 'expired');
      assert.equal(await tickets.redeem('not a ticket'), undefined);
    });

    if (name === 'Redis') {
      it('keeps only what the ticket hashes to', async () => {
        const { ticket } = await make(Date.now).issue(owner);
        const keys = await redis!.keys(`${env.REDIS_PREFIX}t:*`);
        assert.ok(keys.length > 0);
        // Neither the key nor the value may contain the ticket as issued.
        for (const key of keys) {
          assert.ok(!key.includes(ticket));
          assert.ok(!(await redis!.get(key))!.includes(ticket));
        }
      });
    }
  });
}
