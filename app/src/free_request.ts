/** A free request, as the home page's "Personalizado" and the chat's field both send it. */

/** The longest request either place lets a person type. */
export const FREE_REQUEST_LIMIT = 150;

/** The request as it is sent, or null when there is nothing to send. */
export function freeRequestText(typed: string): string | null {
  const text = typed.trim();
  return text === '' ? null : text.slice(0, FREE_REQUEST_LIMIT);
}
