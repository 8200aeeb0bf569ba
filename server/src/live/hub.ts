import type { LiveKind, LiveMessage } from '@sazon/rules';
import type { WebSocket } from 'ws';
import type { TicketOwner } from './tickets.js';

export interface StreamLimits {
  /** Streams one account keeps open in this process; a new one past it closes the oldest. */
  maxPerAccount: number;
  /** Streams one client address keeps open in this process; further ones are refused. */
  maxPerAddress: number;
  /** Bytes a stream may have waiting to be sent; a client that reads slower is dropped. */
  queueBytes: number;
  /** Between two heartbeats; a stream silent for two of them is closed. */
  heartbeatMs: number;
}

/** Closing codes the app reads: a replaced stream is not reopened by itself. */
export const CLOSE_REPLACED = 4001;
export const CLOSE_TOO_MANY = 4002;
export const CLOSE_SESSION_ENDED = 4003;

interface Stream extends TicketOwner {
  ws: WebSocket;
  address: string;
  /** Answered the last ping (or sent anything) since the last heartbeat. */
  alive: boolean;
}

const MESSAGES = new Map<LiveMessage['tipo'], string>();
function message(tipo: LiveMessage['tipo']): string {
  let text = MESSAGES.get(tipo);
  if (text === undefined) {
    text = JSON.stringify({ tipo } satisfies LiveMessage);
    MESSAGES.set(tipo, text);
  }
  return text;
}

/**
 * The streams open in this process, by account and by client address. A change reaches every
 * stream of its accounts at once; each stream's unsent bytes are bounded, and a heartbeat both
 * shows the app that the stream is alive and finds the streams whose client went away.
 */
export class LiveHub {
  private readonly byUser = new Map<number, Set<Stream>>();
  private readonly byAddress = new Map<string, number>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly limits: StreamLimits,
    /** The sign-ins among these that are still live, asked once a heartbeat. */
    private readonly liveSessions: (streams: TicketOwner[]) => Promise<Set<string>> = async (
      streams,
    ) => new Set(streams.map((stream) => stream.sessionId)),
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {
    this.timer = setInterval(() => void this.heartbeat(), limits.heartbeatMs);
    this.timer.unref();
  }

  /** Whether the address may open one more stream here. */
  hasRoomFor(address: string): boolean {
    return (this.byAddress.get(address) ?? 0) < this.limits.maxPerAddress;
  }

  /** Streams open in this process, of one account or of all. */
  count(userId?: number): number {
    if (userId !== undefined) return this.byUser.get(userId)?.size ?? 0;
    let total = 0;
    for (const streams of this.byUser.values()) total += streams.size;
    return total;
  }

  /** Takes an open socket in; it leaves by itself when it closes. */
  add(ws: WebSocket, owner: TicketOwner, address: string): void {
    if (!this.hasRoomFor(address)) {
      ws.close(CLOSE_TOO_MANY);
      return;
    }
    const stream: Stream = { ...owner, ws, address, alive: true };
    let streams = this.byUser.get(owner.userId);
    // Sets keep the order of insertion: the first is the oldest.
    while (streams && streams.size >= this.limits.maxPerAccount) {
      const oldest = streams.values().next().value!;
      this.remove(oldest);
      oldest.ws.close(CLOSE_REPLACED);
      // The last one gone takes the account's entry with it.
      streams = this.byUser.get(owner.userId);
    }
    if (!streams) {
      streams = new Set();
      this.byUser.set(owner.userId, streams);
    }
    streams.add(stream);
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1);
    const alive = () => (stream.alive = true);
    ws.on('pong', alive);
    ws.on('message', alive);
    ws.once('close', () => this.remove(stream));
  }

  /** Tells every stream of these accounts open here that `tipo` changed. */
  deliver(userIds: Iterable<number>, tipo: LiveKind): void {
    const text = message(tipo);
    for (const userId of userIds) {
      const streams = this.byUser.get(userId);
      if (!streams) continue;
      for (const stream of streams) this.send(stream, text);
    }
  }

  /** Tells every stream here that everything may have changed (after missed messages). */
  deliverAll(kinds: readonly LiveKind[]): void {
    for (const kind of kinds) this.deliver([...this.byUser.keys()], kind);
  }

  close(): void {
    clearInterval(this.timer);
  }

  private send(stream: Stream, text: string): void {
    if (stream.ws.readyState !== stream.ws.OPEN) return;
    // A client that does not read what it is sent would hold ever more memory here.
    if (stream.ws.bufferedAmount + text.length > this.limits.queueBytes) {
      this.remove(stream);
      stream.ws.terminate();
      return;
    }
    stream.ws.send(text);
  }

  private remove(stream: Stream): void {
    const streams = this.byUser.get(stream.userId);
    if (!streams?.delete(stream)) return;
    if (streams.size === 0) this.byUser.delete(stream.userId);
    const left = (this.byAddress.get(stream.address) ?? 1) - 1;
    if (left > 0) this.byAddress.set(stream.address, left);
    else this.byAddress.delete(stream.address);
  }

  private async heartbeat(): Promise<void> {
    const all = [...this.byUser.values()].flatMap((streams) => [...streams]);
    for (const stream of all) {
      if (!stream.alive) {
        this.remove(stream);
        stream.ws.terminate();
        continue;
      }
      stream.alive = false;
      stream.ws.ping();
      this.send(stream, message('latido'));
    }
    // A stream lasts no longer than the sign-in that opened it.
    let live: Set<string>;
    try {
      live = await this.liveSessions(all);
    } catch (error) {
      this.onError(error);
      return;
    }
    for (const stream of all) {
      if (live.has(stream.sessionId)) continue;
      this.remove(stream);
      stream.ws.close(CLOSE_SESSION_ENDED);
    }
  }
}
