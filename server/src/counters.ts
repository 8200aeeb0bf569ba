import type { FastifyBaseLogger } from 'fastify';
import type { Redis } from 'ioredis';
import { HttpError } from './errors.js';
import { SERVER_FAILED } from './texts/errors.js';

/** A count that began with its key's first hit and ends `resetInMs` from now. */
export interface Window {
  count: number;
  resetInMs: number;
}

/**
 * Counts per key in fixed windows: in this process's memory, or in Redis when several server
 * processes must see the same counts.
 */
export interface Counters {
  /** Counts one hit; the first hit of a key opens its window of `windowMs`. */
  hit(key: string, windowMs: number): Promise<Window>;
  /** The key's open window, if it has one. */
  peek(key: string): Promise<Window | undefined>;
  clear(key: string): Promise<void>;
  /** Fails when the counts cannot be reached. */
  check(): Promise<void>;
}

export class MemoryCounters implements Counters {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  async hit(key: string, windowMs: number): Promise<Window> {
    let window = this.current(key);
    if (window) {
      window.count += 1;
    } else {
      this.sweep();
      window = { count: 1, resetAt: this.now() + windowMs };
      this.windows.set(key, window);
    }
    return { count: window.count, resetInMs: window.resetAt - this.now() };
  }

  async peek(key: string): Promise<Window | undefined> {
    const window = this.current(key);
    return window && { count: window.count, resetInMs: window.resetAt - this.now() };
  }

  async clear(key: string): Promise<void> {
    this.windows.delete(key);
  }

  async check(): Promise<void> {}

  private current(key: string) {
    const window = this.windows.get(key);
    if (window && window.resetAt <= this.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private sweep(): void {
    if (this.windows.size < 10_000) return;
    const now = this.now();
    for (const [key, window] of this.windows) {
      if (window.resetAt <= now) this.windows.delete(key);
    }
  }
}

// One round trip, and atomic: the window's expiry is set by the hit that opens it only.
const HIT = `
local count = redis.call('INCR', KEYS[1])
if count == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {count, ttl}
`;

const UNAVAILABLE = SERVER_FAILED.unavailableForNow;

/** A Redis that failed is not asked again for this long: the requests meanwhile fail at once. */
export const PAUSE_AFTER_FAILURE_MS = 1000;

/**
 * Without its counts the server cannot tell a guess from a sign-in, so a Redis that does not
 * answer makes these requests fail (503) rather than pass unchecked. The client's own timeouts
 * bound each command; after a failure the next second's commands are not even tried, so an
 * outage costs one slow request a second rather than every request waiting its turn.
 */
export class RedisCounters implements Counters {
  private pausedUntil = 0;

  constructor(
    private readonly redis: Redis,
    private readonly prefix: string,
  ) {}

  async hit(key: string, windowMs: number): Promise<Window> {
    const [count, ttl] = (await this.run(() =>
      this.redis.eval(HIT, 1, this.prefix + key, windowMs),
    )) as [number, number];
    return { count, resetInMs: ttl };
  }

  async peek(key: string): Promise<Window | undefined> {
    const replies = (await this.run(() =>
      this.redis
        .multi()
        .get(this.prefix + key)
        .pttl(this.prefix + key)
        .exec(),
    )) as [[Error | null, string | null], [Error | null, number]] | null;
    const [[, count] = [null, null], [, ttl] = [null, 0]] = replies ?? [];
    if (count === null || ttl <= 0) return undefined;
    return { count: Number(count), resetInMs: ttl };
  }

  async clear(key: string): Promise<void> {
    await this.run(() => this.redis.del(this.prefix + key));
  }

  async check(): Promise<void> {
    await this.redis.ping();
  }

  private async run<T>(command: () => Promise<T>): Promise<T> {
    if (Date.now() < this.pausedUntil) throw unavailable();
    try {
      return await command();
    } catch {
      // The connection's own error is logged where the client is made.
      this.pausedUntil = Date.now() + PAUSE_AFTER_FAILURE_MS;
      throw unavailable();
    }
  }
}

function unavailable(): HttpError {
  return new HttpError(503, UNAVAILABLE, { 'retry-after': '5' });
}

function isUnavailable(error: unknown): boolean {
  return error instanceof HttpError && error.statusCode === 503;
}

/**
 * Counts shared in Redis, or, while Redis does not answer, this process's own: for the limits
 * that may loosen for a while (each process counting alone) but must never go. The switch is
 * logged once each way.
 */
export class FallbackCounters implements Counters {
  private readonly local = new MemoryCounters();
  private alone = false;

  constructor(
    private readonly shared: Counters,
    private readonly log: FastifyBaseLogger,
  ) {}

  hit(key: string, windowMs: number): Promise<Window> {
    return this.either((counters) => counters.hit(key, windowMs));
  }

  peek(key: string): Promise<Window | undefined> {
    return this.either((counters) => counters.peek(key));
  }

  clear(key: string): Promise<void> {
    return this.either((counters) => counters.clear(key));
  }

  check(): Promise<void> {
    return this.shared.check();
  }

  private async either<T>(use: (counters: Counters) => Promise<T>): Promise<T> {
    try {
      const result = await use(this.shared);
      if (this.alone) {
        this.alone = false;
        this.log.info('Redis answers again: the limits are shared by every process again');
      }
      return result;
    } catch (error) {
      if (!isUnavailable(error)) throw error;
      if (!this.alone) {
        this.alone = true;
        this.log.warn(
          'Redis does not answer: the limits other than sign-in, renewal and recovery are ' +
            'counted by this process alone until it does',
        );
      }
      return use(this.local);
    }
  }
}
