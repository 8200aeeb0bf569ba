import {
  allergenLine,
  type Constraints,
  describeConstraints,
  excludesAnything,
  exclusionsOf,
  listOf,
  mergeConstraints,
  type NamedFood,
  readConstraints,
  readIngredientLine,
  lineViolations,
  readRequest,
} from '../constraints.js';
import { type Allergen, type Food, matchFoods } from '../foods/index.js';
import { MEAL_KEYS, type MealKey } from '../meals.js';
import { computeNutrition, formatNutrition, readRecipeText } from '../nutrition/compute.js';
import {
  type AskContext,
  type AssistantProvider,
  type Goal,
  goalOf,
  ingredientMapLines,
  type NutritionRequest,
} from '../provider.js';
import { formatRecipe } from '../recipe_text.js';
import { RECIPES } from '../recipes/index.js';
import type { Recipe } from '../recipes/types.js';
import { terms } from '../text.js';
import { type BookEntry, fits, indexBook, titleKey, titleOverlap, uses } from './book.js';

type Random = () => number;

/** Words of a free request that say what kind of meal is wanted. */
const MEAL_HINTS: Record<string, MealKey> = {
  desayuno: 'desayuno',
  desayunar: 'desayuno',
  almuerzo: 'almuerzo',
  almorzar: 'almuerzo',
  comida: 'almuerzo',
  cena: 'cena',
  cenar: 'cena',
  brunch: 'brunch',
  batido: 'batido',
  licuado: 'batido',
  smoothie: 'batido',
  malteada: 'batido',
  infusion: 'infusion',
  aromatica: 'infusion',
  tisana: 'infusion',
  refrigerio: 'refrigerio',
  merienda: 'refrigerio',
  onces: 'refrigerio',
  snack: 'snack',
  botana: 'snack',
  picoteo: 'snack',
  aperitivo: 'snack',
};

/** Words of a free request that say nothing about the dish. */
const FILLER = new Set(
  terms(
    'quiero quisiera tengo tenemos hay me gustaria puedo podria hacer preparar cocinar comer receta recetas ' +
      'algo plato platillo rico rica sabroso facil rapido rapida sencillo casa nevera refri refrigerador ' +
      'solo tambien queda quedan poco mucho hoy ahora dame dime sugiere sugerencia idea ideas favor porfa ' +
      'usar aprovechar ingrediente ingredientes soy estoy es somos son esta mi hija hijo hijos ' +
      'familia esposa esposo pareja tarde manana noche mediodia',
  ),
);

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

/** How a meal is named in "ninguna receta de …". */
const MEAL_NAMES: Record<MealKey, string> = {
  desayuno: 'desayuno',
  almuerzo: 'almuerzo',
  cena: 'cena',
  brunch: 'brunch',
  batido: 'batido',
  infusion: 'infusión',
  refrigerio: 'refrigerio',
  snack: 'snack',
};

