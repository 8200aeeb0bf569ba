import { formatNumber, NUMBER_SPACE } from '@sazon/rules';

/**
 * A number and its unit are one word on screen: they are joined by a no-break space, so a line
 * never ends between "61" and "g".
 */
export const NO_BREAK_SPACE = NUMBER_SPACE;

/**
 * "61 g", "1284 kcal", "20 000 pasos", "2,5 L", with the two held together; a number is written
 * in Spanish figures, with `decimals` digits after the comma (by default, those it has).
 */
export function withUnit(value: number | string, unit: string, decimals?: number): string {
  const figure =
    typeof value === 'number' ? formatNumber(value, decimals ?? decimalsOf(value)) : value;
  return `${figure}${NO_BREAK_SPACE}${unit}`;
}

function decimalsOf(value: number): number {
  if (Number.isInteger(value)) return 0;
  return String(value).split('.')[1]?.length ?? 0;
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
