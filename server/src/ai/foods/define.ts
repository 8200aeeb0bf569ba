import type { Food, Unit } from './types.js';

/** kcal, protein, carbohydrate, fat, fibre (g) and sodium (mg) per 100 g of edible portion. */
type Values = [
  kcal: number,
  protein: number,
  carbs: number,
  fat: number,
  fiber: number,
  sodiumMg: number,
];

/** One row of the food table, written compactly. */
export function food(
  name: string,
  synonyms: string[],
  [kcal, protein, carbs, fat, fiber, sodiumMg]: Values,
  units?: Partial<Record<Unit, number>>,
  density?: number,
): Food {
  return {
    name,
    synonyms,
    per100g: { kcal, protein, carbs, fat, fiber, sodiumMg },
    ...(units ? { units } : {}),
    ...(density !== undefined ? { density } : {}),
  };
}
