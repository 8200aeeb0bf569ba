import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Record<string, unknown>;
}

/** What the fake answers one request with. */
export interface Scripted {
  status?: number;
  /** A chat completion whose message content is this text. */
  content?: string;
  /** A raw body instead, sent as it is. */
  raw?: string;
  /** Waits this long before answering. */
  delayMs?: number;
}

/**
 * A local service speaking the chat-completions protocol: it records every request and answers
 * from a script, one entry per request (the last entry repeats).
 */
export class FakeChatService {
  readonly received: Received[] = [];
  script: Scripted[] = [{ content: 'Tacos de pescado' }];
  private readonly server = http.createServer((request, response) => {
    void this.answer(request, response);
  });

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    // A suite whose set-up failed never reaches its stop(): the fake must not keep the test
    // file's process alive for ever (requests in flight keep it alive while they last).
    this.server.unref();
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}/v1`;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  reset(script: Scripted[]): void {
    this.received.length = 0;
    this.script = script;
  }

  /** The chat messages of the n-th request, joined as one text. */
  promptOf(n = -1): string {
    const messages = (this.received.at(n)?.body.messages ?? []) as { content: unknown }[];
    return messages.map((m) => JSON.stringify(m.content)).join('\n');
  }

  private async answer(request: http.IncomingMessage, response: http.ServerResponse) {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    this.received.push({
      path: request.url ?? '',
      headers: request.headers,
      body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
    });
    const step = this.script[Math.min(this.received.length - 1, this.script.length - 1)]!;
    if (step.delayMs) await new Promise((resolve) => setTimeout(resolve, step.delayMs));
    if (response.destroyed) return;
    const body =
      step.raw ??
      JSON.stringify({
        id: 'chatcmpl-1',
        object: 'chat.completion',
        created: 0,
        model: 'fake',
        choices: [
          {
            index: 0,
            finish_reason: 'stop',
            message: { role: 'assistant', content: step.content ?? '' },
          },
        ],
      });
    response.writeHead(step.status ?? 200, { 'content-type': 'application/json' });
    response.end(body);
  }
}
