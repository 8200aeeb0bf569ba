/**
 * Lists the meal kinds once as a readonly tuple, from which both the MealKey type and the runtime
 * check isMealKey are derived.
 */
export const MEAL_KEYS = [
  'desayuno',
  'almuerzo',
  'cena',
  'brunch',
  'batido',
  'infusion',
  'refrigerio',
  'snack',
] as const;

export type MealKey = (typeof MEAL_KEYS)[number];

/** The three meals that also have well-known common dishes. */
export const MAIN_MEALS = ['desayuno', 'almuerzo', 'cena'] as const;

export type MainMeal = (typeof MAIN_MEALS)[number];

export function isMealKey(value: string): value is MealKey {
  return (MEAL_KEYS as readonly string[]).includes(value);
}
