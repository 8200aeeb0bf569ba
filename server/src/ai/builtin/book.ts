import {
  type Constraints,
  excludesAnything,
  type LineFacts,
  lineViolations,
  readIngredientLine,
} from '../constraints.js';
import type { Food } from '../foods/index.js';
import { computeNutrition } from '../nutrition/compute.js';
import { parseIngredientLine } from '../nutrition/parse.js';
import type { Recipe } from '../recipes/types.js';
import { terms } from '../text.js';

/** A recipe of the book with what choosing among recipes needs, worked out once. */
export interface BookEntry {
  recipe: Recipe;
  /** Title terms joined by spaces: how titles are compared. */
  key: string;
  titleTerms: string[];
  kcalPerServing: number;
  foods: Food[];
  /** The stemmed names the recipe's ingredients go by: its lines and its foods' own names. */
  names: string[][];
  /** Its ingredient lines as the constraint check reads them. */
  facts: LineFacts[];
}

export function titleKey(title: string): string {
  return terms(title).join(' ');
}

export function indexBook(recipes: Recipe[]): BookEntry[] {
  return recipes.map((recipe) => {
    const foods: Food[] = [];
    const names: string[][] = [];
    for (const line of recipe.ingredients) {
      names.push(terms(line));
      const parsed = parseIngredientLine(line);
      if ('food' in parsed && !foods.includes(parsed.food)) {
        foods.push(parsed.food);
        names.push(terms(parsed.food.name));
      }
    }
    return {
      recipe,
      key: titleKey(recipe.title),
      titleTerms: terms(recipe.title),
      kcalPerServing: computeNutrition(recipe).perServing.kcal,
      foods,
      names,
      facts: recipe.ingredients.map(readIngredientLine),
    };
  });
}

function contains(haystack: string[], needle: string[]): boolean {
  if (needle.length === 0 || needle.length > haystack.length) return false;
  for (let at = 0; at + needle.length <= haystack.length; at++) {
    if (needle.every((t, i) => haystack[at + i] === t)) return true;
  }
  return false;
}

/**
 * How well a recipe uses a food named in a request: 2 when it has that very food, 1 when one of
 * its ingredients goes by a name that includes the words typed or the food's own name ("pollo"
 * in "pechuga de pollo", "pimiento" in "pimiento rojo"), 0 otherwise. Synonyms are left out of
 * the second test: "judías" names beans, but "judías verdes" are not beans.
 */
export function uses(entry: BookEntry, food: Food, typed: string[]): number {
  if (entry.foods.includes(food)) return 2;
  const wanted = [typed, terms(food.name)];
  return entry.names.some((name) => wanted.some((w) => contains(name, w))) ? 1 : 0;
}

/** Share of the title's words (at least one) that a text's terms contain. */
export function titleOverlap(entry: BookEntry, text: string[]): number {
  if (entry.titleTerms.length === 0) return 0;
  const words = new Set(text);
  return entry.titleTerms.filter((t) => words.has(t)).length / entry.titleTerms.length;
}

/** Whether a recipe breaks none of the constraints. */
export function fits(entry: BookEntry, c: Constraints): boolean {
  if (!excludesAnything(c)) return true;
  return entry.facts.every((facts) => lineViolations(facts, c).length === 0);
}
