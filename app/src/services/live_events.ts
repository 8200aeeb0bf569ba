/**
 * The event stream: while a person is signed in and the app is in front, a WebSocket tells it
 * what changed on another device (`LiveMessage`), and the services that hold that data fetch it
 * again, so the screens redraw from them. A dropped stream opens again by itself, waiting longer
 * after each failure, and every (re)connection fetches everything again, since messages sent
 * while it was closed are lost.
 */
import { LIVE_KINDS, type LiveKind, type LiveMessage, type LiveTicket } from '@sazon/rules';

import { Endpoints, problemDetail, request, serverSocketUrl } from './api';
import { debugLog } from './debug_log';
import { isJsonObject } from './json';

/** What the service needs of a WebSocket: the platform's own, in the browser and on the phone. */
export interface LiveSocket {
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: (() => void) | null;
  close(code?: number): void;
}

export interface LiveEventsOptions {
  /** How each thing the app shows is fetched again, named as the kind of change to it. */
  refetch: Record<LiveKind, () => Promise<unknown>>;
  openSocket?: (url: string) => LiveSocket;
  /** The wait before the first reconnection, doubled after each failure up to `maxDelayMs`. */
  firstDelayMs?: number;
  maxDelayMs?: number;
  random?: () => number;
}

/**
 * What else a change shows up in: the list is drawn from the menu; the household's menu and
 * list replace one's own; the person's allergies, diets and plan mark the menu's meals.
 */
const CHANGES: Record<LiveKind, readonly LiveKind[]> = {
  lista: ['lista'],
  menu: ['menu', 'lista'],
  hogar: ['hogar', 'menu', 'lista'],
  datos: ['datos', 'menu', 'lista'],
};

/** The server closed the stream because the account opened newer ones: it stays closed. */
const CLOSE_REPLACED = 4001;
/** A stream silent for this many heartbeats is taken for dead. */
const SILENT_HEARTBEATS = 2.5;

function isTicket(value: unknown): value is LiveTicket {
  return (
    isJsonObject(value) &&
    typeof value.ticket === 'string' &&
    typeof value.latido === 'number' &&
    value.latido > 0
  );
}

function kindOf(data: unknown): LiveMessage['tipo'] | undefined {
  try {
    const message: unknown = typeof data === 'string' ? JSON.parse(data) : undefined;
    if (!isJsonObject(message)) return undefined;
    const { tipo } = message;
    return tipo === 'latido' || LIVE_KINDS.includes(tipo as LiveKind)
      ? (tipo as LiveMessage['tipo'])
      : undefined;
  } catch {
    return undefined;
  }
}

export class LiveEvents {
  private signedIn = false;
  private foreground = false;
  private socket: LiveSocket | null = null;
  /** Moves whenever the stream is given up, so that late answers of an older one are ignored. */
  private round = 0;
  private opening = false;
  private failures = 0;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private readonly fetching = new Map<LiveKind, Promise<void>>();
  private readonly again = new Set<LiveKind>();
  private readonly openSocket: (url: string) => LiveSocket;
  private readonly firstDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly random: () => number;

  constructor(private readonly options: LiveEventsOptions) {
    this.openSocket = options.openSocket ?? ((url) => new WebSocket(url) as unknown as LiveSocket);
    this.firstDelayMs = options.firstDelayMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 30_000;
    this.random = options.random ?? Math.random;
  }

  /** Whether a stream is open now. */
  get connected(): boolean {
    return this.socket !== null && !this.opening;
  }

  setSignedIn(signedIn: boolean): void {
    this.signedIn = signedIn;
    this.follow();
  }

  setForeground(foreground: boolean): void {
    this.foreground = foreground;
    this.follow();
  }

  private follow(): void {
    if (!this.signedIn || !this.foreground) {
      this.giveUp();
      return;
    }
    if (this.socket === null && !this.opening && this.retry === null) void this.open();
  }

  private giveUp(): void {
    this.round += 1;
    this.opening = false;
    this.failures = 0;
    this.clearTimers();
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.close(1000);
    }
  }

  private clearTimers(): void {
    if (this.retry !== null) clearTimeout(this.retry);
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.retry = null;
    this.watchdog = null;
  }

  private async open(): Promise<void> {
    const round = this.round;
    this.opening = true;
    const result = await request('POST', Endpoints.eventsTicket, {
      json: {},
      onSessionEnd: 'stay',
    });
    if (round !== this.round) return;
    if (!result.ok) {
      this.opening = false;
      debugLog(problemDetail('LiveEvents ticket', result));
      // Without a session there is nothing to follow until the next sign-in.
      if (result.kind !== 'no-session' && result.kind !== 'session-ended') this.reconnectLater();
      return;
    }
    let ticket: LiveTicket | undefined;
    try {
      const answer: unknown = JSON.parse(result.body);
      if (isTicket(answer)) ticket = answer;
    } catch {
      // Handled below, like any other unreadable answer.
    }
    if (!ticket) {
      this.opening = false;
      this.reconnectLater();
      return;
    }
    const silentMs = ticket.latido * SILENT_HEARTBEATS * 1000;
    let socket: LiveSocket;
    try {
      socket = this.openSocket(serverSocketUrl(Endpoints.events(ticket.ticket)));
    } catch (error) {
      debugLog(`LiveEvents socket: ${String(error)}`);
      this.opening = false;
      this.reconnectLater();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (round !== this.round) return;
      this.opening = false;
      this.expectWithin(silentMs);
      this.catchUp();
    };
    socket.onmessage = (event) => {
      if (round !== this.round) return;
      this.failures = 0;
      this.expectWithin(silentMs);
      const kind = kindOf(event.data);
      if (kind !== undefined && kind !== 'latido') CHANGES[kind].forEach((k) => this.fetchAgain(k));
    };
    socket.onerror = () => undefined;
    socket.onclose = (event) => {
      if (round !== this.round) return;
      this.dropped(event.code !== CLOSE_REPLACED);
    };
  }

  /** The stream is gone: it opens again later, unless the server said not to. */
  private dropped(reconnect: boolean): void {
    this.round += 1;
    const socket = this.socket;
    this.socket = null;
    this.opening = false;
    this.clearTimers();
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.close();
    }
    if (reconnect && this.signedIn && this.foreground) this.reconnectLater();
  }

  // A connection can die without a word (a phone changing networks): the server's heartbeat
  // stops arriving, and the stream is opened afresh.
  private expectWithin(ms: number): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = setTimeout(() => this.dropped(true), ms);
  }

  private reconnectLater(): void {
    const wait = Math.min(this.maxDelayMs, this.firstDelayMs * 2 ** this.failures);
    this.failures += 1;
    // Spread out, so that devices dropped together do not all come back at once.
    const delay = wait / 2 + (wait / 2) * this.random();
    this.retry = setTimeout(() => {
      this.retry = null;
      this.follow();
    }, delay);
  }

  private catchUp(): void {
    for (const kind of LIVE_KINDS) this.fetchAgain(kind);
  }

  /** One fetch per kind at a time; a message that comes meanwhile asks for one more after it. */
  private fetchAgain(kind: LiveKind): void {
    if (this.fetching.has(kind)) {
      this.again.add(kind);
      return;
    }
    const run = this.options.refetch[kind]()
      .catch((error: unknown) => debugLog(`LiveEvents ${kind}: ${String(error)}`))
      .then(() => {
        this.fetching.delete(kind);
        if (this.again.delete(kind)) this.fetchAgain(kind);
      });
    this.fetching.set(kind, run);
  }
}
