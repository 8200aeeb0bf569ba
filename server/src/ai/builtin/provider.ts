import { matchFoods } from '../foods/index.js';
import { MEAL_KEYS, type MealKey } from '../meals.js';
import { computeNutrition, formatNutrition } from '../nutrition/compute.js';
import {
  type AskContext,
  type AssistantProvider,
  type Goal,
  goalOf,
  ingredientMapLines,
  type NutritionRequest,
} from '../provider.js';
import { extractIngredientLines, formatRecipe } from '../recipe_text.js';
import { RECIPES } from '../recipes/index.js';
import type { Recipe } from '../recipes/types.js';
import { terms } from '../text.js';
import { type BookEntry, indexBook, titleKey, titleOverlap, uses } from './book.js';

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
      'usar aprovechar ingrediente ingredientes',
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

function listOf(names: string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} y ${names[names.length - 1]}`;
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
    const commonOnes = ofMeal.filter((entry) => entry.recipe.common);
    const pool = common && commonOnes.length > 0 ? commonOnes : ofMeal;
    if (pool.length === 0) return `Todavía no tengo recetas de ${meal} en mi recetario.`;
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
    const text = terms(prompt);
    const named = matchFoods(text);
    const wanted = named.filter((m) => text[m.start - 1] !== 'sin');
    const unwanted = named.filter((m) => text[m.start - 1] === 'sin');
    const inFoods = new Set(named.flatMap((m) => text.slice(m.start, m.end)));
    const meals = new Set(text.flatMap((t) => (MEAL_HINTS[t] ? [MEAL_HINTS[t]] : [])));
    for (const key of MEAL_KEYS) if (text.includes(key)) meals.add(key);
    const words = text.filter((t) => !inFoods.has(t) && !FILLER.has(t) && !MEAL_HINTS[t]);

    if (wanted.length === 0 && words.length === 0 && meals.size === 0) return NO_MATCH;

    let best: BookEntry[] = [];
    let bestScore = 0;
    for (const entry of this.book) {
      let score = 0;
      for (const m of wanted) score += 10 * uses(entry, m.food, text.slice(m.start, m.end));
      for (const m of unwanted) {
        if (uses(entry, m.food, text.slice(m.start, m.end)) > 0) score -= 100;
      }
      score += 8 * titleOverlap(entry, words);
      if (meals.has(entry.recipe.meal)) score += 5;
      if (score > bestScore) {
        best = [entry];
        bestScore = score;
      } else if (score === bestScore && score > 0) {
        best.push(entry);
      }
    }
    if (best.length === 0 || (wanted.length > 0 && bestScore < 10 && words.length === 0)) {
      const names = [...new Set(wanted.map((m) => m.food.name))];
      return names.length > 0
        ? `No tengo en mi recetario una receta con ${listOf(names)}. Prueba con otros ingredientes o pide otra receta.`
        : NO_MATCH;
    }
    return pickForGoal(avoidRecent(best, context.recent), goalOf(context.profile), this.random);
  }

  async recipe(
    title: string,
    ingredients: Record<string, string>,
    context: AskContext,
  ): Promise<string> {
    if (OWN_SENTENCE.test(title.trim())) return NOTHING_CHOSEN;
    const key = titleKey(title);
    const exact = this.book.find((entry) => entry.key === key);
    if (exact) return formatRecipe(exact.recipe);

    const text = terms(title);
    let closest: BookEntry | undefined;
    let closeness = 0;
    for (const entry of this.book) {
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
      const byIngredients = lines.length > 0 ? this.bestFor(lines.join(', '), context) : undefined;
      if (byIngredients && typeof byIngredients !== 'string') closest = byIngredients;
      else closest = undefined;
    }
    if (!closest) {
      return `No tengo una receta de «${title.trim()}» en mi recetario. Pide otra receta o escribe los ingredientes que tienes y te propongo una.`;
    }
    return `No tengo «${title.trim()}» en mi recetario; esta es la receta más parecida:\n\n${formatRecipe(closest.recipe)}`;
  }

  async nutrition(request: NutritionRequest): Promise<string> {
    return nutritionFromBook(this.book, request);
  }

  async analyzeImage(): Promise<string> {
    throw new Error('the built-in assistant cannot see photos');
  }
}

/**
 * Nutrition from what the request carries: the recipe text first, then the ingredient map,
 * then the book's recipe of that title.
 */
export function nutritionFromBook(book: BookEntry[], request: NutritionRequest): string {
  const title = request.title?.trim() || undefined;
  const text = request.recipeText?.trim() ?? '';
  if (text && extractIngredientLines(text).length > 0)
    return formatNutrition(computeNutrition(text));
  const lines = ingredientMapLines(request.ingredients);
  if (lines.length > 0) return formatNutrition(computeNutrition(lines), title);
  const entry = title ? book.find((e) => e.key === titleKey(title)) : undefined;
  if (entry) {
    return formatNutrition(
      computeNutrition(entry.recipe.ingredients, entry.recipe.servings),
      entry.recipe.title,
    );
  }
  if (title) {
    return `No encontré la receta «${title}». Envíame la receta completa, con su lista de ingredientes y cantidades, para calcular su valor nutricional.`;
  }
  return 'No encontré la lista de ingredientes en la receta. Para calcular el valor nutricional necesito las líneas de «Ingredientes:» con sus cantidades.';
}
