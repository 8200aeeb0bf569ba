import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { Settings } from './settings.js';

/** Query-string tokens (mail links, the event stream's tickets) never reach the log. */
function redactUrl(url: string): string {
  return url.replace(/([?&](?:token|ticket)=)[^&#]*/gi, '$1[redacted]');
}

interface Entry {
  level: number;
  time: number;
  msg?: string;
  req?: { method?: string; url?: string; remoteAddress?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { stack?: string; message?: string };
}

const LEVEL_NAMES: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

/** One log entry as a person reads it: "14:03:07 POST /login 200 41 ms". */
export function readableLine(json: string): string {
  let entry: Entry;
  try {
    entry = JSON.parse(json) as Entry;
  } catch {
    return json.trimEnd();
  }
  const time = new Date(entry.time).toTimeString().slice(0, 8);
  if (entry.req && entry.res) {
    const ms = Math.round(entry.responseTime ?? 0);
    return `${time} ${entry.req.method} ${entry.req.url} ${entry.res.statusCode} ${ms} ms`;
  }
  const level = entry.level === 30 ? '' : ` ${LEVEL_NAMES[entry.level] ?? entry.level}`;
  const error = entry.err ? `\n${entry.err.stack ?? entry.err.message}` : '';
  return `${time}${level} ${entry.msg ?? ''}${error}`;
}

/** Lines for a terminal, JSON for log collectors (and whenever the output is not a terminal). */
export function loggerOptions(settings: Settings): FastifyServerOptions['logger'] {
  const text = settings.logFormat ? settings.logFormat === 'text' : process.stdout.isTTY === true;
  return {
    level: settings.logLevel,
    redact: ['req.headers.authorization', 'req.headers.cookie'],
    serializers: {
      req: (request) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
    ...(text && {
      stream: { write: (json: string) => void process.stdout.write(`${readableLine(json)}\n`) },
    }),
  };
}

/** One entry per request, written when the answer has gone out, instead of one on each side. */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const entry = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...entry, err: error }, 'request errored');
    else reply.log.info(entry, 'request completed');
  }
}
