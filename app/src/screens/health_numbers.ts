/**
 * The numbers of the health forms as people type them: a weight may carry a decimal comma or
 * point ("68,5"), age and height are whole numbers.
 */

/** What a typed number turned out to be. */
export type TypedNumber =
  { kind: 'whole'; value: number } | { kind: 'fraction'; value: number } | { kind: 'invalid' };

// An optional sign, digits, and at most one decimal comma or point followed by digits.
const NUMBER = /^[+-]?\d+(?:[.,]\d+)?$/;

/** Reads a typed number; blanks around it are allowed, anything else makes it invalid. */
export function readTypedNumber(text: string): TypedNumber {
  const trimmed = text.trim();
  if (!NUMBER.test(trimmed)) return { kind: 'invalid' };
  const value = Number(trimmed.replace(',', '.'));
  return Number.isInteger(value) ? { kind: 'whole', value } : { kind: 'fraction', value };
}

/** A weight kept to one decimal ("68,54" → 68.5), or null when the text is not a number. */
export function readWeight(text: string): number | null {
  const typed = readTypedNumber(text);
  return typed.kind === 'invalid' ? null : roundToTenth(typed.value);
}

export function roundToTenth(value: number): number {
  const rounded = Math.round(value * 10) / 10;
  return rounded === 0 ? 0 : rounded;
}

/** A stored weight as the form shows it: "70", or "70,5" with the Spanish decimal comma. */
export function weightText(value: number | null): string {
  return value === null ? '' : String(roundToTenth(value)).replace('.', ',');
}

export const AGE_NOT_WHOLE = 'La edad debe ser un número entero, sin decimales.';
export const HEIGHT_NOT_WHOLE =
  'La altura debe ser un número entero de centímetros, sin decimales.';
