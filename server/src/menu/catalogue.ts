import type { MealSlot } from '@sazon/rules';
import { titleKey } from '../ai/builtin/book.js';
import { allergenLine } from '../ai/constraints.js';
import type { MealKey } from '../ai/meals.js';
import { computeNutrition } from '../ai/nutrition/compute.js';
import { extractIngredientLines, formatRecipe, readServings } from '../ai/recipe_text.js';
import { RECIPES } from '../ai/recipes/index.js';
import { recipeAllowed, type Restrictions } from './restrictions.js';
import { UNCOUNTED } from '../texts/nutrition.js';

/** The meals of a menu day, in the order they are eaten: the wire's own list. */
export { MEAL_SLOTS as SLOTS } from '@sazon/rules';
export type Slot = MealSlot;

export interface Macros {
  kcal: number;
  protein: number;
  carbs: number;
  fat: number;
}

/** A recipe the menu can use, with what choosing and scaling it needs worked out once. */
export interface MenuRecipe {
  /** "libro:<title terms>" or "favorito:<id>"; how a week tells its recipes apart. */
  key: string;
  title: string;
  origin: 'libro' | 'favorito';
  /** Slots it can fill, each with how well it suits that slot (1 best, lower weaker). */
  slots: Partial<Record<Slot, number>>;
  servings: number;
  ingredients: string[];
  instructions: string;
  perServing: Macros;
  /** The person saved it: it is picked more often. */
  favourite: boolean;
}

/** Which book meals serve each slot of the menu, and how well. */
const SLOT_SOURCES: Record<MealKey, Partial<Record<Slot, number>>> = {
  desayuno: { desayuno: 1 },
  brunch: { desayuno: 0.6 },
  almuerzo: { almuerzo: 1, cena: 0.5 },
  cena: { cena: 1, almuerzo: 0.5 },
  refrigerio: { refrigerio: 1 },
  snack: { refrigerio: 0.8 },
  batido: { refrigerio: 0.6 },
  infusion: {},
};

function macrosOf(lines: string[], servings: number): Macros {
  const { perServing } = computeNutrition(lines, servings);
  return {
    kcal: perServing.kcal,
    protein: perServing.protein,
    carbs: perServing.carbs,
    fat: perServing.fat,
  };
}

const BOOK: MenuRecipe[] = RECIPES.filter((r) => Object.keys(SLOT_SOURCES[r.meal]).length > 0).map(
  (recipe) => ({
    key: `libro:${titleKey(recipe.title)}`,
    title: recipe.title,
    origin: 'libro',
    slots: SLOT_SOURCES[recipe.meal],
    servings: recipe.servings,
    ingredients: recipe.ingredients,
    // Like every full recipe the assistant gives, it says what it contains.
    instructions: `${formatRecipe(recipe)}\n\n${allergenLine(recipe.ingredients)}`,
    perServing: macrosOf(recipe.ingredients, recipe.servings),
    favourite: false,
  }),
);

export interface SavedRecipe {
  id: string;
  title: string;
  instructions: string;
}

/**
 * A saved recipe the menu can count: every line with a quantity read by the calculator (lines
 * "al gusto" aside) and a serving of a main meal's size. Its slot is that of the book recipe of
 * the same title, else lunch or dinner.
 */
function fromFavourite(saved: SavedRecipe): MenuRecipe | undefined {
  const lines = extractIngredientLines(saved.instructions);
  const servings = readServings(saved.instructions) ?? 1;
  const result = computeNutrition(lines, servings);
  if (result.counted.length < 2) return undefined;
  if (result.uncounted.some((u) => u.reason !== UNCOUNTED.toTaste)) return undefined;
  const kcal = result.perServing.kcal;
  if (kcal < 150 || kcal > 1000) return undefined;
  return {
    key: `favorito:${saved.id}`,
    title: saved.title.trim() || 'Receta',
    origin: 'favorito',
    slots: { almuerzo: 1, cena: 1 },
    servings,
    ingredients: lines,
    instructions: saved.instructions,
    perServing: macrosOf(lines, servings),
    favourite: true,
  };
}

/**
 * The recipes a person's menu may use: the book and their favourites, none that breaks their
 * restrictions. A favourite that is a book recipe marks that recipe as a favourite.
 */
export function menuCatalogue(saved: SavedRecipe[], restrictions: Restrictions): MenuRecipe[] {
  const savedTitles = new Set(saved.map((s) => titleKey(s.title)));
  const bookKeys = new Set(BOOK.map((r) => r.key));
  const out: MenuRecipe[] = [];
  for (const recipe of BOOK) {
    if (!recipeAllowed(recipe.ingredients, restrictions)) continue;
    const favourite = savedTitles.has(recipe.key.slice('libro:'.length));
    out.push(favourite ? { ...recipe, favourite } : recipe);
  }
  for (const entry of saved) {
    if (bookKeys.has(`libro:${titleKey(entry.title)}`)) continue;
    const recipe = fromFavourite(entry);
    if (recipe && recipeAllowed(recipe.ingredients, restrictions)) out.push(recipe);
  }
  return out;
}
