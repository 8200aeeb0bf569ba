import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';

/**
 * Connects to the Redis that the server processes share, and proves it answers before the
 * server takes requests. A command waits for a lost connection a short while, then fails.
 */
export async function connectRedis(url: string, log: FastifyBaseLogger): Promise<Redis> {
  const redis = new Redis(url, {
    lazyConnect: true,
    connectTimeout: 5000,
    maxRetriesPerRequest: 2,
  });
  let lastError = '';
  redis.on('error', (error: Error) => {
    // ioredis reports every failed reconnection; one line per change is enough.
    if (error.message === lastError) return;
    lastError = error.message;
    log.error({ err: error }, 'Redis connection error');
  });
  redis.on('ready', () => (lastError = ''));
  try {
    await redis.connect();
    await redis.ping();
  } catch (error) {
    redis.disconnect();
    throw new Error(`Redis at REDIS_URL does not answer: ${(error as Error).message}`, {
      cause: error,
    });
  }
  return redis;
}
