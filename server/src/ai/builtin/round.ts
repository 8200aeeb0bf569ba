import { BOOK } from '../../texts/assistant.js';

/** Said above the title when "Otra receta" has shown every recipe that fits what was asked. */
export const ALL_SHOWN = BOOK.allShown;

/**
 * "Otra receta" goes through every recipe that fits before any comes back: one not given yet
 * while one is left, else the best again, with the sentence that says the round starts over.
 */
export function nextInRound<T>(
  fitting: readonly T[],
  given: readonly string[],
  keyOf: (item: T) => string,
  choose: { fresh: (left: T[]) => T; best: () => T },
): { chosen: T; note?: string } {
  const shown = new Set(given);
  const left = fitting.filter((item) => !shown.has(keyOf(item)));
  if (left.length > 0) return { chosen: choose.fresh(left) };
  return { chosen: choose.best(), note: ALL_SHOWN };
}
