import { terms } from '../text.js';
import { DAIRY } from './dairy.js';
import { DRINKS } from './drinks.js';
import { FRUITS } from './fruits.js';
import { GRAINS } from './grains.js';
import { HERBS_AND_SPICES } from './herbs.js';
import { MEXICO_CARIBBEAN_FOODS } from './mexico_caribbean_foods.js';
import { MORE_FOODS } from './more_foods.js';
import { PANTRY } from './pantry.js';
import { PROTEINS } from './proteins.js';
import { SOUTH_AMERICA_FOODS } from './south_america_foods.js';
import { SPAIN_FOODS } from './spain_foods.js';
import type { Food } from './types.js';
import { VEGETABLES } from './vegetables.js';

export { ALLERGENS, DIET_FLAGS } from './types.js';
export type { Allergen, DietFlag, Food, NutrientsPer100g, Unit } from './types.js';

export const FOODS: Food[] = [
  ...VEGETABLES,
  ...HERBS_AND_SPICES,
  ...FRUITS,
  ...PROTEINS,
  ...DAIRY,
  ...GRAINS,
  ...PANTRY,
  ...DRINKS,
  ...MORE_FOODS,
  ...MEXICO_CARIBBEAN_FOODS,
  ...SOUTH_AMERICA_FOODS,
  ...SPAIN_FOODS,
];

/** One name of a food, as the stemmed terms it is written with. */
interface Phrase {
  terms: string[];
  food: Food;
}

/** Where a food's name was found inside a list of terms. */
export interface FoodMatch {
  food: Food;
  /** Index of the first matched term. */
  start: number;
  /** Index one past the last matched term. */
  end: number;
}

/** Every name and synonym, grouped by first term, longest first. */
const PHRASES = new Map<string, Phrase[]>();
for (const food of FOODS) {
  for (const name of [food.name, ...food.synonyms]) {
    const phraseTerms = terms(name);
    const first = phraseTerms[0];
    if (first === undefined) continue;
    const list = PHRASES.get(first) ?? [];
    list.push({ terms: phraseTerms, food });
    PHRASES.set(first, list);
  }
}
for (const list of PHRASES.values()) list.sort((a, b) => b.terms.length - a.terms.length);

/** Whether `phrase` stands in `text` from position `at` on. */
export function standsAt(text: readonly string[], at: number, phrase: readonly string[]): boolean {
  for (let i = 0; i < phrase.length; i++) if (text[at + i] !== phrase[i]) return false;
  return true;
}

function longestAt(text: string[], at: number): Phrase | undefined {
  const candidates = PHRASES.get(text[at]!);
  if (candidates === undefined) return undefined;
  for (const phrase of candidates) if (standsAt(text, at, phrase.terms)) return phrase;
  return undefined;
}

/**
 * The food named in a list of terms: the longest name found anywhere ("aceite de oliva" beats
 * "aceite", "caldo de pollo" beats "pollo"), the earliest one on a tie.
 */
export function matchFood(text: string[]): FoodMatch | undefined {
  let best: FoodMatch | undefined;
  for (let at = 0; at < text.length; at++) {
    const phrase = longestAt(text, at);
    if (phrase && (!best || phrase.terms.length > best.end - best.start)) {
      best = { food: phrase.food, start: at, end: at + phrase.terms.length };
    }
  }
  return best;
}

/** Every food named in a list of terms, left to right, each name taken at its longest. */
export function matchFoods(text: string[]): FoodMatch[] {
  const found: FoodMatch[] = [];
  let at = 0;
  while (at < text.length) {
    const phrase = longestAt(text, at);
    if (phrase) {
      found.push({ food: phrase.food, start: at, end: at + phrase.terms.length });
      at += phrase.terms.length;
    } else {
      at += 1;
    }
  }
  return found;
}

/** The food a text names ("2 tazas de frijoles negros" → frijol negro cocido), if any. */
export function findFood(text: string): Food | undefined {
  return matchFood(terms(text))?.food;
}
