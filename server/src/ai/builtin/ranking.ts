/**
 * How the book answers a free request once it is read: which recipes keep to what it rules
 * out, how well each answers what it asks for (the dish it names, the foods it wants, its meal,
 * the kind of dish), and whether the dish it names is in the book at all.
 */
import type { Property } from '../ask_words.js';
import { type Constraints, type ReadRequest, ruledOut } from '../constraints.js';
import type { MealKey } from '../meals.js';
import { type BookEntry, fits, NEAR_MEALS, uses } from './book.js';
import { askTokens, type DishNames } from './dish_names.js';

/** What the named dish is to the book. */
export type DishState =
  /** The request names no dish. */
  | 'none'
  /** The book has the dish, and it keeps to the request. */
  | 'found'
  /** The book has the dish, but every version breaks what the request rules out. */
  | 'breaks'
  /** The book does not have it. */
  | 'missing';

export interface Ranking {
  /** The recipes that keep to the constraints, best answer first, with their scores. */
  ranked: { entry: BookEntry; score: number }[];
  /**
   * Whether the request asks for anything a recipe can answer better than another, beside
   * the meal of the hour.
   */
  asksSomething: boolean;
  dish: DishState;
  /** The recipes that are the named dish, whether they fit or not. */
  named: ReadonlySet<BookEntry>;
}

const SCORE = {
  named: 100,
  /** More of the name said: "Sancocho de pollo" before "Sancocho dominicano". */
  coverage: 100,
  /** A dish of the same kind, when the named one is missing: "pozole verde" for "pozole rojo". */
  head: 15,
  food: 10,
  meal: 8,
  nearMeal: 4,
  property: 6,
  mealOfHour: 2,
  /** Times the share of the named dish's foods a fitting dish has. */
  likeNamed: 40,
};

export function rank(
  book: readonly BookEntry[],
  names: DishNames,
  read: ReadRequest,
  c: Constraints,
  mealOfHour?: MealKey,
): Ranking {
  const wanted = c.wanted.filter((w) => !ruledOut(w.food, c));
  const matches = names.match(
    askTokens(
      [...read.constraints.wanted, ...read.refused],
      read.dishWords,
      read.kindWords,
      read.dishFoodWords,
    ),
  );
  const named = new Map<BookEntry, number>();
  const heads = new Set<BookEntry>();
  for (const m of matches) {
    if (m.named) named.set(book[m.entry]!, m.coverage);
    if (m.head) heads.add(book[m.entry]!);
  }
  const fitting = book.filter((entry) => fits(entry, c));
  const namedFits = fitting.some((entry) => named.has(entry));
  const dish: DishState =
    named.size > 0
      ? namedFits
        ? 'found'
        : 'breaks'
      : read.dishWords.length > 0
        ? 'missing'
        : 'none';
  // The named dish breaks a restriction: the fitting dishes most like it, by their foods.
  const likeNamed = new Map<BookEntry, number>();
  if (dish === 'breaks') {
    for (const entry of fitting) {
      let best = 0;
      for (const n of named.keys()) {
        best = Math.max(
          best,
          entry.foods.filter((f) => n.foods.includes(f)).length / n.foods.length,
        );
      }
      likeNamed.set(entry, best);
    }
  }
  const meal = read.meal;
  const properties: readonly Property[] = read.properties;
  const ranked = fitting.map((entry) => {
    let score = 0;
    const coverage = named.get(entry);
    if (coverage !== undefined) score += SCORE.named + SCORE.coverage * coverage;
    else if (heads.has(entry) && dish !== 'found') score += SCORE.head;
    for (const w of wanted) score += (SCORE.food / 2) * uses(entry, w.food, w.typed);
    if (meal) {
      if (entry.recipe.meal === meal) score += SCORE.meal;
      else if (NEAR_MEALS[meal].includes(entry.recipe.meal)) score += SCORE.nearMeal;
    } else if (mealOfHour && entry.recipe.meal === mealOfHour) {
      score += SCORE.mealOfHour;
    }
    for (const p of properties) if (entry.properties.has(p)) score += SCORE.property;
    score += SCORE.likeNamed * (likeNamed.get(entry) ?? 0);
    return { entry, score };
  });
  ranked.sort((a, b) => b.score - a.score);
  const asksSomething =
    named.size > 0 ||
    heads.size > 0 ||
    wanted.length > 0 ||
    meal !== undefined ||
    properties.length > 0;
  return { ranked, asksSomething, dish, named: new Set(named.keys()) };
}
