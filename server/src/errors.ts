/*
 * Turns failures into HTTP answers with a Spanish message. Code that wants a particular answer
 * builds an HttpError through the helpers, and handleError sends its status, headers and text as
 * they are. Schema failures and other 4xx errors get a sentence from the tables or from the failed
 * rule, and what remains is logged and answered with a generic text.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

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

/**
 * Looked up before BY_STATUS, because several of these codes can share one status and deserve a
 * more precise sentence.
 */
const BY_CODE: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no admitido: envía JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'El cuerpo de la petición es demasiado grande.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo de la petición está vacío.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la petición no es un JSON válido.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'La longitud declarada no coincide con el cuerpo.',
};

export const BY_STATUS: Record<number, string> = {
  400: 'La petición no es válida.',
  401: 'No autorizado.',
  403: 'Acceso denegado.',
  404: 'Recurso no encontrado.',
  405: 'Método no permitido.',
  406: 'Formato de respuesta no disponible.',
  408: 'La petición tardó demasiado.',
  411: 'Falta la longitud del cuerpo.',
  413: 'El cuerpo de la petición es demasiado grande.',
  414: 'La dirección es demasiado larga.',
  415: 'Tipo de contenido no admitido.',
  429: 'Demasiadas solicitudes. Espera un momento y vuelve a intentarlo.',
  431: 'Las cabeceras de la petición son demasiado grandes.',
};

interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: { errorMessage?: unknown };
}

/**
 * The path "/items/0/name" becomes "items.0.name"; an empty path means the body itself and gives
 * "cuerpo".
 */
function fieldName(issue: SchemaIssue): string {
  const field = issue.instancePath.split('/').filter(Boolean).join('.');
  return field || 'cuerpo';
}

/** Turns the first schema failure into one Spanish sentence. */
function validationMessage(issues: SchemaIssue[]): string {
  const issue = issues[0];
  if (!issue) return BY_STATUS[400]!;
  // For a missing field instancePath points at the object that lacks it, so the name comes from
  // params. Being tested first, this sentence also wins over a schema's own errorMessage.
  if (issue.keyword === 'required') {
    return `Falta el campo "${String(issue.params.missingProperty)}".`;
  }
  if (typeof issue.parentSchema?.errorMessage === 'string') return issue.parentSchema.errorMessage;
  if (issue.instancePath === '' && issue.keyword === 'type') {
    return 'El cuerpo de la petición debe ser un objeto JSON.';
  }
  if (issue.keyword === 'type') return `El campo "${fieldName(issue)}" tiene un tipo incorrecto.`;
  return `El campo "${fieldName(issue)}" no es válido.`;
}

/** The one place where a failure becomes {"msg"} with its status; bad input never answers 500. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // This test comes first so that a deliberate error keeps its text and headers, even with a 5xx
  // status, which is also logged as a warning.
  if (error instanceof HttpError) {
    if (error.statusCode >= 500) request.log.warn({ status: error.statusCode }, error.message);
    return reply.status(error.statusCode).headers(error.headers).send({ msg: error.message });
  }
  if (error.validation) {
    return reply.status(400).send({ msg: validationMessage(error.validation as SchemaIssue[]) });
  }
  const status = error.statusCode;
  if (status !== undefined && status >= 400 && status < 500) {
    // A status without an entry, such as 409, keeps its number but borrows the text for 400.
    const msg = BY_CODE[error.code] ?? BY_STATUS[status] ?? BY_STATUS[400]!;
    return reply.status(status).send({ msg });
  }
  // The details go to the log and the client gets a fixed text. A 503 keeps its status; anything
  // else, such as 502 or no status, becomes 500.
  request.log.error({ err: error }, 'request failed');
  const unavailable = status === 503;
  return reply.status(unavailable ? 503 : 500).send({
    msg: unavailable ? 'El servicio no está disponible.' : 'Error interno del servidor.',
  });
}
