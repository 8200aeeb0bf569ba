import type { MealKey } from '../meals.js';

export interface Recipe {
  title: string;
  meal: MealKey;
  /** A well-known everyday dish of its meal, offered by "Receta común". */
  common?: boolean;
  /** Other names the same dish goes by in other regions ("tortilla de papas"). */
  aliases?: string[];
  servings: number;
  minutes: number;
  /** Spanish ingredient lines as a cook writes them: "200 g de pechuga de pollo". */
  ingredients: string[];
  /** The steps in order, without their numbers. */
  steps: string[];
}
