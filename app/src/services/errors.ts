import { NO_CONNECTION, TOO_SLOW, UNREADABLE } from '../texts/common';

/** The message of a failure: its own text, with the low-level cause when the network gave one. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as Error & { cause?: unknown }).cause;
    if (cause instanceof Error && cause.message && !error.message.includes(cause.message)) {
      return `${error.message} (${cause.message})`;
    }
    return error.message;
  }
  return String(error);
}

/** The text form of a failure, as the debug log writes it. */
export function errorText(error: unknown): string {
  return `Exception: ${errorMessage(error)}`;
}

/** The Spanish reasons a person reads when the server could not give its own. */
export { NO_CONNECTION, TOO_SLOW, UNREADABLE };

/** The request never reached the server, or its answer was cut off: how the debug log says it. */
export class ConnectionError extends Error {
  constructor(cause: unknown) {
    super('Sin conexión con el servidor', { cause });
  }
}

/**
 * A failure whose message is a Spanish sentence meant for the person; the details have
 * already gone to the debug log.
 */
export class ServiceFailure extends Error {}

/**
 * What a person is told about a failure: a service's own sentence. Anything else (a bug, an
 * answer of an unexpected form) reads as an unreadable answer, so no diagnostic text ever
 * reaches the screen.
 */
export function failureReason(error: unknown): string {
  return error instanceof ServiceFailure ? error.message : UNREADABLE;
}
