/** The Spanish sentences of the event stream's answers. */
export const LIVE_TICKET_REFUSED =
  'El permiso para la conexión en vivo no es válido o ha caducado. Pide otro.';
/**
 * Asks for another kind of request rather than a later one, unlike the two limits below.
 */
export const LIVE_NEEDS_WEBSOCKET = 'Esta dirección solo abre una conexión en vivo (WebSocket).';
export const LIVE_TOO_MANY_FROM_ADDRESS =
  'Hay demasiadas conexiones en vivo abiertas desde tu dirección. Inténtalo de nuevo más tarde.';
/**
 * Concerns connections opened in quick succession; the sentence above concerns those open
 * together.
 */
export const LIVE_TOO_MANY_TICKETS =
  'Demasiadas conexiones en vivo seguidas. Espera un momento y vuelve a intentarlo.';
