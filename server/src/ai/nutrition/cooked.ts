/**
 * Cooked forms of a food, as recipes write them: "200 g de patatas fritas", "150 g de pechuga a
 * la plancha", "1 huevo frito", "400 g de lentejas remojadas". A weight written beside a cooked
 * form is the cooked weight, so it is turned back into the raw weight the food table counts, by
 * how much the food loses (or, soaked, gains) in that cooking; frying adds the oil the food soaks
 * up. A food whose own names already say the form ("pollo asado", "papa cocida") is counted as
 * the table has it.
 */
import { FOODS, type Food } from '../foods/index.js';
import { VEGETABLES } from '../foods/vegetables.js';

export type Cooking = 'frito' | 'plancha' | 'asado' | 'cocido' | 'remojado';

/** The word of each form, as a line writes it ("fritas", "asados", "hervida", "remojadas"). */
const COOKING_WORDS: [RegExp, Cooking][] = [
  [/^frit[oa]s?$/, 'frito'],
  [/^plancha$/, 'plancha'],
  [/^(?:asad|horneado|rostizad)[oa]s?$/, 'asado'],
  [/^(?:cocid|hervid|sancochad)[oa]s?$/, 'cocido'],
  [/^remojad[oa]s?$/, 'remojado'],
];

/** Roots whose presence in a food's own names means the table already counts that form. */
const OWN_FORM: Record<Cooking, RegExp> = {
  frito: /\bfrit/,
  plancha: /\bplancha/,
  asado: /\b(?:asad|horne|rostiz)/,
  cocido: /\b(?:cocid|hervid|cocinad)/,
  remojado: /\bremoj/,
};

type Kind = 'meat' | 'starchy' | 'vegetable' | 'egg';

const STARCHY = /^(?:papa|patata|batata|boniato|camote|yuca|mandioca|platano macho|platano verde)/;
const VEGETABLE_ROWS = new Set<Food>(VEGETABLES);

function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function kindOf(food: Food): Kind | undefined {
  const name = fold(food.name);
  if (food.diet.includes('huevo') || /^huevo/.test(name)) return 'egg';
  if (food.diet.includes('carne') || food.diet.includes('pescado_marisco')) return 'meat';
  if (STARCHY.test(name)) return 'starchy';
  if (VEGETABLE_ROWS.has(food)) return 'vegetable';
  return undefined;
}

/**
 * Cooked weight per raw weight: meat and fish lose about a quarter of their weight on the grill
 * or in the pot, chips half; boiled vegetables keep theirs.
 */
const YIELD: Record<Cooking, Partial<Record<Kind, number>>> = {
  frito: { meat: 0.75, starchy: 0.5, vegetable: 0.7 },
  plancha: { meat: 0.75, starchy: 0.8, vegetable: 0.8 },
  asado: { meat: 0.7, starchy: 0.75, vegetable: 0.8 },
  cocido: { meat: 0.75 },
  remojado: {},
};
/** Grams of oil a fried food holds per 100 g as served. */
const OIL_PER_100G: Record<Kind, number> = { meat: 8, starchy: 14, vegetable: 15, egg: 6 };
/** Soaked weight per dry weight of legumes. */
const SOAKED_GAIN = 2.2;

const OIL = FOODS.find((f) => f.name === 'aceite de oliva');
if (!OIL) throw new Error('the food table has no "aceite de oliva"');

/** The cooked form a line's words name, if any. */
export function cookingOf(words: readonly string[]): Cooking | undefined {
  for (const word of words) {
    for (const [pattern, cooking] of COOKING_WORDS) if (pattern.test(word)) return cooking;
  }
  return undefined;
}

export interface CookedAmount {
  /** Grams of the food as the table counts it (raw, or dry for soaked legumes). */
  grams: number;
  /** Oil taken up in frying. */
  absorbed?: { food: Food; grams: number };
}

/**
 * What `grams` of a food in a cooked form count as. `weighed` says the line gave a weight,
 * which is then the cooked one; a counted piece ("1 huevo frito") keeps its raw weight.
 */
export function cookedAmount(
  food: Food,
  grams: number,
  cooking: Cooking,
  weighed: boolean,
  legume: boolean,
): CookedAmount {
  const names = [food.name, ...food.synonyms].map(fold).join(' | ');
  if (OWN_FORM[cooking].test(names)) return { grams };
  if (cooking === 'remojado') {
    if (!legume || !weighed) return { grams };
    return { grams: grams / SOAKED_GAIN };
  }
  const kind = kindOf(food);
  if (!kind) return { grams };
  const ratio = weighed ? (YIELD[cooking][kind] ?? 1) : 1;
  const served = weighed ? grams : grams * (YIELD[cooking][kind] ?? 1);
  const raw = grams / ratio;
  if (cooking !== 'frito') return { grams: raw };
  return { grams: raw, absorbed: { food: OIL!, grams: (served * OIL_PER_100G[kind]) / 100 } };
}
