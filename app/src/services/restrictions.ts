/** The allergies and diets a person keeps on the server, as the server's keys. */
import { ALLERGENS, DIETS, type Restrictions } from '@sazon/rules';

import { isJsonObject } from './json';

export { NO_RESTRICTIONS, type Restrictions } from '@sazon/rules';

/** The known keys of a list of texts, once each, in their fixed order. */
function keys<K extends string>(value: unknown, field: string, known: readonly K[]): K[] {
  if (!Array.isArray(value) || !value.every((key) => typeof key === 'string')) {
    throw new Error(`"${field}" no es una lista de textos`);
  }
  return known.filter((key) => value.includes(key));
}

/** Reads {"alergenos": [...], "dietas": [...]}; anything of another shape makes the read fail. */
export function readRestrictions(value: unknown): Restrictions {
  if (!isJsonObject(value)) throw new Error('"restricciones" no es un objeto');
  return {
    alergenos: keys(value.alergenos ?? [], 'alergenos', ALLERGENS),
    dietas: keys(value.dietas ?? [], 'dietas', DIETS),
  };
}

export function hasRestrictions(restrictions: Restrictions): boolean {
  return restrictions.alergenos.length + restrictions.dietas.length > 0;
}
