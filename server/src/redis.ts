import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';

/** A command that gets no answer in this time fails: Redis answers in well under a millisecond. */
export const COMMAND_TIMEOUT_MS = 500;

/**
 * Connects to the Redis that the server processes share, and proves it answers before the
 * server takes requests. While the connection is lost a command fails at once rather than
 * waiting in a queue, and one sent to a Redis that stopped answering fails after a short
 * while; the client keeps reconnecting by itself.
 */
export async function connectRedis(url: string, log: FastifyBaseLogger): Promise<Redis> {
  const redis = new Redis(url, {
    lazyConnect: true,
    connectTimeout: 2000,
    commandTimeout: COMMAND_TIMEOUT_MS,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    retryStrategy: (attempt) => Math.min(attempt * 100, 1000),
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

/** Closes politely when Redis answers, at once when it does not. */
export async function closeRedis(redis: Redis): Promise<void> {
  if (redis.status !== 'ready') {
    redis.disconnect();
    return;
  }
  await redis.quit().catch(() => redis.disconnect());
}
