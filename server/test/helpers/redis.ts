import crypto from 'node:crypto';
import { Redis } from 'ioredis';

export interface TestStore {
  name: 'memory' | 'redis';
  /** Settings for a test app: a key prefix of its own in the shared Redis. */
  env: Record<string, string>;
}

/** Counters in memory always; in Redis too when TEST_REDIS_URL is set. */
export function testStores(): TestStore[] {
  const url = process.env.TEST_REDIS_URL;
  const memory: TestStore = { name: 'memory', env: {} };
  return url ? [memory, { name: 'redis', env: redisEnv(url) }] : [memory];
}

export function redisEnv(url: string): Record<string, string> {
  return { REDIS_URL: url, REDIS_PREFIX: `sazon-test-${crypto.randomBytes(6).toString('hex')}:` };
}

/** Removes every key a test wrote under its prefix. */
export async function dropKeys(env: Record<string, string>): Promise<void> {
  if (!env.REDIS_URL || !env.REDIS_PREFIX) return;
  const redis = new Redis(env.REDIS_URL);
  try {
    let cursor = '0';
    do {
      const [next, keys] = await redis.scan(cursor, 'MATCH', `${env.REDIS_PREFIX}*`, 'COUNT', 500);
      if (keys.length) await redis.del(...keys);
      cursor = next;
    } while (cursor !== '0');
  } finally {
    redis.disconnect();
  }
}
