import type { Restrictions } from '@sazon/rules';
import { fromRestrictions, readIngredientLine, violationsOf } from '../ai/constraints.js';

export { NO_RESTRICTIONS, type Restrictions } from '@sazon/rules';

/**
 * Whether a recipe may be offered to the person. A line whose foods the table does not fully
 * know (no food found, or one without its allergens) cannot be checked, so with any restriction
 * in place such a recipe is left out: a menu never risks an allergen.
 */
export function recipeAllowed(lines: readonly string[], restrictions: Restrictions): boolean {
  if (restrictions.alergenos.length === 0 && restrictions.dietas.length === 0) return true;
  const constraints = fromRestrictions(restrictions);
  const facts = lines.map(readIngredientLine);
  if (violationsOf(facts, constraints).length > 0) return false;
  return facts.every((line) => line.read);
}
