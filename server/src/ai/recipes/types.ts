import type { MealKey } from '../meals.js';

/**
 * What kind of dish a recipe is, where its meal does not say it: "postre" (a sweet course or
 * sweet to end a meal), "de_cuchara" (soups, creams, stews and legume pots eaten with a spoon),
 * "para_picar" (finger food and small bites to share or nibble).
 */
export const RECIPE_TAGS = ['postre', 'de_cuchara', 'para_picar'] as const;
export type RecipeTag = (typeof RECIPE_TAGS)[number];

export interface Recipe {
  title: string;
  meal: MealKey;
  /** A well-known everyday dish of its meal, offered by "Receta común". */
  common?: boolean;
  /** Other names the same dish goes by in other regions ("tortilla de papas"). */
  aliases?: string[];
  tags?: RecipeTag[];
  servings: number;
  minutes: number;
  /** Spanish ingredient lines as a cook writes them: "200 g de pechuga de pollo". */
  ingredients: string[];
  /** The steps in order, without their numbers. */
  steps: string[];
}
