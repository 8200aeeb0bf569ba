import type { LiveKind } from '@sazon/rules';

const WINDOW_MS = 1000;

interface Window {
  sent: number;
  /** The kinds that came once the window's allowance was spent, sent when it ends. */
  held: Set<LiveKind>;
  timer: NodeJS.Timeout;
}

/**
 * At most `perSecond` messages a second reach one account's streams. Since a message only says
 * what to fetch again, what comes past the allowance is merged, one per kind, and sent when the
 * second ends: a burst of ticks costs the devices a few fetches, and no change is left unsaid.
 */
export class AccountThrottle {
  private readonly windows = new Map<number, Window>();

  constructor(
    private readonly perSecond: number,
    private readonly send: (userId: number, tipo: LiveKind) => void,
  ) {}

  push(userId: number, tipo: LiveKind): void {
    let window = this.windows.get(userId);
    if (!window) {
      window = { sent: 0, held: new Set(), timer: this.endLater(userId) };
      this.windows.set(userId, window);
    }
    if (window.sent < this.perSecond) {
      window.sent += 1;
      this.send(userId, tipo);
    } else {
      window.held.add(tipo);
    }
  }

  close(): void {
    for (const window of this.windows.values()) clearTimeout(window.timer);
    this.windows.clear();
  }

  private endLater(userId: number): NodeJS.Timeout {
    const timer = setTimeout(() => this.end(userId), WINDOW_MS);
    timer.unref();
    return timer;
  }

  private end(userId: number): void {
    const window = this.windows.get(userId);
    if (!window) return;
    this.windows.delete(userId);
    for (const tipo of window.held) this.push(userId, tipo);
  }
}
