import { type Food, FOODS } from './foods/index.js';
import { RECIPES } from './recipes/index.js';
import { isStopword, stem, terms, words } from './text.js';

/**
 * Typing slips in a request ("garvanzos", "espinacs", "cebola"): a word the assistant does not
 * know, one letter away from the one-word name of exactly one food, is read as that food.
 * Short words and words the recipe book itself uses are taken as they are: "mañana" is not
 * "manzana", "pisto" is not "pesto".
 */

/** Shorter words are too close to too many others for a slip to be told from another word. */
const SHORTEST = 5;

/** Words of requests that the book's own text does not use, each one letter from a food. */
const EVERYDAY_WORDS = 'manana mismo misma entrada brava bravas tetera arena pinta ponlo agita';

let index: { foods: Map<string, Food>; known: Set<string> } | undefined;

function build(): { foods: Map<string, Food>; known: Set<string> } {
  const foods = new Map<string, Food>();
  const taken = new Set<string>();
  const known = new Set<string>();
  for (const food of FOODS) {
    for (const name of [food.name, ...food.synonyms]) {
      const nameTerms = terms(name);
      nameTerms.forEach((t) => known.add(t));
      const only = nameTerms.length === 1 ? nameTerms[0]! : undefined;
      if (only === undefined || only.length < SHORTEST) continue;
      // Two foods by one name are no single answer to a slip.
      if (foods.has(only) && foods.get(only) !== food) taken.add(only);
      else foods.set(only, food);
    }
  }
  for (const word of taken) foods.delete(word);
  for (const recipe of RECIPES) {
    for (const text of [recipe.title, ...recipe.ingredients, ...recipe.steps]) {
      for (const word of words(text)) if (!isStopword(word)) known.add(stem(word));
    }
  }
  for (const word of terms(EVERYDAY_WORDS)) known.add(word);
  return { foods, known };
}

/** Whether one letter put in, left out, changed or swapped with the next turns a into b. */
export function oneSlipApart(a: string, b: string): boolean {
  if (a === b || Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  if (a.length === b.length) {
    if (a.slice(i + 1) === b.slice(i + 1)) return true;
    return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
  }
  return a.length < b.length ? a.slice(i) === b.slice(i + 1) : a.slice(i + 1) === b.slice(i);
}

/** The food a mistyped term (stemmed, as `terms` gives it) stands for, if exactly one. */
export function foodForSlip(term: string): Food | undefined {
  index ??= build();
  if (term.length < SHORTEST || index.known.has(term) || /\d/.test(term)) return undefined;
  let found: Food | undefined;
  for (const [name, food] of index.foods) {
    if (name[0] !== term[0] || !oneSlipApart(term, name)) continue;
    if (found !== undefined && found !== food) return undefined;
    found = food;
  }
  return found;
}
