/**
 * The health profile's numbers: the bounds each must keep (inclusive) and what the person reads
 * when one is outside them. The questionnaire, the profile page and the server all check these.
 */
interface Bounds {
  readonly min: number;
  readonly max: number;
  /** A value out of range, or not a number at all. */
  readonly outOfRange: string;
}

/** A number taken whole only, such as an age. */
export interface WholeRange extends Bounds {
  readonly whole: true;
  /** A number in range with a fraction. */
  readonly notWhole: string;
}

/** A number kept to one decimal, such as a weight. */
export interface TenthsRange extends Bounds {
  readonly whole: false;
}

export type ProfileRange = WholeRange | TenthsRange;

/** The fields of the profile that hold numbers. */
export type ProfileNumber = 'age' | 'weight' | 'height';

export const AGE_RANGE: WholeRange = {
  min: 10,
  max: 100,
  whole: true,
  outOfRange: 'La edad debe estar entre 10 y 100 años.',
  notWhole: 'La edad debe ser un número entero, sin decimales.',
};

export const WEIGHT_RANGE: TenthsRange = {
  min: 20,
  max: 350,
  whole: false,
  outOfRange: 'El peso debe estar entre 20 y 350 kg.',
};

export const HEIGHT_RANGE: WholeRange = {
  min: 80,
  max: 240,
  whole: true,
  outOfRange: 'La altura debe estar entre 80 y 240 cm.',
  notWhole: 'La altura debe ser un número entero de centímetros, sin decimales.',
};

export const PROFILE_RANGES: Readonly<Record<ProfileNumber, ProfileRange>> = {
  age: AGE_RANGE,
  weight: WEIGHT_RANGE,
  height: HEIGHT_RANGE,
};

/** A weight kept to one decimal, as it is stored: 68.54 → 68.5. */
export function roundToTenth(value: number): number {
  const rounded = Math.round(value * 10) / 10;
  return rounded === 0 ? 0 : rounded;
}

/**
 * What is wrong with a number for one of the profile's fields, or null when it may be kept.
 * A weight is judged once kept to one decimal, as it will be stored.
 */
export function profileNumberProblem(field: ProfileNumber, value: number): string | null {
  const range = PROFILE_RANGES[field];
  const kept = range.whole ? value : roundToTenth(value);
  if (!Number.isFinite(kept) || kept < range.min || kept > range.max) return range.outOfRange;
  if (range.whole && !Number.isInteger(kept)) return range.notWhole;
  return null;
}
