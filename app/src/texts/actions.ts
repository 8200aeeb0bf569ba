import { SESSION_ENDED } from './common';

/** What a person is told when an action of theirs (a change of the menu, the list, the household) fails. */
export const ACTION_TEXTS = {
  offline: 'No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.',
  failed: 'No se pudo completar la acción. Inténtalo de nuevo.',
  sessionEnded: SESSION_ENDED,
} as const;
