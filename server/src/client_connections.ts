import type { Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import { compile } from '@fastify/proxy-addr';
import type { ConnectionLimits, Settings } from './settings.js';
import { BY_STATUS, SERVER_FAILED } from './texts/errors.js';

/**
 * Node's own bounds on a connection: the request must arrive in time, whatever its pace, and an
 * idle connection is closed. The expiry check runs often enough that a limit is kept to within
 * a quarter of the header time.
 */
export function connectionOptions(limits: ConnectionLimits) {
  const requestTimeout = Math.round(limits.requestTimeoutS * 1000);
  const headersTimeout = Math.round(limits.headersTimeoutS * 1000);
  const server: ServerOptions = {
    requestTimeout,
    headersTimeout,
    connectionsCheckingInterval: Math.min(5000, Math.max(25, Math.round(headersTimeout / 4))),
    keepAliveTimeout: Math.round(limits.keepAliveTimeoutS * 1000),
  };
  return {
    server,
    fastify: { requestTimeout, keepAliveTimeout: server.keepAliveTimeout! },
  };
}

const RAW_ANSWERS: Record<string, [string, string]> = {
  HPE_HEADER_OVERFLOW: ['431 Request Header Fields Too Large', BY_STATUS[431]!],
  ERR_HTTP_REQUEST_TIMEOUT: ['408 Request Timeout', BY_STATUS[408]!],
};

/**
 * The answer to a request Node could not read at all (malformed, too large, too slow): written
 * straight to the socket, since no route or hook ever sees it, with the usual security headers.
 */
export function rawErrorAnswer(code: string | undefined, headers: Record<string, string>): string {
  const [status, msg] = RAW_ANSWERS[code ?? ''] ?? ['400 Bad Request', BY_STATUS[400]!];
  const body = JSON.stringify({ msg });
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return (
    `HTTP/1.1 ${status}\r\n${lines.join('')}content-type: application/json; charset=utf-8\r\n` +
    `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`
  );
}

const FULL = SERVER_FAILED.full;
const TOO_MANY_FROM_ADDRESS = SERVER_FAILED.tooManyFromAddress;

/** With this share of the connections open, idle and slow connections are cut sooner. */
const PRESSURE = 0.75;
/** The bounds on each connection while the server is under pressure, in milliseconds. */
const PRESSED = { headersTimeout: 2000, requestTimeout: 10_000, keepAliveTimeout: 1000 };
/** A refused connection is given this long to read its answer, then closed. */
const REFUSED_CLOSE_MS = 2000;

const refused = new WeakSet<Socket>();

/** Whether the connection was refused; a request the client sent on it anyway is not served. */
export function isRefused(socket: Socket): boolean {
  return refused.has(socket);
}

/**
 * Peers whose connections are not held to one address's share: a proxy in front carries many
 * clients on its connections. With a number of proxies, every peer is one.
 */
function proxyPeer(trustProxy: Settings['trustProxy']): (address: string) => boolean {
  if (trustProxy === false) return () => false;
  if (typeof trustProxy === 'number') return () => true;
  const trusted = compile(trustProxy);
  return (address) => trusted(address, 0);
}

function refuse(socket: Socket, msg: string, headers: Record<string, string>, tls: boolean): void {
  refused.add(socket);
  if (tls) {
    // Nothing can be said before the handshake.
    socket.destroy();
    return;
  }
  socket.on('error', () => socket.destroy());
  const body = JSON.stringify({ msg });
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.end(
    `HTTP/1.1 503 Service Unavailable\r\n${lines.join('')}retry-after: 5\r\n` +
      `content-type: application/json; charset=utf-8\r\n` +
      `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
  );
  setTimeout(() => socket.destroy(), REFUSED_CLOSE_MS).unref();
}

/**
 * A fair share of the connections: one client address holds at most its share, so another is
 * still served, and a full process answers a short 503 rather than dropping the connection.
 * Once the connections fill most of the process, idle keep-alive connections are closed and
 * unfinished requests are cut sooner, until they fall back under half.
 */
export function shareConnections(
  server: Server,
  settings: Pick<Settings, 'connections' | 'trustProxy'>,
  headers: Record<string, string>,
  tls: boolean,
): void {
  const limits = settings.connections;
  const isProxy = proxyPeer(settings.trustProxy);
  const normal = {
    headersTimeout: server.headersTimeout,
    requestTimeout: server.requestTimeout,
    keepAliveTimeout: server.keepAliveTimeout,
  };
  const byAddress = new Map<string, number>();
  let open = 0;
  let pressed = false;

  const follow = () => {
    const now = pressed
      ? open >= limits.maxConnections / 2
      : open >= limits.maxConnections * PRESSURE;
    if (now === pressed) return;
    pressed = now;
    server.headersTimeout = pressed
      ? Math.min(normal.headersTimeout, PRESSED.headersTimeout)
      : normal.headersTimeout;
    server.requestTimeout = pressed
      ? Math.min(normal.requestTimeout, PRESSED.requestTimeout)
      : normal.requestTimeout;
    server.keepAliveTimeout = pressed
      ? Math.min(normal.keepAliveTimeout, PRESSED.keepAliveTimeout)
      : normal.keepAliveTimeout;
    if (pressed) server.closeIdleConnections();
  };

  // Before the HTTP server's own listener, so a refused connection is answered first.
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = byAddress.get(address) ?? 0;
    if (open >= limits.maxConnections) {
      refuse(socket, FULL, headers, tls);
      return;
    }
    if (held >= limits.maxConnectionsPerAddress && !isProxy(address)) {
      refuse(socket, TOO_MANY_FROM_ADDRESS, headers, tls);
      return;
    }
    open += 1;
    byAddress.set(address, held + 1);
    follow();
    socket.once('close', () => {
      open -= 1;
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left > 0) byAddress.set(address, left);
      else byAddress.delete(address);
      follow();
    });
  });
}
