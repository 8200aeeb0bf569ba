/**
 * A number and its unit are one word on screen: they are joined by a no-break space, so a line
 * never ends between "61" and "g".
 */
export const NO_BREAK_SPACE = '\u00a0';

/** "61 g", "1284 kcal", "20 %", with the two held together. */
export function withUnit(value: number | string, unit: string): string {
  return `${value}${NO_BREAK_SPACE}${unit}`;
}

// A number (with its decimals, or a half) and the space after it, before a word or a sign.
const NUMBER_THEN_WORD = /(\d(?:[.,]\d+)?|½)[ \t]+(?=[\p{L}%½(≈])/gu;

/**
 * A text the server wrote ("Con las recetas disponibles este día llega a 900 kcal", "2 tomates")
 * with each number held to the word that follows it.
 */
export function holdNumbersToUnits(text: string): string {
  return text.replace(NUMBER_THEN_WORD, `$1${NO_BREAK_SPACE}`);
}
