import {
  allergenLine,
  allergenLineOf,
  type Constraints,
  describeConstraints,
  exclusionsOf,
  listOf,
  mergeConstraints,
  readConstraints,
  readRequest,
  ruledOut,
  statedAllergens,
} from '../constraints.js';
import { type Allergen, matchFoods } from '../foods/index.js';
import type { MealKey } from '../meals.js';
import { computeNutrition, formatNutrition, readRecipeText } from '../nutrition/compute.js';
import {
  type AskContext,
  type AssistantProvider,
  type FreeAnswer,
  type Goal,
  goalOf,
  ingredientMapLines,
  type NutritionRequest,
} from '../provider.js';
import { formatRecipe } from '../recipe_text.js';
import { RECIPES } from '../recipes/index.js';
import type { Recipe } from '../recipes/types.js';
import { terms } from '../text.js';
import {
  type BookEntry,
  fits,
  indexBook,
  NEAR_MEALS,
  titleKey,
  titleOverlap,
  uses,
} from './book.js';
import { DishNames } from './dish_names.js';
import { rank } from './ranking.js';
import { nextInRound } from './round.js';
import { BOOK, MEAL_NAMES } from '../../texts/assistant.js';

type Random = () => number;

/** Recipes left after setting aside the ones shown lately, keeping a few to choose from. */
function avoidRecent(pool: BookEntry[], recent: string[]): BookEntry[] {
  const keep = Math.max(1, Math.min(3, pool.length - 1));
  const recentKeys = recent.map(titleKey);
  for (let k = recentKeys.length; k >= 1; k--) {
    const shown = new Set(recentKeys.slice(0, k));
    const left = pool.filter((entry) => !shown.has(entry.key));
    if (left.length >= keep) return left;
  }
  return pool;
}

/** A random recipe, lighter ones likelier for "bajar de peso", richer ones for "subir de peso". */
function pickForGoal(pool: BookEntry[], goal: Goal, random: Random): BookEntry {
  const sorted = [...pool].sort((a, b) => a.kcalPerServing - b.kcalPerServing);
  const last = Math.max(1, sorted.length - 1);
  const weights = sorted.map((_, i) => {
    const rank = i / last;
    if (goal === 'lose') return 1 + 4 * (1 - rank);
    if (goal === 'gain') return 1 + 4 * rank;
    return 1;
  });
  let left = random() * weights.reduce((a, b) => a + b, 0);
  for (let i = 0; i < sorted.length; i++) {
    left -= weights[i]!;
    if (left < 0) return sorted[i]!;
  }
  return sorted[sorted.length - 1]!;
}

/** The recipe a goal suits best: the lightest for "bajar de peso", the richest for "subir". */
function bestForGoal(pool: BookEntry[], goal: Goal): BookEntry {
  if (goal === 'keep') return pool[0]!;
  const byKcal = [...pool].sort((a, b) => a.kcalPerServing - b.kcalPerServing);
  return goal === 'lose' ? byKcal[0]! : byKcal[byKcal.length - 1]!;
}

/** The honest answer when no recipe of the book keeps to everything the person asked. */
function nothingFits(c: Constraints, meal?: MealKey, offer?: string): string {
  const what = meal ? BOOK.noRecipeOf(MEAL_NAMES[meal]) : BOOK.noRecipe;
  const then = offer ? BOOK.closestFitting(offer) : BOOK.tryAnother;
  return BOOK.nothingFits(what, describeConstraints(c), then);
}

/** The recipe that fits most like one that does not: its foods, its meal, its title's words. */
function closestFitting(breaking: BookEntry, pool: BookEntry[]): BookEntry | undefined {
  let best: BookEntry | undefined;
  let bestScore = 0;
  for (const entry of pool) {
    const shared = entry.foods.filter((food) => breaking.foods.includes(food)).length;
    const score =
      10 * shared +
      (entry.recipe.meal === breaking.recipe.meal ? 5 : 0) +
      8 * titleOverlap(entry, breaking.titleTerms);
    if (score > bestScore) {
      best = entry;
      bestScore = score;
    }
  }
  return best;
}

/**
 * The opening line of a recipe that answers a free request only in part: what it leaves out,
 * and why.
 */
function partialLine(entry: BookEntry, request: string, c: Constraints): string | undefined {
  const read = readRequest(request);
  const asked = [...read.constraints.wanted, ...read.refused];
  // A food in the dish's own name ("tortilla" of "tortilla de patatas") is the dish, not a
  // missing ingredient.
  const named = new Set(entry.names.flatMap((name) => matchFoods(terms(name)).map((m) => m.food)));
  const missing = asked.filter((w) => uses(entry, w.food, w.typed) === 0 && !named.has(w.food));
  if (missing.length === 0) return undefined;
  const refused = missing.filter((w) => ruledOut(w.food, c)).map((w) => w.food.name);
  const notFound = missing.filter((w) => !ruledOut(w.food, c)).map((w) => w.food.name);
  const sentences: string[] = [];
  if (notFound.length > 0) {
    sentences.push(BOOK.lacks(listOf(notFound, 'ni')));
  }
  if (refused.length > 0) {
    sentences.push(
      BOOK.leavesOut(
        listOf(refused, 'ni'),
        refused.length > 1,
        describeConstraints(c),
        notFound.length > 0,
      ),
    );
  }
  return sentences.join(' ');
}

