import type { Allergen, DietFlag, Food, Unit } from './types.js';

/** kcal, protein, carbohydrate, fat, fibre (g) and sodium (mg) per 100 g of edible portion. */
type Values = [
  kcal: number,
  protein: number,
  carbs: number,
  fat: number,
  fiber: number,
  sodiumMg: number,
];

/**
 * What a food is made of, as far as allergies and diets are concerned. Where the usual
 * shop-bought form of a food often holds an allergen (sliced bread and soy flour, margarine and
 * whey, stock and celery, raisins and sulphites), the row declares it: a false alarm costs one
 * recipe, a miss can cost a reaction.
 */
export interface Contents {
  allergens: readonly Allergen[];
  diet: readonly DietFlag[];
}

/** A plant food free of all 14 allergens and of every diet fact. */
export const FREE: Contents = { allergens: [], diet: [] };

/** One row of the food table, written compactly. */
export function food(
  name: string,
  synonyms: string[],
  [kcal, protein, carbs, fat, fiber, sodiumMg]: Values,
  { allergens, diet }: Contents,
  units?: Partial<Record<Unit, number>>,
  density?: number,
  edible?: number,
): Food {
  return {
    name,
    synonyms,
    per100g: { kcal, protein, carbs, fat, fiber, sodiumMg },
    allergens,
    diet,
    ...(units ? { units } : {}),
    ...(density !== undefined ? { density } : {}),
    ...(edible !== undefined ? { edible } : {}),
  };
}
