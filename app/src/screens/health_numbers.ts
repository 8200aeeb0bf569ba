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

/** A number read from a form, or the message that says why it cannot be used. */
export type Reading = { ok: true; value: number } | { ok: false; message: string };

function within(value: number, min: number, max: number): boolean {
  return value >= min && value <= max;
}

/**
 * A whole number from `min` to `max`. A number with a fraction in that range gets the message
 * that says it must be whole; anything else out of range or not a number gets `invalid`.
 */
export function readWhole(
  text: string,
  min: number,
  max: number,
  messages: { invalid: string; fraction: string },
): Reading {
  const typed = readTypedNumber(text);
  if (typed.kind === 'whole' && within(typed.value, min, max)) {
    return { ok: true, value: typed.value };
  }
  if (typed.kind === 'fraction' && within(typed.value, min, max)) {
    return { ok: false, message: messages.fraction };
  }
  return { ok: false, message: messages.invalid };
}

/** A weight from `min` to `max` kg, kept to one decimal. */
export function readWeightIn(text: string, min: number, max: number, invalid: string): Reading {
  const value = readWeight(text);
  return value !== null && within(value, min, max)
    ? { ok: true, value }
    : { ok: false, message: invalid };
}

export const AGE_NOT_WHOLE = 'La edad debe ser un número entero, sin decimales.';
export const HEIGHT_NOT_WHOLE =
  'La altura debe ser un número entero de centímetros, sin decimales.';