const NO_MATCH = BOOK.noMatch;

/** The sentences this assistant answers instead of a title, when nothing fits. */
const OWN_SENTENCE = /^(No encontré|No tengo|Todavía no tengo) /;
const NOTHING_CHOSEN = BOOK.nothingChosen;

/** The offline assistant: a recipe book written in Spanish and the nutrition calculator. */
export class BuiltinProvider implements AssistantProvider {
  readonly canSee = false;
  private readonly book: BookEntry[];
  private readonly names: DishNames;
  private readonly random: Random;

  constructor(options: { recipes?: Recipe[]; random?: Random } = {}) {
    this.book = indexBook(options.recipes ?? RECIPES);
    this.names = new DishNames(this.book.map((entry) => entry.names));
    this.random = options.random ?? Math.random;
  }

  async title(meal: MealKey, common: boolean, context: AskContext): Promise<FreeAnswer> {
    const ofMeal = this.book.filter((entry) => entry.recipe.meal === meal);
    if (ofMeal.length === 0) return { title: BOOK.noRecipesOfMeal(MEAL_NAMES[meal]) };
    const fitting = ofMeal.filter((entry) => fits(entry, context.constraints));
    if (fitting.length === 0) {
      // The nearest meal's dish that keeps to it is offered by name, to be asked for in the chat.
      const near = NEAR_MEALS[meal]
        .map((m) => this.book.filter((e) => e.recipe.meal === m && fits(e, context.constraints)))
        .find((pool) => pool.length > 0);
      const offer = near
        ? pickForGoal(near, goalOf(context.profile), this.random).recipe.title
        : undefined;
      return { title: nothingFits(context.constraints, meal, offer) };
    }
    const commonOnes = fitting.filter((entry) => entry.recipe.common);
    const pool = common && commonOnes.length > 0 ? commonOnes : fitting;
    const goal = goalOf(context.profile);
    // The titles remembered for the meal are those of the round under way: a round starts
    // from the best dish for the person's goal and goes through the others at random.
    const { chosen, note } = nextInRound(pool, context.recent.map(titleKey), (e) => e.key, {
      fresh: (left) =>
        context.recent.length === 0
          ? bestForGoal(left, goal)
          : pickForGoal(left, goal, this.random),
      best: () => bestForGoal(pool, goal),
    });
    return note ? { title: chosen.recipe.title, note } : { title: chosen.recipe.title };
  }

  async titleFor(prompt: string, context: AskContext): Promise<FreeAnswer> {
    const read = readRequest(prompt);
    const c = mergeConstraints(context.constraints, read.constraints);
    const { ranked, asksSomething, dish } = rank(
      this.book,
      this.names,
      read,
      c,
      context.mealOfHour,
    );
    if (ranked.length === 0) return { title: nothingFits(c, read.meal) };
    const top = ranked[0]!.score;
    // Words the book knows nothing of, and nothing else to go by ("tengo caviar").
    if (dish === 'missing' && !asksSomething) return { title: NO_MATCH };
    // Foods no recipe uses, and nothing else asked ("tengo cordero").
    const wanted = c.wanted.filter((w) => !ruledOut(w.food, c));
    if (top === 0 && wanted.length > 0 && read.meal === undefined && read.properties.length === 0) {
      const names = listOf([...new Set(wanted.map((w) => w.food.name))]);
      return {
        title: BOOK.noRecipeWith(names),
      };
    }
    // What answers the request: the recipes that score best on what it asks for; when it asks
    // for nothing a recipe can answer better ("algo sin gluten"), every recipe that fits.
    const answering = top > 0 ? ranked.filter((r) => r.score > 0) : ranked;
    const given = (context.exclude ?? []).map(titleKey);
    const { chosen, note } = nextInRound(answering, given, (r) => r.entry.key, {
      fresh: (left) => {
        const best = left[0]!.score;
        const tier = left.filter((r) => r.score === best).map((r) => r.entry);
        const entry = pickForGoal(
          avoidRecent(tier, context.recent),
          goalOf(context.profile),
          this.random,
        );
        return { entry, score: best };
      },
      best: () => ranked[0]!,
    });
    return note ? { title: chosen.entry.recipe.title, note } : { title: chosen.entry.recipe.title };
  }

