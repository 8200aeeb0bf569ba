import {
  PROFILE_RANGES,
  profileNumberProblem,
  roundToTenth,
  type ProfileNumber,
} from '@sazon/rules';

// The numbers of the health forms as people type them: a weight may carry a decimal comma or
// point ("68,5"), age and height are whole numbers.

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

/** A stored weight as the form shows it: "70", or "70,5" with the Spanish decimal comma. */
export function weightText(value: number | null): string {
  return value === null ? '' : String(roundToTenth(value)).replace('.', ',');
}

/** A number read from a form, or the message that says why it cannot be used. */
export type Reading = { ok: true; value: number } | { ok: false; message: string };

/** A typed age, weight or height, checked against the profile's ranges; a weight kept to tenths. */
export function readProfileNumber(field: ProfileNumber, text: string): Reading {
  const typed = readTypedNumber(text);
  if (typed.kind === 'invalid') return { ok: false, message: PROFILE_RANGES[field].outOfRange };
  const problem = profileNumberProblem(field, typed.value);
  if (problem !== null) return { ok: false, message: problem };
  return { ok: true, value: field === 'weight' ? roundToTenth(typed.value) : typed.value };
}
