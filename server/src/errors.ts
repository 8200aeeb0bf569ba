/*
 * Turns failures into JSON replies. Code elsewhere throws the errors built here, and handleError
 * sorts whatever reaches it: an HttpError keeps its own status, headers and text, a schema failure
 * becomes a 400, and other errors get a prepared text, so their own message goes to the log or
 * nowhere.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { BY_CODE, BY_STATUS, INVALID_BODY, SERVER_FAILED } from './texts/errors.js';

/** An error whose message is meant for the person using the app, answered as {"msg"}. */
export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function httpError(
  statusCode: number,
  msg: string,
  headers?: Record<string, string>,
): Error {
  return new HttpError(statusCode, msg, headers);
}

/** 429 with the seconds to wait. */
export function tooManyRequests(msg: string, retryAfterS: number): Error {
  return new HttpError(429, msg, { 'retry-after': String(retryAfterS) });
}

interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: { errorMessage?: unknown };
}

/**
 * Turns a JSON pointer into a dotted name: "/items/0/title" becomes "items.0.title". An empty path
 * means the body itself.
 */
function fieldName(issue: SchemaIssue): string {
  const field = issue.instancePath.split('/').filter(Boolean).join('.');
  return field || INVALID_BODY.wholeBody;
}

/** Turns the first schema failure into one Spanish sentence. */
function validationMessage(issues: SchemaIssue[]): string {
  const issue = issues[0];
  if (!issue) return BY_STATUS[400]!;
  // A missing property is reported at its parent's path, so its name has to come from params. This
  // also runs before the schema's own errorMessage is considered.
  if (issue.keyword === 'required') {
    return INVALID_BODY.missing(String(issue.params.missingProperty));
  }
  if (typeof issue.parentSchema?.errorMessage === 'string') return issue.parentSchema.errorMessage;
  if (issue.instancePath === '' && issue.keyword === 'type') {
    return INVALID_BODY.notAnObject;
  }
  if (issue.keyword === 'type') return INVALID_BODY.wrongType(fieldName(issue));
  return INVALID_BODY.invalid(fieldName(issue));
}

/** The one place where a failure becomes {"msg"} with its status; bad input never answers 500. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof HttpError) {
    if (error.statusCode >= 500) request.log.warn({ status: error.statusCode }, error.message);
    return reply.status(error.statusCode).headers(error.headers).send({ msg: error.message });
  }
  if (error.validation) {
    return reply.status(400).send({ msg: validationMessage(error.validation as SchemaIssue[]) });
  }
  const status = error.statusCode;
  if (status !== undefined && status >= 400 && status < 500) {
    // The error code's text wins over the status's; a status with neither borrows the 400 text but
    // keeps its own number.
    const msg = BY_CODE[error.code] ?? BY_STATUS[status] ?? BY_STATUS[400]!;
    return reply.status(status).send({ msg });
  }
  // Errors without a status land here too. Only 503 survives as itself; a 502, say, is answered as
  // 500.
  request.log.error({ err: error }, 'request failed');
  const unavailable = status === 503;
  return reply.status(unavailable ? 503 : 500).send({
    msg: unavailable ? SERVER_FAILED.unavailable : SERVER_FAILED.internal,
  });
}
