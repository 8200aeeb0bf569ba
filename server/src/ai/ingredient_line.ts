/** What every reader of a recipe's ingredient lines agrees on, whichever question it asks. */

/** Drops list marks and emphasis: "- ", "* ", "• ", "1) ", "**…**". */
export function cleanLine(line: string): string {
  return line
    .replace(/\*\*|__/g, '')
    .replace(/^\s*(?:[-*•·–—]+|\d+[.)](?=\s))/, '')
    .trim();
}

/**
 * Words after which a line names what the dish goes without: "sin sal", "en lugar de vino",
 * "en vez de mantequilla". That food is neither counted nor in the dish.
 */
export const LEAVES_OUT: ReadonlySet<string> = new Set(['sin', 'lugar', 'vez']);

/**
 * Words after which a line names what may stand in for its food: "sustituir por bebida de
 * soja". The stand-in is not counted, but the dish may hold it, so its allergens still count.
 */
export const STANDS_IN: ReadonlySet<string> = new Set(['sustituir', 'sustituye', 'sustituirse']);

/** Words after which the food named is not the one a line counts. */
export const NOT_COUNTED: ReadonlySet<string> = new Set([...LEAVES_OUT, ...STANDS_IN]);
