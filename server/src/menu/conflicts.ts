import {
  brokenName,
  fromRestrictions,
  readIngredientLine,
  violationsOf,
} from '../ai/constraints.js';
import { mealDishes, type MenuDay, type MenuMeal } from './builder.js';
import { recipeAllowed, type Restrictions } from './restrictions.js';
import { MEAL_CONFLICT } from '../texts/menu.js';

function listOf(names: string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} y ${names.at(-1)}`;
}

/**
 * Why a meal of the menu no longer suits the person's allergies and diet, in the words the menu
 * page shows beside it ("Contiene huevo, que indicaste"); null while it suits them. A meal
 * whose lines cannot all be checked any more is marked too, as the menu never risks an allergen.
 */
export function mealConflict(
  meal: MenuMeal,
  restrictions: Restrictions,
  texts: typeof MEAL_CONFLICT = MEAL_CONFLICT,
): string | null {
  const lines = mealDishes(meal).flatMap((d) => d.recipe.ingredients);
  if (recipeAllowed(lines, restrictions)) return null;
  const broken = violationsOf(
    lines.map(readIngredientLine),
    fromRestrictions({ alergenos: [...restrictions.alergenos], dietas: [...restrictions.dietas] }),
  ).map((v) => v.broken);
  const allergens = [
    ...new Set(broken.filter((b) => b.kind === 'allergen').map((b) => brokenName(b))),
  ];
  const rest = [...new Set(broken.filter((b) => b.kind !== 'allergen').map((b) => brokenName(b)))];
  if (allergens.length > 0) return texts.contains(listOf(allergens));
  if (rest.length > 0) return texts.breaks(listOf(rest));
  return texts.unchecked;
}

/** Where the meals that no longer suit the person are: each day's index and slot. */
export function conflictingMeals(days: MenuDay[], restrictions: Restrictions) {
  return days.flatMap((day, index) =>
    day.meals
      .filter((meal) => mealConflict(meal, restrictions) !== null)
      .map((meal) => ({ day: index, slot: meal.slot })),
  );
}
