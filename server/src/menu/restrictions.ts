import { type Allergen, type DietFlag, type Food, matchFoods } from '../ai/foods/index.js';
import { terms } from '../ai/text.js';

/** The person's allergies and diets, as the profile keeps them. */
export interface Restrictions {
  alergenos: readonly string[];
  dietas: readonly string[];
}

export const NO_RESTRICTIONS: Restrictions = { alergenos: [], dietas: [] };

/** What each diet leaves out, by the food table's allergens and diet facts. */
const DIETS: Record<string, { allergens: Allergen[]; flags: DietFlag[] }> = {
  vegetariana: {
    allergens: ['pescado', 'crustaceos', 'moluscos'],
    flags: ['carne', 'pescado_marisco'],
  },
  vegana: {
    allergens: ['pescado', 'crustaceos', 'moluscos', 'leche', 'huevo'],
    flags: ['carne', 'pescado_marisco', 'lacteo', 'huevo', 'miel'],
  },
  sin_gluten: { allergens: ['gluten'], flags: [] },
  sin_lactosa: { allergens: [], flags: ['lacteo'] },
  sin_cerdo: { allergens: [], flags: ['cerdo'] },
  baja_en_azucar: { allergens: [], flags: ['azucar_anadido'] },
};

function foodBreaks(food: Food, restrictions: Restrictions): boolean {
  const allergens = food.allergens ?? [];
  const flags = food.diet ?? [];
  if (restrictions.alergenos.some((a) => (allergens as readonly string[]).includes(a))) return true;
  return restrictions.dietas.some((diet) => {
    const rule = DIETS[diet];
    if (!rule) return false;
    if (diet === 'sin_lactosa' && /deslactosad/.test(food.name)) return false;
    return (
      rule.allergens.some((a) => allergens.includes(a)) || rule.flags.some((f) => flags.includes(f))
    );
  });
}

/**
 * Whether a recipe may be offered to the person. A line that names no food of the table cannot
 * be checked, so with any restriction in place such a recipe is left out: a menu never risks an
 * allergen.
 */
export function recipeAllowed(lines: readonly string[], restrictions: Restrictions): boolean {
  if (restrictions.alergenos.length === 0 && restrictions.dietas.length === 0) return true;
  return lines.every((line) => {
    const foods = matchFoods(terms(line));
    return foods.length > 0 && foods.every((m) => !foodBreaks(m.food, restrictions));
  });
}
