/** Texts several screens and services of the app share. */

/** What a person reads whenever their session has ended and they must sign in again. */
export { SESSION_ENDED } from '@sazon/rules';

/** The note under a field that has reached its limit. */
export const limitReached = (max: number): string => `Máximo ${max} caracteres`;

export const CANCEL = 'Cancelar';

/** The reasons a person reads when the server could not give its own. */
export const NO_CONNECTION = 'No se pudo conectar con el servidor.';
export const TOO_SLOW = 'El servidor tardó demasiado en responder.';
export const UNREADABLE = 'La respuesta del servidor no se pudo leer.';
