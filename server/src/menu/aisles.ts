/*
 * Decides which shop aisle a food is listed under. The food tables are sorted once, when the
 * module loads, into a map from food to aisle; lookups read that map, then a table by name, and
 * fall back on the food's diet flags and allergens.
 */
import { type Aisle } from '@sazon/rules';
import { DAIRY } from '../ai/foods/dairy.js';
import { DRINKS } from '../ai/foods/drinks.js';
import { FRUITS } from '../ai/foods/fruits.js';
import { GRAINS } from '../ai/foods/grains.js';
import { HERBS_AND_SPICES } from '../ai/foods/herbs.js';
import type { Food } from '../ai/foods/index.js';
import { PANTRY } from '../ai/foods/pantry.js';
import { PROTEINS } from '../ai/foods/proteins.js';
import { VEGETABLES } from '../ai/foods/vegetables.js';
import { fold } from '../ai/text.js';
import { AISLE_BY_NAME } from './aisle_names.js';

/**
 * Matches anywhere in a folded name, hence no accents here. Tuna counts by name only when fresh;
 * plain "atun" needs a diet flag to land with meat and fish.
 */
const MEAT_OR_FISH =
  /pollo|pavo|jamon|tocino|chorizo|salchicha|carne|cerdo|cordero|salmon|atun fresco|pescado|tilapia|camaron/;
const EGG = /huevo|clara|yema/;
/**
 * Anchored to the whole name: "cilantro" goes with the vegetables, "cilantro seco" stays with the
 * spices.
 */
const FRESH_HERBS = /^(cilantro|perejil|albahaca|hierbabuena|eneldo)$/;
const BAKING = /polvo de hornear|bicarbonato|levadura/;
const CONDIMENTS = /mayonesa|salsa|ketchup|mostaza|vinagre|pesto/;

/** Beans, peas and soy are bought in the pantry, even when a row's ready form holds lard. */
const LEGUME = /frijol|garbanzo|lenteja|alubia|judia|haba|poroto|arveja|soja|soya|tofu/;

/**
 * The order decides mixed names: "frijol con chorizo" fits both the legume and the meat pattern,
 * and goes to the pantry because legumes are tested first.
 */
function proteinAisle(food: Food, name: string): Aisle {
  if (EGG.test(name)) return 'Lácteos y huevos';
  if (LEGUME.test(name)) return 'Despensa';
  const flags = food.diet ?? [];
  if (flags.includes('carne') || flags.includes('pescado_marisco') || MEAT_OR_FISH.test(name)) {
    return 'Carnes y pescados';
  }
  return 'Despensa';
}

/**
 * Keyed by the food object itself, so a copy of a row is not found here and depends on its name or
 * facts.
 */
const BY_FOOD = new Map<Food, Aisle>();
for (const food of [...VEGETABLES, ...FRUITS]) BY_FOOD.set(food, 'Frutas y verduras');
for (const food of PROTEINS) BY_FOOD.set(food, proteinAisle(food, fold(food.name)));
for (const food of DAIRY) BY_FOOD.set(food, 'Lácteos y huevos');
for (const food of GRAINS) BY_FOOD.set(food, 'Panadería y cereales');
for (const food of PANTRY) {
  BY_FOOD.set(food, CONDIMENTS.test(fold(food.name)) ? 'Especias y condimentos' : 'Despensa');
}
for (const food of HERBS_AND_SPICES) {
  const name = fold(food.name);
  BY_FOOD.set(
    food,
    FRESH_HERBS.test(name)
      ? 'Frutas y verduras'
      : BAKING.test(name)
        ? 'Despensa'
        : 'Especias y condimentos',
  );
}
for (const food of DRINKS) BY_FOOD.set(food, 'Bebidas');

/** The aisle the food's group or its name gives it, if any. */
export function knownAisle(food: Food): Aisle | undefined {
  // This table is read with the name as written, not folded, so its keys must match accents and
  // capitals.
  return BY_FOOD.get(food) ?? AISLE_BY_NAME[food.name];
}

/** The aisle a food is bought in; a food no table places yet goes by its facts, else the pantry. */
export function aisleOf(food: Food): Aisle {
  const known = knownAisle(food);
  if (known) return known;
  const allergens = food.allergens ?? [];
  const flags = food.diet ?? [];
  // Meat and fish win over dairy: a food flagged both "carne" and "lacteo" goes here. A milk
  // allergen alone, with no flags, is enough for the dairy aisle below.
  if (flags.includes('carne') || flags.includes('pescado_marisco')) return 'Carnes y pescados';
  if (flags.includes('huevo') || flags.includes('lacteo') || allergens.includes('leche')) {
    return 'Lácteos y huevos';
  }
  return 'Despensa';
}