  async recipe(
    title: string,
    ingredients: Record<string, string>,
    context: AskContext,
  ): Promise<string> {
    if (OWN_SENTENCE.test(title.trim())) return NOTHING_CHOSEN;
    const c = context.freeRequest
      ? mergeConstraints(context.constraints, exclusionsOf(readConstraints(context.freeRequest)))
      : context.constraints;
    const key = titleKey(title);
    const exact = this.book.find((entry) => entry.key === key);
    if (exact && fits(exact, c))
      return this.present(exact, context, c, this.dishLine(exact, context));

    const pool = this.book.filter((entry) => fits(entry, c));
    const text = terms(title);
    let closest: BookEntry | undefined;
    let closeness = 0;
    for (const entry of pool) {
      // Shared words, measured against both titles so that one common word is not enough.
      const shared = text.filter((t) => entry.titleTerms.includes(t)).length;
      const score = shared / Math.max(text.length, entry.titleTerms.length);
      if (score > closeness) {
        closest = entry;
        closeness = score;
      }
    }
    if (!closest || closeness < 0.5) {
      const lines = ingredientMapLines(ingredients);
      closest =
        lines.length > 0
          ? this.bestOf(lines.join(', '), { ...context, constraints: c })
          : undefined;
    }
    const asked = title.trim();
    if (exact) {
      const why = describeConstraints(c);
      closest = closestFitting(exact, pool) ?? closest;
      if (!closest) {
        return BOOK.breaksNoneClose(exact.recipe.title, why);
      }
      return this.present(closest, context, c, BOOK.breaksClosest(exact.recipe.title, why));
    }
    if (!closest) {
      return BOOK.unknownTitle(asked);
    }
    return this.present(closest, context, c, BOOK.closestToTitle(asked));
  }

  /** The recipe that best answers a text, when one keeps to its constraints. */
  private bestOf(text: string, context: AskContext): BookEntry | undefined {
    const read = readRequest(text);
    const c = mergeConstraints(context.constraints, read.constraints);
    return rank(this.book, this.names, read, c).ranked[0]?.entry;
  }

  /**
   * The opening line of a recipe that answers a request for a dish the book does not have, or
   * has only in a version that breaks what the person rules out.
   */
  private dishLine(entry: BookEntry, context: AskContext): string | undefined {
    if (!context.freeRequest) return undefined;
    const read = readRequest(context.freeRequest);
    const c = mergeConstraints(context.constraints, read.constraints);
    const { dish, named } = rank(this.book, this.names, read, c);
    if (named.has(entry) || !read.dishName) return undefined;
    if (dish === 'missing') {
      return BOOK.closestToDish(read.dishName);
    }
    if (dish === 'breaks') {
      return BOOK.closestToDishThatFits(read.dishName, describeConstraints(c));
    }
    return undefined;
  }

  /** A recipe of the book written out: what it could not meet first, its allergens last. */
  private present(entry: BookEntry, context: AskContext, c: Constraints, opening?: string): string {
    // A line about the dish already says what the recipe is not; its foods are the dish's.
    const partial =
      context.freeRequest && !opening ? partialLine(entry, context.freeRequest, c) : undefined;
    const head = [opening, partial].filter(Boolean).join('\n');
    return [
      ...(head ? [head, ''] : []),
      formatRecipe(entry.recipe),
      '',
      allergenLineOf(entry.facts, context.profileAllergens, statedAllergens(context.freeRequest)),
    ].join('\n');
  }

  async nutrition(request: NutritionRequest, context: AskContext): Promise<string> {
    return nutritionFromBook(this.book, request, context.profileAllergens);
  }

  async analyzeImage(): Promise<string> {
    throw new Error('the built-in assistant cannot see photos');
  }
}

/**
 * Nutrition from what the request carries: the recipe text first, then the ingredient map,
 * then the book's recipe of that title; each answer ends with the allergen line of its lines.
 */
export function nutritionFromBook(
  book: BookEntry[],
  request: NutritionRequest,
  profileAllergens: readonly Allergen[] = [],
): string {
  const title = request.title?.trim() || undefined;
  const text = request.recipeText?.trim() ?? '';
  const withAllergens = (answer: string, lines: string[]) =>
    `${answer}\n${allergenLine(lines, profileAllergens)}`;
  const fromText = text ? readRecipeText(text) : undefined;
  if (fromText && fromText.ingredients.length > 0) {
    return withAllergens(formatNutrition(computeNutrition(fromText)), fromText.ingredients);
  }
  const lines = ingredientMapLines(request.ingredients);
  if (lines.length > 0)
    return withAllergens(formatNutrition(computeNutrition(lines), title), lines);
  const entry = title ? book.find((e) => e.key === titleKey(title)) : undefined;
  if (entry) {
    return withAllergens(
      formatNutrition(computeNutrition(entry.recipe), entry.recipe.title),
      entry.recipe.ingredients,
    );
  }
  if (title) {
    return BOOK.recipeNotFound(title);
  }
  return BOOK.noIngredientList;
}
