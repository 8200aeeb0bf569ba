import { fromRestrictions, readIngredientLine, violationsOf } from '../ai/constraints.js';

/** The person's allergies and diets, as the profile keeps them. */
export interface Restrictions {
  alergenos: readonly string[];
  dietas: readonly string[];
}

export const NO_RESTRICTIONS: Restrictions = { alergenos: [], dietas: [] };

/**
 * Whether a recipe may be offered to the person. A line whose foods the table does not fully
 * know (no food found, or one without its allergens) cannot be checked, so with any restriction
 * in place such a recipe is left out: a menu never risks an allergen.
 */
export function recipeAllowed(lines: readonly string[], restrictions: Restrictions): boolean {
  if (restrictions.alergenos.length === 0 && restrictions.dietas.length === 0) return true;
  const constraints = fromRestrictions({
    alergenos: [...restrictions.alergenos],
    dietas: [...restrictions.dietas],
  });
  const facts = lines.map(readIngredientLine);
  if (violationsOf(facts, constraints).length > 0) return false;
  return facts.every((line) => line.read);
}
