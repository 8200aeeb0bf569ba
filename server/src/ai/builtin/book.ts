import {
  type Constraints,
  excludesAnything,
  type LineFacts,
  lineViolations,
  readIngredientLine,
} from '../constraints.js';
import type { Property } from '../ask_words.js';
import { QUICK_MINUTES } from '../ask_words.js';
import type { Food } from '../foods/index.js';
import { FRUITS } from '../foods/fruits.js';
import type { MealKey } from '../meals.js';
import { computeNutrition } from '../nutrition/compute.js';
import { parseIngredientLine } from '../nutrition/parse.js';
import type { Recipe } from '../recipes/types.js';
import { fold, terms } from '../text.js';

/** A recipe of the book with what choosing among recipes needs, worked out once. */
export interface BookEntry {
  recipe: Recipe;
  /** Title terms joined by spaces: how titles are compared. */
  key: string;
  titleTerms: string[];
  kcalPerServing: number;
  foods: Food[];
  /** The stemmed names the recipe's ingredients go by: its lines and its foods' own names. */
  lineNames: string[][];
  /** Its ingredient lines as the constraint check reads them. */
  facts: LineFacts[];
  /** The kinds of dish it is, worked out from its tags, lines, time and energy. */
  properties: Set<Property>;
  /** Its title and the other names it goes by. */
  names: string[];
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
    const facts = recipe.ingredients.map(readIngredientLine);
    const kcalPerServing = computeNutrition(recipe).perServing.kcal;
    return {
      recipe,
      key: titleKey(recipe.title),
      titleTerms: terms(recipe.title),
      kcalPerServing,
      foods,
      lineNames: names,
      facts,
      properties: propertiesOf(recipe, facts, foods, kcalPerServing),
      names: [recipe.title, ...(recipe.aliases ?? [])],
    };
  });
}

/** The most energy a light dish gives a portion. */
export const LIGHT_KCAL = 450;
/** The most energy a healthy everyday dish gives a portion. */
const HEALTHY_KCAL = 600;

const FRUIT = new Set(FRUITS);

/** Titles of dishes eaten with a spoon: soups, creams, stews and pots of legumes. */
const SPOON_TITLE =
  /\b(sopa|sopas|sopita|crema de|caldo|caldillo|consome|guiso|guisado|estofado|potaje|puchero|cocido|olla|locro|sancocho|pozole|ajiaco|chupe|menestra|fabada|carbonada|cazuela|mondongo|fanesca|escudella|lentejas|garbanzos|porotos|frijoles|mazamorra|gazpacho|salmorejo|ajoblanco|chilpachole|sudado|seco de)\b/;
/** Spoon dishes served cold. */
const COLD_TITLE = /\b(gazpacho|salmorejo|ajoblanco|frio|fria)\b/;
/** Foods that make a dish dear wherever it is cooked. */
const DEAR =
  /\b(salmon|solomillo|lomo|cordero|langost|jamon serrano|jamon iberico|pinon|bacalao|pulpo|azafran|parmesano|vieira|cigala|bogavante|macadamia|pistacho)/;

function propertiesOf(
  recipe: Recipe,
  facts: readonly LineFacts[],
  foods: readonly Food[],
  kcal: number,
): Set<Property> {
  const out = new Set<Property>(recipe.tags ?? []);
  const title = fold(recipe.title);
  const flags = new Set(facts.flatMap((f) => f.sources.flatMap((s) => [...s.flags])));
  const savory =
    flags.has('carne') ||
    flags.has('pescado_marisco') ||
    foods.some((f) => /^(cebolla|ajo|sal)$/.test(f.name));
  const sweetened = flags.has('azucar_anadido') || flags.has('miel');
  const fruity = foods.length > 0 && foods.filter((f) => FRUIT.has(f)).length * 2 >= foods.length;
  const sweet =
    out.has('postre') || (!savory && (sweetened || fruity) && recipe.meal !== 'infusion');
  if (sweet) out.add('dulce');
  else if (recipe.meal !== 'infusion' && recipe.meal !== 'batido') out.add('salado');
  if (sweet && (recipe.meal === 'refrigerio' || recipe.meal === 'snack')) out.add('postre');
  if (recipe.minutes <= QUICK_MINUTES) out.add('rapido');
  if (kcal <= LIGHT_KCAL) out.add('ligero');
  if (SPOON_TITLE.test(title)) out.add('de_cuchara');
  if (out.has('de_cuchara') && !COLD_TITLE.test(title)) out.add('calentito');
  if (kcal <= HEALTHY_KCAL && !out.has('postre') && !(sweetened && recipe.meal !== 'batido')) {
    out.add('saludable');
  }
  const dear =
    flags.has('pescado_marisco') &&
    facts.some((f) =>
      f.sources.some((s) => s.allergens.includes('crustaceos') || s.allergens.includes('moluscos')),
    );
  if (
    !dear &&
    !recipe.ingredients.some((l) => DEAR.test(fold(l))) &&
    recipe.ingredients.length <= 12
  ) {
    out.add('barato');
  }
  if (recipe.steps.length <= 6 && recipe.ingredients.length <= 10) out.add('facil');
  if (recipe.meal === 'snack') out.add('para_picar');
  return out;
}

/** The meals close enough to stand in for one asked for, nearest first. */
export const NEAR_MEALS: Record<MealKey, MealKey[]> = {
  desayuno: ['brunch', 'batido'],
  brunch: ['desayuno'],
  almuerzo: ['cena'],
  cena: ['almuerzo'],
  refrigerio: ['snack', 'batido', 'brunch'],
  snack: ['refrigerio'],
  batido: ['refrigerio'],
  infusion: [],
};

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
  return entry.lineNames.some((name) => wanted.some((w) => contains(name, w))) ? 1 : 0;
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
