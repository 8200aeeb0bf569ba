import crypto from 'node:crypto';
import type { Redis } from 'ioredis';

/** A ticket opens one stream within this time of being issued. */
export const TICKET_TTL_MS = 30_000;

/** The sign-in a ticket was issued to; its stream lasts no longer than that sign-in. */
export interface TicketOwner {
  userId: number;
  sessionId: string;
  sessionVersion: number;
}

export interface IssuedTicket {
  ticket: string;
  expiresAt: number;
}

/**
 * One-time tickets that open the event stream, so that no long-lived token travels in an address
 * (a stream is opened by a URL, where headers cannot always be set). Only a ticket's SHA-256 is
 * kept; the first redemption spends it, and an expired one is refused even if still stored.
 */
export interface TicketStore {
  issue(owner: TicketOwner): Promise<IssuedTicket>;
  /** The sign-in the ticket was issued to, once; undefined for an unknown, spent or expired one. */
  redeem(ticket: string): Promise<TicketOwner | undefined>;
}

const hashOf = (ticket: string) => crypto.createHash('sha256').update(ticket).digest('hex');
const TICKET_FORM = /^[A-Za-z0-9_-]{43}$/;

function newTicket(now: number): IssuedTicket {
  return { ticket: crypto.randomBytes(32).toString('base64url'), expiresAt: now + TICKET_TTL_MS };
}

/** The value kept per ticket: its owner and when it expires. */
function entry(owner: TicketOwner, expiresAt: number): string {
  return JSON.stringify({ ...owner, expiresAt });
}

function parseEntry(value: string | null | undefined, now: number): TicketOwner | undefined {
  if (!value) return undefined;
  try {
    const { userId, sessionId, sessionVersion, expiresAt } = JSON.parse(value) as TicketOwner & {
      expiresAt: number;
    };
    if (!(expiresAt > now)) return undefined;
    return { userId, sessionId, sessionVersion };
  } catch {
    return undefined;
  }
}

/** Tickets in this process's memory: right for a single process. */
export class MemoryTickets implements TicketStore {
  private readonly entries = new Map<string, string>();

  constructor(private readonly now: () => number = Date.now) {}

  async issue(owner: TicketOwner): Promise<IssuedTicket> {
    const now = this.now();
    this.sweep(now);
    const issued = newTicket(now);
    this.entries.set(hashOf(issued.ticket), entry(owner, issued.expiresAt));
    return issued;
  }

  async redeem(ticket: string): Promise<TicketOwner | undefined> {
    if (!TICKET_FORM.test(ticket)) return undefined;
    const key = hashOf(ticket);
    const value = this.entries.get(key);
    this.entries.delete(key);
    return parseEntry(value, this.now());
  }

  private sweep(now: number): void {
    for (const [key, value] of this.entries) {
      if (parseEntry(value, now) === undefined) this.entries.delete(key);
    }
  }
}

/** Tickets every server process can redeem, whichever issued them. */
export class RedisTickets implements TicketStore {
  constructor(
    private readonly redis: Redis,
    private readonly prefix: string,
    private readonly now: () => number = Date.now,
  ) {}

  async issue(owner: TicketOwner): Promise<IssuedTicket> {
    const issued = newTicket(this.now());
    await this.redis.set(
      this.prefix + hashOf(issued.ticket),
      entry(owner, issued.expiresAt),
      'PX',
      TICKET_TTL_MS,
    );
    return issued;
  }

  async redeem(ticket: string): Promise<TicketOwner | undefined> {
    if (!TICKET_FORM.test(ticket)) return undefined;
    // GETDEL reads and spends at once, so two processes never both redeem one ticket.
    const value = await this.redis.getdel(this.prefix + hashOf(ticket));
    return parseEntry(value, this.now());
  }
}
