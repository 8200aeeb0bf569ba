import type { Counters } from './counters.js';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** What the plugin hands a route's store, beyond what its published types say. */
interface RouteLimit {
  routeInfo: { method?: string; url?: string };
  timeWindow: number;
}

/**
 * A store for @fastify/rate-limit that keeps its per-address counts in the server's counters,
 * so they follow the counters' own rules: shared through Redis, and this process's own while
 * Redis does not answer.
 */
export function countersStore(counters: Counters) {
  return class CountersStore {
    // The plugin makes the store with its options; each route then gets a child of its own.
    constructor(
      _options?: unknown,
      private readonly scope = 'rate:',
      private readonly windowMs = 60_000,
    ) {}

    incr(key: string, done: Done, timeWindow = this.windowMs): void {
      counters.hit(this.scope + key, timeWindow).then(
        (window) => done(null, { current: window.count, ttl: window.resetInMs }),
        (error: Error) => done(error),
      );
    }

    child(options: object): CountersStore {
      const { routeInfo, timeWindow } = options as RouteLimit;
      return new CountersStore(
        undefined,
        `${this.scope}${routeInfo.method ?? ''}${routeInfo.url ?? ''}:`,
        timeWindow,
      );
    }
  };
}
