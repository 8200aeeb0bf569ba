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

/** The text form of a failure, as screens show it and wrapping messages embed it. */
export function errorText(error: unknown): string {
  return `Exception: ${errorMessage(error)}`;
}
