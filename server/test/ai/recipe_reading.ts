/**
 * Two readings of a recipe's steps that the book is held to: the foods they name that its list
 * lacks, and the chilling they leave untimed.
 */
import type { Food } from '../../src/ai/foods/index.js';
import { matchFoods } from '../../src/ai/foods/index.js';
import { parseIngredientLine } from '../../src/ai/nutrition/parse.js';
import type { Recipe } from '../../src/ai/recipes/index.js';
import { stepMinutes } from '../../src/ai/recipe_times.js';
import { fold, terms } from '../../src/ai/text.js';

/**
 * Words of a step that look like a food and are not one: a size ("del tamaño de una nuez"), a
 * shape, a colour or a smell ("de color naranja", "huela a café"), a comparison ("como las
 * palomitas"), a cut ("en cubitos"), what the step goes without ("sin sal", "no hace falta sal"),
 * a toothpick, a stencil, "dorado" (not the fish), a pronoun ("si te gusta"), the verbs "pasa" and
 * "sale" (the dried fruit is "pasas"), a clear sauce.
 */
const NOT_FOODS = new RegExp(
  [
    String.raw`\bdel tamano de una? [a-z]+(?: grande| pequena)?`,
    String.raw`\b(?:en )?forma de [a-z]+`,
    String.raw`\bcolor [a-z]+`,
    String.raw`\bhuela a [a-z]+`,
    String.raw`\bcomo (?:el |la |los |las |un |una )?[a-z]+`,
    String.raw`\ben cub(?:it)?os\b`,
    String.raw`\bsin (?:el |la |los |las )?[a-z]+`,
    String.raw`\bno hace falta [a-z]+`,
    String.raw`\bpalillos?\b`,
    String.raw`\bplantilla\b`,
    String.raw`\bdorad[oa]s?\b`,
    String.raw`\bte\b`,
    String.raw`\bpasa\b`,
    String.raw`\bsale\b`,
    String.raw`\by clara\b`,
  ].join('|'),
  'g',
);

/**
 * Where a step names what the recipe makes from its own list: "hasta tener una pasta lisa",
 * "convertirla en harina", "es el chicharrón", "la gelatina que soltó el pescado". The food
 * named there counts as listed in every step.
 */
const MAKES =
  /\b(?:hasta (?:tener|formar|obtener) una?|convertirl[oa]s? en|quede como|es (?:el|la|los|las)|se vuelva) ([a-z]+(?: [a-z]+)?)|\b([a-z]+) que (?:solto|suelta|suelten)\b/g;

/**
 * What a recipe takes from the tap or makes as it cooks, not from the shop: water, ice and the
 * broth of its own pot ("añade los frijoles con un poco de su caldo").
 */
const MADE_OR_TAP = new Set(['agua', 'hielo', 'caldo', 'consome'].flatMap((word) => terms(word)));

/** Words naming a part of a food: "el jugo de los limones" names the lemons. */
const PART_WORDS = new Set(
  ['jugo', 'zumo', 'cascara', 'ralladura', 'piel', 'hojas'].flatMap((word) => terms(word)),
);

const named = (pattern: RegExp) => (food: Food) => pattern.test(fold(food.name));

/** Words for a kind of food, or for what a listed food becomes, covered by that food. */
const KINDS: Record<string, (food: Food) => boolean> = {
  // "la carne" of a chicken or of a fish.
  carn: (food) => food.diet.includes('carne') || food.allergens.includes('pescado'),
  pescado: (food) => food.allergens.includes('pescado'),
  marisco: (food) => food.allergens.some((a) => a === 'crustaceos' || a === 'moluscos'),
  yema: (food) => food.allergens.includes('huevo'),
  clara: (food) => food.allergens.includes('huevo'),
  // An omelette made in the pan from the listed eggs ("cuájalos en una tortilla fina").
  tortilla: (food) => food.allergens.includes('huevo'),
  totopo: named(/tortilla/),
  cruton: named(/^pan\b/),
  bizcocho: named(/harina/),
  manjar: named(/leche condensada/),
  // The custard in the pot.
  crema: named(/^leche\b/),
};

/** A fat to fry in. */
const FAT = /^(?:aceit|mantec|mantequill|gras|ghee|tocino|panceta|chorizo)/;
const FRYING = /\b(?:frei[rd]|frie(?:lo|la|los|las|n)?|fritas?|fritos?)\b/;

function listedFoods(recipe: Recipe): { foods: Set<Food>; words: Set<string> } {
  const foods = new Set<Food>();
  const words = new Set<string>(terms(recipe.title));
  for (const line of recipe.ingredients) {
    const parsed = parseIngredientLine(line);
    if ('food' in parsed) foods.add(parsed.food);
    const lineTerms = terms(line);
    for (const match of matchFoods(lineTerms)) foods.add(match.food);
    for (const term of lineTerms) words.add(term);
  }
  for (const food of foods) {
    for (const name of [food.name, ...food.synonyms])
      for (const term of terms(name)) words.add(term);
  }
  return { foods, words };
}

/**
 * The foods a recipe's steps name that its ingredient list lacks, as the step writes them. A
 * food is listed when the list holds it, or holds the word the step names it by ("el aceite" of
 * "aceite de oliva", "el queso rallado" of "queso blanco"), or, for a kind ("la carne", "las
 * yemas"), holds a food of that kind. A step that fries needs a fat on the list.
 */
export function unlistedFoods(recipe: Recipe): string[] {
  const { foods, words } = listedFoods(recipe);
  for (const step of recipe.steps) {
    for (const made of fold(step).matchAll(MAKES)) {
      for (const term of terms(made[1] ?? made[2]!)) words.add(term);
    }
  }
  const missing = new Set<string>();
  for (const step of recipe.steps) {
    const text = fold(step).replace(NOT_FOODS, ' ');
    const stepTerms = terms(text);
    for (const match of matchFoods(stepTerms)) {
      if (foods.has(match.food)) continue;
      const named = stepTerms.slice(match.start, match.end);
      let head = 0;
      while (head < named.length - 1 && PART_WORDS.has(named[head]!)) head += 1;
      const word = named[head]!;
      if (MADE_OR_TAP.has(word) || words.has(word)) continue;
      const kind = KINDS[word];
      if (kind && [...foods].some(kind)) continue;
      missing.add(named.join(' '));
    }
    if (FRYING.test(text) && ![...words].some((word) => FAT.test(word)))
      missing.add('grasa para freír');
  }
  return [...missing];
}

/**
 * A step that chills or freezes as part of the recipe ("refrigera", "mételo en la nevera"),
 * which must say for how long; keeping what is made ("guárdalo en el refrigerador") is not one.
 */
const CHILLING =
  /\b(?:refrigera(?:l[oa]s?)?|congela(?:l[oa]s?)?|(?:deja|mete|pon|lleva)(?:l[oa]s?)? (?:[a-z]+ )?en (?:la nevera|el refrigerador|el frigorifico|la heladera|el congelador))\b/;

/** Whether a step chills as part of the recipe without saying for how long. */
export function chillsForNoStatedTime(step: string): boolean {
  const clauses = fold(step)
    .split(/[.;:]/)
    .filter((clause) => !/^\s*si\b/.test(clause));
  return clauses.some((clause) => CHILLING.test(clause)) && stepMinutes(step) === 0;
}
