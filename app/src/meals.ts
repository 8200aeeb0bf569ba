// Plain values only: the browser journeys and the benchmark import this file as well.

/** The meal used wherever a meal is needed and none is known. */
export const FALLBACK_MEAL = 'desayuno';

/** Turns a title request into a request for a common dish of the meal; not a meal key. */
export const COMMON_RECIPE_FLAG = 'receta_comun';

/** The three meals of the day, in the order the home page lists them. */
export const MEALS = ['desayuno', 'almuerzo', 'cena'] as const;

export type DayMeal = (typeof MEALS)[number];

/**
 * The meal of a local hour (0 to 23): breakfast from 5 to 11, lunch from 12 to 18, dinner
 * otherwise. The home page, its greeting, the browser journeys and the benchmark all use it.
 */
export function mealOfHour(hour: number): DayMeal {
  if (hour >= 5 && hour <= 11) return 'desayuno';
  if (hour >= 12 && hour <= 18) return 'almuerzo';
  return 'cena';
}
