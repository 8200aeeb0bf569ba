import type { Redis } from 'ioredis';
import { HttpError } from './errors.js';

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

/**
 * Without its counts the server cannot tell a guess from a sign-in, so a Redis that does not
 * answer makes these requests fail (503) rather than pass unchecked.
 */
async function orUnavailable<T>(command: Promise<T>): Promise<T> {
  try {
    return await command;
  } catch {
    // The connection's own error is logged where the client is made.
    throw new HttpError(503, 'El servicio no está disponible. Inténtalo de nuevo en un momento.', {
      'retry-after': '5',
    });
  }
}

export class RedisCounters implements Counters {
  constructor(
    private readonly redis: Redis,
    private readonly prefix: string,
  ) {}

  async hit(key: string, windowMs: number): Promise<Window> {
    const [count, ttl] = (await orUnavailable(
      this.redis.eval(HIT, 1, this.prefix + key, windowMs),
    )) as [number, number];
    return { count, resetInMs: ttl };
  }

  async peek(key: string): Promise<Window | undefined> {
    const replies = (await orUnavailable(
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
    await orUnavailable(this.redis.del(this.prefix + key));
  }

  async check(): Promise<void> {
    await this.redis.ping();
  }
}
