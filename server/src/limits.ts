import crypto from 'node:crypto';
import type { Counters } from './counters.js';
import type { RateRule } from './settings.js';

/** Whole seconds to wait for a window that ends in `ms`; at least one. */
export function secondsLeft(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

/**
 * Fixed-window limits per key (an account, an address), for what the per-IP limiter cannot
 * express: they count only what the caller chooses to count, such as failed sign-ins. Keys are
 * kept as hashes, so the shared store holds no e-mail address.
 */
export class WindowLimiter {
  constructor(
    private readonly counters: Counters,
    private readonly name: string,
    private readonly rule: RateRule,
  ) {}

  /** Counts one hit; answers the seconds to wait when that hit is over the limit, else 0. */
  async hit(key: string): Promise<number> {
    const window = await this.counters.hit(this.keyOf(key), this.rule.windowS * 1000);
    return window.count > this.rule.max ? secondsLeft(window.resetInMs) : 0;
  }

  /** How many hits the key has in its open window. */
  async count(key: string): Promise<number> {
    return (await this.counters.peek(this.keyOf(key)))?.count ?? 0;
  }

  async clear(key: string): Promise<void> {
    await this.counters.clear(this.keyOf(key));
  }

  private keyOf(key: string): string {
    return `${this.name}:${crypto.createHash('sha256').update(key).digest('base64url').slice(0, 32)}`;
  }
}