/** The honest answer when no recipe of the book keeps to everything the person asked. */
function nothingFits(c: Constraints, meal?: MealKey, wanted: NamedFood[] = []): string {
  const what = meal ? `ninguna receta de ${MEAL_NAMES[meal]}` : 'ninguna receta';
  const named = wanted.length > 0 ? ` con ${listOf(wanted.map((w) => w.food.name))}` : '';
  return `No tengo en mi recetario ${what}${named} que cumpla lo que indicaste: ${describeConstraints(c)}. Prueba con otra comida o escribe los ingredientes que tienes.`;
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
 * Whether a request names a recipe by its title: every word of the title is in it, a food of
 * the title by any of its names ("tortilla de papas" for "Tortilla de patatas"). The dish is
 * named though its words are also foods of other recipes (the tortillas of tacos).
 */
function namesDish(entry: BookEntry, asked: Set<string>, askedFoods: Set<Food>): boolean {
  const foods = matchFoods(entry.titleTerms);
  return entry.titleTerms.every((term, i) => {
    if (asked.has(term)) return true;
    const food = foods.find((m) => m.start <= i && i < m.end)?.food;
    return food !== undefined && askedFoods.has(food);
  });
}

/** Whether a food itself is ruled out ("leche" for someone allergic to milk). */
function ruledOut(food: Food, c: Constraints): boolean {
  return lineViolations(readIngredientLine(food.name), c).length > 0;
}

/**
 * The opening line of a recipe that answers a free request only in part: what it leaves out,
 * and why.
 */
function partialLine(entry: BookEntry, request: string, c: Constraints): string | undefined {
  const missing = readConstraints(request).wanted.filter((w) => uses(entry, w.food, w.typed) === 0);
  if (missing.length === 0) return undefined;
  const refused = missing.filter((w) => ruledOut(w.food, c)).map((w) => w.food.name);
  const notFound = missing.filter((w) => !ruledOut(w.food, c)).map((w) => w.food.name);
  const sentences: string[] = [];
  if (notFound.length > 0) {
    sentences.push(
      `Esta receta no lleva ${listOf(notFound, 'ni')}: no encontré en mi recetario una que tuviera todo lo que pediste.`,
    );
  }
  if (refused.length > 0) {
    sentences.push(
      `${notFound.length > 0 ? 'Tampoco' : 'Esta receta no'} lleva ${listOf(refused, 'ni')}, porque ${refused.length > 1 ? 'no cumplen' : 'no cumple'} lo que indicaste: ${describeConstraints(c)}.`,
    );
  }
  return sentences.join(' ');
}

const NO_MATCH =
  'No encontré en mi recetario una receta para lo que pediste. Escribe los ingredientes que tienes, por ejemplo: «tengo pollo, arroz y pimiento».';

/** The sentences this assistant answers instead of a title, when nothing fits. */
const OWN_SENTENCE = /^(No encontré|No tengo|Todavía no tengo) /;
const NOTHING_CHOSEN =
  'Todavía no hay una receta elegida. Pide otra receta o escribe los ingredientes que tienes y te propongo una.';

/** The offline assistant: a recipe book written in Spanish and the nutrition calculator. */
export class BuiltinProvider implements AssistantProvider {
  readonly canSee = false;
  private readonly book: BookEntry[];
  private readonly random: Random;

  constructor(options: { recipes?: Recipe[]; random?: Random } = {}) {
    this.book = indexBook(options.recipes ?? RECIPES);
    this.random = options.random ?? Math.random;
  }

  async title(meal: MealKey, common: boolean, context: AskContext): Promise<string> {
    const ofMeal = this.book.filter((entry) => entry.recipe.meal === meal);
    if (ofMeal.length === 0) return `Todavía no tengo recetas de ${meal} en mi recetario.`;
    const fitting = ofMeal.filter((entry) => fits(entry, context.constraints));
    if (fitting.length === 0) return nothingFits(context.constraints, meal);
    const commonOnes = fitting.filter((entry) => entry.recipe.common);
    const pool = common && commonOnes.length > 0 ? commonOnes : fitting;
    return pickForGoal(avoidRecent(pool, context.recent), goalOf(context.profile), this.random)
      .recipe.title;
  }

  async titleFor(prompt: string, context: AskContext): Promise<string> {
    const chosen = this.bestFor(prompt, context);
    if (typeof chosen === 'string') return chosen;
    return chosen.recipe.title;
  }

  /** The recipe that uses most of what a request names, or the honest sentence why none. */
  private bestFor(prompt: string, context: AskContext): BookEntry | string {
    const read = readRequest(prompt);
    const c = mergeConstraints(context.constraints, read.constraints);
    // A food the request both names and rules out ("un batido con leche; soy alérgica a la
    // leche") is not looked for: the recipe's first line says it was left out.
    const wanted = c.wanted.filter((w) => !ruledOut(w.food, c));
    const meals = new Set(read.rest.flatMap((t) => (MEAL_HINTS[t] ? [MEAL_HINTS[t]] : [])));
    for (const key of MEAL_KEYS) if (read.rest.includes(key)) meals.add(key);
    const words = read.rest.filter((t) => !FILLER.has(t) && !MEAL_HINTS[t]);
    const fitting = this.book.filter((entry) => fits(entry, c));
    if (fitting.length === 0) return nothingFits(c);
    // Asked again: a recipe not given yet, while one answers the request; else a given one.
    const given = new Set((context.exclude ?? []).map(titleKey));
    const fresh = fitting.filter((entry) => !given.has(entry.key));
    const pick = (pool: BookEntry[]) =>
      pickForGoal(avoidRecent(pool, context.recent), goalOf(context.profile), this.random);

    if (wanted.length === 0 && words.length === 0 && meals.size === 0) {
      // "algo sin gluten": any recipe that keeps to it.
      if (excludesAnything(c) || c.wanted.length > 0) {
        return pick(given.size > 0 && fresh.length > 0 ? fresh : fitting);
      }
      return NO_MATCH;
    }

    const asked = new Set(terms(prompt));
    const askedFoods = new Set(c.wanted.map((w) => w.food));
    const answering = (pool: BookEntry[]): BookEntry[] => {
      let best: BookEntry[] = [];
      let bestScore = 0;
      for (const entry of pool) {
        let score = 0;
        for (const w of wanted) score += 10 * uses(entry, w.food, w.typed);
        score += 8 * titleOverlap(entry, words);
        if (namesDish(entry, asked, askedFoods)) score += 10 * entry.titleTerms.length;
        if (meals.has(entry.recipe.meal)) score += 5;
        if (score > bestScore) {
          best = [entry];
          bestScore = score;
        } else if (score === bestScore && score > 0) {
          best.push(entry);
        }
      }
      return wanted.length > 0 && bestScore < 10 && words.length === 0 ? [] : best;
    };
    const freshBest = given.size > 0 ? answering(fresh) : [];
    const best = freshBest.length > 0 ? freshBest : answering(fitting);
    if (best.length === 0) {
      // Recipes that keep to the constraints were found above; when the request names no food
      // the book knows, what is missing is a match for its words, not a recipe that fits.
      if (excludesAnything(c) && (wanted.length > 0 || meals.size > 0)) {
        return nothingFits(c, meals.size === 1 ? [...meals][0] : undefined, wanted);
      }
      const names = [...new Set(wanted.map((w) => w.food.name))];
      return names.length > 0
        ? `No tengo en mi recetario una receta con ${listOf(names)}. Prueba con otros ingredientes o pide otra receta.`
        : NO_MATCH;
    }
    return pick(best);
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
    if (exact && fits(exact, c)) return this.present(exact, context, c);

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
      const byIngredients =
        lines.length > 0
          ? this.bestFor(lines.join(', '), { ...context, constraints: c })
          : undefined;
      if (byIngredients && typeof byIngredients !== 'string') closest = byIngredients;
      else closest = undefined;
    }
    const asked = title.trim();
    if (exact) {
      const why = describeConstraints(c);
      closest = closestFitting(exact, pool) ?? closest;
      if (!closest) {
        return `«${exact.recipe.title}» no cumple lo que indicaste (${why}) y no tengo en mi recetario una parecida que lo cumpla. Pide otra receta o escribe los ingredientes que tienes.`;
      }
      return this.present(
        closest,
        context,
        c,
        `«${exact.recipe.title}» no cumple lo que indicaste (${why}); esta es la receta más parecida que sí lo cumple:`,
      );
    }
    if (!closest) {
      return `No tengo una receta de «${asked}» en mi recetario. Pide otra receta o escribe los ingredientes que tienes y te propongo una.`;
    }
    return this.present(
      closest,
      context,
      c,
      `No tengo «${asked}» en mi recetario; esta es la receta más parecida:`,
    );
  }

  /** A recipe of the book written out: what it could not meet first, its allergens last. */
  private present(entry: BookEntry, context: AskContext, c: Constraints, opening?: string): string {
    const partial = context.freeRequest ? partialLine(entry, context.freeRequest, c) : undefined;
    const head = [opening, partial].filter(Boolean).join('\n');
    return [
      ...(head ? [head, ''] : []),
      formatRecipe(entry.recipe),
      '',
      allergenLine(entry.recipe.ingredients, context.profileAllergens),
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
    return `No encontré la receta «${title}». Envíame la receta completa, con su lista de ingredientes y cantidades, para calcular su valor nutricional.`;
  }
  return 'No encontré la lista de ingredientes en la receta. Para calcular el valor nutricional necesito las líneas de «Ingredientes:» con sus cantidades.';
}
