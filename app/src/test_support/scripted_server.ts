/**
 * A real HTTP server on 127.0.0.1 for service and screen tests. Each method and path answers
 * the replies scripted for it, in order (the last one repeats); every request is recorded.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { Duplex } from 'node:stream';
import type { AddressInfo } from 'node:net';

export interface ScriptedReply {
  status?: number;
  /** An object or array is sent as JSON; a text or bytes as they are. */
  body?: unknown;
  /** Defaults: application/json for objects, "text/plain; charset=utf-8" for texts; null sends none. */
  contentType?: string | null;
  headers?: Record<string, string>;
  /** Never answers: the request stays open until the server closes. */
  hang?: boolean;
  /** Answers only once this settles, so a test can make two answers cross. */
  delayUntil?: Promise<void>;
}

export type Reply = ScriptedReply | ((request: RecordedRequest) => ScriptedReply);

export interface RecordedPart {
  name: string | null;
  filename: string | null;
  contentType: string | null;
  data: Buffer;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  rawBody: Buffer;
  /** The body as UTF-8 text. */
  body: string;
  /** The body parsed as JSON (throws when it is not JSON). */
  json(): unknown;
  /** The parts of a multipart/form-data body; empty for other bodies. */
  parts: RecordedPart[];
}

export interface ScriptedServer {
  /** The base address, without a trailing slash. */
  url: string;
  requests: RecordedRequest[];
  /** Sets the replies of one method and path, replacing earlier ones. */
  script(method: string, path: string, ...replies: Reply[]): void;
  requestsTo(method: string, path: string): RecordedRequest[];
  /** Forgets every script and recorded request. */
  reset(): void;
  /** Hands the server's WebSocket upgrades to `handler` (a `ws` server's), until reset. */
  onUpgrade(handler: UpgradeHandler | null): void;
  close(): Promise<void>;
}

export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

function parseMultipart(body: Buffer, contentType: string | undefined): RecordedPart[] {
  const match = /multipart\/form-data;.*boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!match) return [];
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: RecordedPart[] = [];
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const afterDelimiter = start + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, afterDelimiter);
    if (next === -1) break;
    const section = body.subarray(afterDelimiter + 2, next - 2);
    const headerEnd = section.indexOf('\r\n\r\n');
    const headerText = section.subarray(0, headerEnd).toString('utf8');
    const header = (name: string) =>
      new RegExp(`^${name}:\\s*(.*)$`, 'im').exec(headerText)?.[1]?.trim() ?? null;
    const disposition = header('content-disposition') ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? null,
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1] ?? null,
      contentType: header('content-type'),
      data: Buffer.from(section.subarray(headerEnd + 4)),
    });
    start = next;
  }
  return parts;
}

function send(response: ServerResponse, reply: ScriptedReply): void {
  const headers: Record<string, string> = { ...reply.headers };
  let payload: Buffer;
  let defaultType: string | null;
  if (reply.body === undefined) {
    payload = Buffer.alloc(0);
    defaultType = null;
  } else if (Buffer.isBuffer(reply.body) || reply.body instanceof Uint8Array) {
    payload = Buffer.from(reply.body);
    defaultType = 'application/octet-stream';
  } else if (typeof reply.body === 'string') {
    payload = Buffer.from(reply.body, 'utf8');
    defaultType = 'text/plain; charset=utf-8';
  } else {
    payload = Buffer.from(JSON.stringify(reply.body), 'utf8');
    defaultType = 'application/json';
  }
  const contentType = reply.contentType === undefined ? defaultType : reply.contentType;
  if (contentType !== null) headers['Content-Type'] = contentType;
  headers['Content-Length'] = String(payload.length);
  response.writeHead(reply.status ?? 200, headers);
  response.end(payload);
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const scripts = new Map<string, Reply[]>();
  const requests: RecordedRequest[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const rawBody = Buffer.concat(chunks);
      const text = rawBody.toString('utf8');
      const recorded: RecordedRequest = {
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        rawBody,
        body: text,
        json: () => JSON.parse(text),
        parts: parseMultipart(rawBody, request.headers['content-type']),
      };
      requests.push(recorded);
      const queue = scripts.get(`${recorded.method} ${recorded.path}`);
      if (!queue || queue.length === 0) {
        send(response, { status: 404, body: { msg: 'Ruta sin respuesta preparada' } });
        return;
      }
      const next = queue.length > 1 ? queue.shift()! : queue[0];
      const reply = typeof next === 'function' ? next(recorded) : next;
      if (reply.hang) return;
      if (reply.delayUntil) void reply.delayUntil.then(() => send(response, reply));
      else send(response, reply);
    });
  });
  let upgrades: UpgradeHandler | null = null;
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (upgrades) upgrades(request, socket, head);
    else socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    script(method, path, ...replies) {
      scripts.set(`${method.toUpperCase()} ${path}`, replies);
    },
    requestsTo(method, path) {
      return requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
    },
    reset() {
      scripts.clear();
      requests.length = 0;
      upgrades = null;
    },
    onUpgrade(handler) {
      upgrades = handler;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}

/**
 * The fields a save sent, without the values the device started from (`base`), which the
 * services' own tests check: the screens' tests look at what the person changed.
 */
export function sentFields(request: RecordedRequest): string {
  const { base: _base, ...fields } = JSON.parse(request.body) as Record<string, unknown>;
  return JSON.stringify(fields);
}
