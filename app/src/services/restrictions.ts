/** The allergies and diets a person keeps on the server, as the server's keys. */
import { isJsonObject } from './json';

export interface Restrictions {
  readonly alergenos: readonly string[];
  readonly dietas: readonly string[];
}

export const NO_RESTRICTIONS: Restrictions = { alergenos: [], dietas: [] };

function keys(value: unknown, field: string): string[] {
  if (!Array.isArray(value) || !value.every((key) => typeof key === 'string')) {
    throw new Error(`"${field}" no es una lista de textos`);
  }
  return [...new Set(value as string[])];
}

/** Reads {"alergenos": [...], "dietas": [...]}; anything of another shape makes the read fail. */
export function readRestrictions(value: unknown): Restrictions {
  if (!isJsonObject(value)) throw new Error('"restricciones" no es un objeto');
  return {
    alergenos: keys(value.alergenos ?? [], 'alergenos'),
    dietas: keys(value.dietas ?? [], 'dietas'),
  };
}

export function hasRestrictions(restrictions: Restrictions): boolean {
  return restrictions.alergenos.length + restrictions.dietas.length > 0;
}
