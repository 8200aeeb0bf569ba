import type { RateRule } from './settings.js';

interface Window {
  count: number;
  resetAt: number;
}

/**
 * Fixed-window counters per key (an account, an address), for limits the per-IP limiter cannot
 * express: they count only what the caller chooses to count, such as failed sign-ins.
 */
export class WindowLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly rule: RateRule,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until the key may try again; 0 when it is under its limit. */
  retryAfter(key: string): number {
    const window = this.current(key);
    if (!window || window.count < this.rule.max) return 0;
    return Math.max(1, Math.ceil((window.resetAt - this.now()) / 1000));
  }

  /** Counts one hit when the key is under its limit; answers retryAfter as it was before. */
  hit(key: string): number {
    const wait = this.retryAfter(key);
    if (wait > 0) return wait;
    const window = this.current(key);
    if (window) {
      window.count += 1;
    } else {
      this.sweep();
      this.windows.set(key, { count: 1, resetAt: this.now() + this.rule.windowS * 1000 });
    }
    return 0;
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  private current(key: string): Window | undefined {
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
