import type { Food, NutrientsPer100g } from '../foods/index.js';
import { extractIngredientLines, readServings } from '../recipe_text.js';
import { fold } from '../text.js';
import { parseIngredientLine } from './parse.js';
import { NUTRITION } from '../../texts/nutrition.js';

export type Nutrients = NutrientsPer100g;

export interface CountedLine {
  line: string;
  food: Food;
  grams: number;
  /** Steeped and strained out with the rest of the solids: read, but not eaten. */
  strained?: boolean;
}

/** A recipe as its parts: what `Recipe` of the book holds. */
export interface RecipeParts {
  ingredients: string[];
  steps?: string[];
  servings?: number;
}

export interface UncountedLine {
  line: string;
  reason: string;
}

export interface NutritionResult {
  /** Servings the totals are divided by; 1 when the recipe does not say. */
  servings: number;
  servingsKnown: boolean;
  total: Nutrients;
  perServing: Nutrients;
  counted: CountedLine[];
  uncounted: UncountedLine[];
}

const KEYS = ['kcal', 'protein', 'carbs', 'fat', 'fiber', 'sodiumMg'] as const;

/** Herbs, whole spices and roots that give their taste to a liquid and are strained out of it. */
const STEEPED = new Set([
  'cilantro',
  'perejil',
  'albahaca',
  'hierbabuena',
  'eneldo',
  'orégano',
  'tomillo',
  'romero',
  'laurel',
  'hierbas provenzales',
  'canela',
  'clavo de olor',
  'anís',
  'anís estrellado',
  'cardamomo',
  'pimienta negra',
  'jengibre',
  'ralladura de limón',
]);

const STRAINS =
  /\b(?:cuela|cuelalo|cuelala|cuelelo|colar|colarlo|colarla|colado|colador|filtra|filtralo|filtrar)\b(?!\s+si\b)/;
/** "remojo", "remojar", "remójalos", "remojados". */
const SOAKS = /\bremoj/;

/** Adds what `grams` of a food with these values per 100 g hold. */
function addGrams(total: Nutrients, per100g: Nutrients, grams: number): void {
  total.kcal += (per100g.kcal * grams) / 100;
  total.protein += (per100g.protein * grams) / 100;
  total.carbs += (per100g.carbs * grams) / 100;
  total.fat += (per100g.fat * grams) / 100;
  total.fiber += (per100g.fiber * grams) / 100;
  total.sodiumMg += (per100g.sodiumMg * grams) / 100;
}

function zero(): Nutrients {
  return { kcal: 0, protein: 0, carbs: 0, fat: 0, fiber: 0, sodiumMg: 0 };
}

/**
 * A whole recipe text as its parts: its "Ingredientes:" list, its servings, and the whole text
 * as the steps, since what a recipe strains or soaks may be said anywhere in it.
 */
export function readRecipeText(text: string): RecipeParts {
  const servings = readServings(text);
  return {
    ingredients: extractIngredientLines(text),
    steps: [text],
    ...(servings !== undefined ? { servings } : {}),
  };
}

/**
 * Totals and per-serving values of a recipe: a whole recipe text (its "Ingredientes:" list and
 * servings are read from it) or its ingredient lines. `servings` overrides what the text says.
 */
export function computeNutrition(
  recipe: string | string[] | RecipeParts,
  servings?: number,
): NutritionResult {
  if (typeof recipe === 'string') return computeNutrition(readRecipeText(recipe), servings);
  let lines: string[];
  let steps: string;
  let written: number | undefined;
  if (Array.isArray(recipe)) {
    lines = recipe;
    steps = '';
  } else {
    lines = recipe.ingredients;
    steps = fold((recipe.steps ?? []).join('\n'));
    written = recipe.servings;
  }
  const stated = servings ?? written;
  const divisor = stated !== undefined && stated >= 1 ? stated : 1;
  // A plain look for the stems first: most texts neither strain nor soak anything.
  const strains = /cuel|col|filtr/.test(steps) && STRAINS.test(steps);
  const context = { soaked: SOAKS.test(steps) };
  const total = zero();
  const counted: CountedLine[] = [];
  const uncounted: UncountedLine[] = [];
  for (const line of lines) {
    const parsed = parseIngredientLine(line, context);
    if ('unparsed' in parsed) {
      uncounted.push({ line: parsed.unparsed, reason: parsed.reason });
      continue;
    }
    if (strains && STEEPED.has(parsed.food.name)) {
      counted.push({ line, food: parsed.food, grams: parsed.grams, strained: true });
      continue;
    }
    counted.push({ line, food: parsed.food, grams: parsed.grams });
    addGrams(total, parsed.food.per100g, parsed.grams);
    if (parsed.absorbed) addGrams(total, parsed.absorbed.food.per100g, parsed.absorbed.grams);
  }
  const perServing = zero();
  for (const key of KEYS) perServing[key] = total[key] / divisor;
  return {
    servings: divisor,
    servingsKnown: stated !== undefined,
    total,
    perServing,
    counted,
    uncounted,
  };
}

function grams(value: number): string {
  const rounded = value >= 10 ? Math.round(value) : Math.round(value * 10) / 10;
  return String(rounded).replace('.', ',');
}

/** The calculator's answer as a short Spanish text. */
export function formatNutrition(result: NutritionResult, title?: string): string {
  const { counted, uncounted, perServing: p } = result;
  const out: string[] = [];
  if (counted.length === 0) {
    out.push(NUTRITION.nothingCounted);
  } else {
    const of = title ? NUTRITION.ofTitle(title) : '';
    out.push(
      result.servingsKnown ? NUTRITION.perServing(of, result.servings) : NUTRITION.wholeRecipe(of),
      NUTRITION.kcal(Math.round(p.kcal)),
      NUTRITION.protein(grams(p.protein)),
      NUTRITION.carbs(grams(p.carbs)),
      NUTRITION.fat(grams(p.fat)),
      NUTRITION.fiber(grams(p.fiber)),
      NUTRITION.sodium(Math.round(p.sodiumMg)),
      NUTRITION.countedFrom(counted.length, counted.length + uncounted.length),
    );
  }
  const strained = counted.filter((c) => c.strained === true);
  if (strained.length > 0) {
    out.push(NUTRITION.strained(strained.map((c) => c.line).join('; ')));
  }
  if (uncounted.length > 0) {
    const list = uncounted.map((u) => `${u.line} (${u.reason})`).join('; ');
    out.push(NUTRITION.uncounted(list));
  }
  return out.join('\n');
}
