import assert from 'node:assert/strict';
import { WebSocket } from 'ws';

/** An open event stream as a device holds it: the kinds it was told, in order. */
export interface TestStream {
  ws: WebSocket;
  /** The next change it is told of (heartbeats are left out). */
  next(): Promise<string>;
  /** Changes told and not yet taken by next(). */
  waiting(): string[];
  /** Heartbeats seen so far. */
  heartbeats(): number;
  /** The closing code, once the server closed the stream (1006: cut without a word). */
  closed: Promise<number>;
}

export async function ticketFor(base: string, access: string) {
  const response = await fetch(`${base}/events/ticket`, {
    method: 'POST',
    // As the app sends it: every call of the app carries a JSON body.
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
    body: '{}',
  });
  assert.equal(response.status, 200, await response.clone().text());
  return (await response.json()) as { ticket: string; caduca: string; latido: number };
}

export function streamAddress(base: string, ticket: string): string {
  return `${base.replace(/^http/, 'ws')}/events?ticket=${encodeURIComponent(ticket)}`;
}

/** Opens a stream with a ticket; fails the test if the server refuses it. */
export async function openWithTicket(
  base: string,
  ticket: string,
  options: { autoPong?: boolean } = {},
): Promise<TestStream> {
  const ws = new WebSocket(streamAddress(base, ticket), options);
  const told: string[] = [];
  let heartbeats = 0;
  let wake: (() => void) | undefined;
  ws.on('message', (data) => {
    const { tipo } = JSON.parse(String(data)) as { tipo: string };
    if (tipo === 'latido') heartbeats += 1;
    else told.push(tipo);
    wake?.();
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('unexpected-response', (_request, response) =>
      reject(new Error(`stream refused with ${response.statusCode}`)),
    );
    ws.once('error', reject);
  });
  return {
    ws,
    closed,
    waiting: () => [...told],
    heartbeats: () => heartbeats,
    async next() {
      while (told.length === 0) {
        if (ws.readyState !== ws.OPEN) assert.fail('the stream closed before its message came');
        await new Promise<void>((resolve) => {
          wake = resolve;
          ws.once('close', resolve);
        });
      }
      return told.shift()!;
    },
  };
}

export async function openStream(
  base: string,
  access: string,
  options: { autoPong?: boolean } = {},
): Promise<TestStream> {
  return openWithTicket(base, (await ticketFor(base, access)).ticket, options);
}

/** How the server answers an attempt to open a stream it refuses: its status and sentence. */
export async function refusal(url: string): Promise<{ status: number; msg: string }> {
  const ws = new WebSocket(url);
  return new Promise((resolve, reject) => {
    ws.once('open', () => {
      ws.terminate();
      reject(new Error('the stream opened'));
    });
    ws.once('unexpected-response', (_request, response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          msg: (JSON.parse(body) as { msg: string }).msg,
        }),
      );
    });
    ws.once('error', reject);
  });
}
