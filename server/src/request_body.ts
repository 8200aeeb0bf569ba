import type { FastifyInstance, FastifyRequest } from 'fastify';
import { httpError } from './errors.js';
import { REQUEST_REFUSED } from './texts/errors.js';

const UTF8 = new TextDecoder('utf-8', { fatal: true });
const NOT_UTF8 = REQUEST_REFUSED.notUtf8;
/** A `\uD800`–`\uDFFF` escape: the only way a lone surrogate gets into text decoded strictly. */
const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;
const LONE_SURROGATE = /\p{Cs}/u;

function hasBody(request: FastifyRequest): boolean {
  const { headers } = request;
  return headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;
}

/** The charset a content type names, in lower case, without quotes; undefined when none. */
export function declaredCharset(contentType: string): string | undefined {
  const match = /;\s*charset\s*=\s*("?)([^";\s]*)\1/i.exec(contentType);
  return match ? match[2]!.toLowerCase() : undefined;
}

/**
 * Whether a text of the value, key or entry, fails the test. Walks the value without recursion,
 * so no nesting depth can overflow the stack.
 */
function holdsText(value: unknown, fails: (text: string) => boolean): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (fails(item)) return true;
    } else if (Array.isArray(item)) {
      for (const entry of item) pending.push(entry);
    } else if (item !== null && typeof item === 'object') {
      for (const [key, entry] of Object.entries(item)) {
        if (fails(key)) return true;
        pending.push(entry);
      }
    }
  }
  return false;
}

const isLoneSurrogate = (text: string) => LONE_SURROGATE.test(text);
const holdsNul = (text: string) => text.includes('\0');
const NUL_REFUSED = REQUEST_REFUSED.nul;

/**
 * Request bodies are UTF-8 text, taken as sent: a body declared in another charset is refused
 * with 415, and bytes that are not UTF-8 or a lone surrogate in JSON text are refused with 400
 * rather than silently replaced, which would store something else than what was sent. No text
 * may hold a NUL character.
 */
export function strictTextBodies(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const contentType = request.headers['content-type'];
    const charset = contentType && hasBody(request) ? declaredCharset(contentType) : undefined;
    if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
      done(httpError(415, REQUEST_REFUSED.otherCharset));
      return;
    }
    done();
  });

  // No database stores a NUL in text (PostgreSQL refuses it), so it is refused first of all,
  // wherever it comes: the body of any type, the query or the path.
  app.addHook('preValidation', (request, _reply, done) => {
    if ([request.body, request.query, request.params].some((part) => holdsText(part, holdsNul))) {
      done(httpError(400, NUL_REFUSED));
      return;
    }
    done();
  });

  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = UTF8.decode(body as Buffer);
    } catch {
      done(httpError(400, NOT_UTF8), undefined);
      return;
    }
    parseJson(request, text, (error, value) => {
      if (error) done(error, undefined);
      else if (SURROGATE_ESCAPE.test(text) && holdsText(value, isLoneSurrogate)) {
        done(httpError(400, NOT_UTF8), undefined);
      } else done(null, value);
    });
  });
}
