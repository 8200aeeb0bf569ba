import type { ServerOptions } from 'node:http';
import type { ConnectionLimits } from './settings.js';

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
  HPE_HEADER_OVERFLOW: [
    '431 Request Header Fields Too Large',
    'Las cabeceras de la petición son demasiado grandes.',
  ],
  ERR_HTTP_REQUEST_TIMEOUT: ['408 Request Timeout', 'La petición tardó demasiado.'],
};

/**
 * The answer to a request Node could not read at all (malformed, too large, too slow): written
 * straight to the socket, since no route or hook ever sees it, with the usual security headers.
 */
export function rawErrorAnswer(code: string | undefined, headers: Record<string, string>): string {
  const [status, msg] = RAW_ANSWERS[code ?? ''] ?? ['400 Bad Request', 'La petición no es válida.'];
  const body = JSON.stringify({ msg });
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return (
    `HTTP/1.1 ${status}\r\n${lines.join('')}content-type: application/json; charset=utf-8\r\n` +
    `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`
  );
}
