/**
 * What a person cannot or will not eat: read from what they type and from their profile, and
 * checked against a recipe's ingredient lines through the food table.
 */
import type { Restrictions } from '@sazon/rules';
import {
  ALLERGEN_NAMES,
  ANIMAL_WORDS,
  DIET_NAMES,
  DIET_RULES,
  DIETS,
  type Diet,
  type Effect,
  EXCLUDABLE,
  FLAG_NAMES,
  phraseAt,
} from './constraints_words.js';
import {
  ALLERGENS,
  type Allergen,
  DIET_FLAGS,
  type DietFlag,
  type Food,
  FOODS,
  type FoodMatch,
  matchFoods,
} from './foods/index.js';
import { cleanLine, LEAVES_OUT } from './ingredient_line.js';
import { fold, terms } from './text.js';

export { ALLERGEN_NAMES, DIET_NAMES, DIETS, type Diet } from './constraints_words.js';
export { readConstraints, readRequest, type ReadRequest, ruledOut } from './constraints_request.js';
import { readConstraints } from './constraints_request.js';
import { ALLERGEN_LINE } from '../texts/assistant.js';
export { ALLERGENS, type Allergen } from './foods/index.js';

/** A food a text names, with the terms it was named by. */
export interface NamedFood {
  food: Food;
  typed: string[];
}

export interface Constraints {
  /** Foods the request asks for. */
  wanted: NamedFood[];
  /** Everything below is excluded. */
  allergens: Allergen[];
  diets: Diet[];
  flags: DietFlag[];
  foods: NamedFood[];
}

export const NO_CONSTRAINTS: Constraints = {
  wanted: [],
  allergens: [],
  diets: [],
  flags: [],
  foods: [],
};

export function uniqueFoods(list: NamedFood[]): NamedFood[] {
  const seen = new Set<Food>();
  return list.filter((named) => !seen.has(named.food) && seen.add(named.food));
}

export function inOrder<T extends string>(order: readonly T[], values: Iterable<T>): T[] {
  const set = new Set(values);
  return order.filter((value) => set.has(value));
}

/** The constraints a person keeps on the profile; keys it does not know are left out. */
export function fromRestrictions(r: Restrictions): Constraints {
  return {
    ...NO_CONSTRAINTS,
    allergens: inOrder(ALLERGENS, r.alergenos),
    diets: inOrder(DIETS, r.dietas),
  };
}

export function mergeConstraints(a: Constraints, b: Constraints): Constraints {
  return {
    wanted: uniqueFoods([...a.wanted, ...b.wanted]),
    allergens: inOrder(ALLERGENS, [...a.allergens, ...b.allergens]),
    diets: inOrder(DIETS, [...a.diets, ...b.diets]),
    flags: inOrder(DIET_FLAGS, [...a.flags, ...b.flags]),
    foods: uniqueFoods([...a.foods, ...b.foods]),
  };
}

/** Only what is ruled out: what a request wanted does not carry over to the next one. */
export function exclusionsOf(c: Constraints): Constraints {
  return { ...c, wanted: [] };
}

export function excludesAnything(c: Constraints): boolean {
  return c.allergens.length + c.diets.length + c.flags.length + c.foods.length > 0;
}

/** Allergens the profile rules out, named in the warning of the allergen line. */
export function profileAllergens(c: Constraints): Allergen[] {
  const implied: Allergen[] = [];
  if (c.diets.includes('sin_gluten')) implied.push('gluten');
  if (c.diets.includes('sin_lactosa')) implied.push('leche');
  return inOrder(ALLERGENS, [...c.allergens, ...implied]);
}

/** Every allergen the constraints rule out, the ones their diets rule out included. */
export function allergensRuledOut(c: Constraints): Allergen[] {
  return inOrder(ALLERGENS, [...c.allergens, ...c.diets.flatMap((d) => DIET_RULES[d].allergens)]);
}

/** The allergens a free request itself rules out ("soy alérgica al maní, algo dulce"). */
export function statedAllergens(freeRequest: string | undefined): Allergen[] {
  return freeRequest ? allergensRuledOut(readConstraints(freeRequest)) : [];
}

/**
 * A Spanish list: "arroz, ajo y cebolla"; after a negation "arroz, ajo ni cebolla". Before a
 * word that starts with the sound "i" the "y" is "e" ("ajo e hinojo"), but not before "hie"
 * ("agua y hielo").
 */
export function listOf(names: string[], conjunction: 'y' | 'ni' = 'y'): string {
  if (names.length <= 1) return names.join('');
  const last = names[names.length - 1]!;
  const joint = conjunction === 'y' && /^h?[ií](?![aeiouáéíóú])/i.test(last) ? 'e' : conjunction;
  return `${names.slice(0, -1).join(', ')} ${joint} ${last}`;
}

/** What the constraints rule out, as a Spanish phrase: "vegana, sin gluten y sin cebolla". */
export function describeConstraints(c: Constraints): string {
  const coveredAllergens = new Set(c.diets.flatMap((d) => DIET_RULES[d].allergens));
  const coveredFlags = new Set(c.diets.flatMap((d) => DIET_RULES[d].flags));
  const parts = [
    ...c.diets.map((d) => DIET_NAMES[d]),
    ...c.allergens.filter((a) => !coveredAllergens.has(a)).map((a) => `sin ${ALLERGEN_NAMES[a]}`),
    ...c.flags.filter((f) => !coveredFlags.has(f)).map((f) => FLAG_NAMES[f]),
    ...c.foods.map((f) => `sin ${f.food.name}`),
  ];
  return listOf([...new Set(parts)]);
}

/** One food or everyday allergen name found in an ingredient line, with what it holds. */
interface Source {
  food?: Food;
  allergens: readonly Allergen[];
  flags: readonly DietFlag[];
}

/** What an ingredient line was read as. */
export interface LineFacts {
  /** The line without its list mark. */
  line: string;
  /** Its terms, without the parts the line leaves out ("sin sal", "en lugar de vino"). */
  terms: string[];
  sources: Source[];
  /** Whether every food of the line was found in the table, with its allergens known. */
  read: boolean;
}

/** Words of the everyday list too loose to stand for an allergen inside an ingredient line. */
const LOOSE_IN_LINES = new Set(terms('harina dulce azucar lactosa'));

/** What each everyday name holds inside a line, worked out once per name. */
const IN_LINE = new Map<Effect, Source>();

function effectInLine(effect: Effect): Source {
  const known = IN_LINE.get(effect);
  if (known) return known;
  const allergens = [...(effect.allergens ?? [])];
  const flags = [...(effect.flags ?? [])];
  for (const diet of effect.diets ?? []) {
    if (diet === 'sin_gluten') allergens.push('gluten');
    if (diet === 'sin_cerdo') flags.push('cerdo', 'carne');
  }
  const source = { allergens, flags };
  IN_LINE.set(effect, source);
  return source;
}

function isTagged(food: Food): boolean {
  return food.allergens !== undefined && food.diet !== undefined;
}

/**
 * The terms a line leaves out, by position: the food or everyday name after "sin", "en lugar
 * de", "en vez de". Undefined when the line leaves nothing out, as most lines do.
 */
function leftOut(text: readonly string[], named: readonly FoodMatch[]): boolean[] | undefined {
  let dropped: boolean[] | undefined;
  let covered: boolean[] | undefined;
  let startingAt: Map<number, FoodMatch> | undefined;
  for (let at = 0; at < text.length - 1; at++) {
    if (!LEAVES_OUT.has(text[at]!)) continue;
    if (!covered) {
      covered = new Array<boolean>(text.length).fill(false);
      for (const m of named) for (let i = m.start; i < m.end; i++) covered[i] = true;
      startingAt = new Map(named.map((m) => [m.start, m]));
    }
    if (covered[at]) continue;
    const next = at + 1;
    const food = startingAt!.get(next);
    const length = food
      ? food.end - food.start
      : (phraseAt(EXCLUDABLE, text, next)?.terms.length ?? 0);
    dropped ??= new Array<boolean>(text.length).fill(false);
    for (let i = next; i < next + length; i++) dropped[i] = true;
  }
  return dropped;
}

/** The word lists an ingredient line is read with, besides the food table. */
const LINE_WORDS = [EXCLUDABLE, ANIMAL_WORDS];

export function readIngredientLine(raw: string): LineFacts {
  const line = cleanLine(raw);
  const text = terms(line);
  const named = matchFoods(text);
  const dropped = leftOut(text, named);

  const sources: Source[] = [];
  const foods = dropped ? named.filter((m) => !dropped[m.start]) : named;
  for (const m of foods) {
    sources.push({ food: m.food, allergens: m.food.allergens ?? [], flags: m.food.diet ?? [] });
  }
  // Everyday names outside the foods the table knows and inside untagged ones; a name of two
  // words or more ("caldo de pollo", "crema de leche") also inside a food, which may be a
  // broader row of the table ("caldo").
  const trusted = new Array<boolean>(text.length).fill(false);
  for (const m of foods) {
    if (isTagged(m.food)) for (let i = m.start; i < m.end; i++) trusted[i] = true;
  }
  for (let at = 0; at < text.length; at++) {
    if (dropped?.[at] === true || LOOSE_IN_LINES.has(text[at]!)) continue;
    let longest = 0;
    for (const index of LINE_WORDS) {
      const entry = phraseAt(index, text, at);
      if (entry === undefined || (trusted[at] && entry.terms.length < 2)) continue;
      sources.push(effectInLine(entry.effect));
      longest = Math.max(longest, entry.terms.length);
    }
    if (longest > 0) at += longest - 1;
  }
  return {
    line,
    terms: dropped ? text.filter((_, i) => !dropped[i]) : text,
    sources,
    read: foods.length > 0 && foods.every((m) => isTagged(m.food)),
  };
}

export type Broken =
  | { kind: 'allergen'; allergen: Allergen }
  | { kind: 'diet'; diet: Diet }
  | { kind: 'flag'; flag: DietFlag }
  | { kind: 'food'; food: Food };

export interface Violation {
  line: string;
  broken: Broken;
}

function containsRun(haystack: readonly string[], needle: readonly string[]): boolean {
  if (needle.length === 0 || needle.length > haystack.length) return false;
  for (let at = 0; at + needle.length <= haystack.length; at++) {
    if (needle.every((t, i) => haystack[at + i] === t)) return true;
  }
  return false;
}

/** The foods of the table made without lactose ("leche sin lactosa", "yogur deslactosado"). */
const LACTOSE_FREE = new Set(
  FOODS.filter((food) =>
    [food.name, ...food.synonyms].some((name) =>
      /sin lactosa|deslactosad|lactose free/.test(fold(name)),
    ),
  ),
);

function isLactoseFree(food: Food): boolean {
  return LACTOSE_FREE.has(food);
}

function brokenKey(broken: Broken): string {
  switch (broken.kind) {
    case 'allergen':
      return `a:${broken.allergen}`;
    case 'diet':
      return `d:${broken.diet}`;
    case 'flag':
      return `f:${broken.flag}`;
    case 'food':
      return `o:${broken.food.name}`;
  }
}

/** The constraints one read line breaks. */
export function lineViolations(facts: LineFacts, c: Constraints): Violation[] {
  const found = new Map<string, Broken>();
  const add = (broken: Broken) => found.set(brokenKey(broken), broken);
  for (const source of facts.sources) {
    for (const allergen of source.allergens) {
      if (c.allergens.includes(allergen)) add({ kind: 'allergen', allergen });
    }
    for (const diet of c.diets) {
      if (diet === 'sin_lactosa' && source.food && isLactoseFree(source.food)) continue;
      const rule = DIET_RULES[diet];
      if (
        source.allergens.some((a) => rule.allergens.includes(a)) ||
        source.flags.some((f) => rule.flags.includes(f))
      ) {
        add({ kind: 'diet', diet });
      }
    }
    for (const flag of source.flags) if (c.flags.includes(flag)) add({ kind: 'flag', flag });
  }
  for (const excluded of c.foods) {
    if (
      facts.sources.some((s) => s.food === excluded.food) ||
      containsRun(facts.terms, excluded.typed) ||
      containsRun(facts.terms, terms(excluded.food.name))
    ) {
      add({ kind: 'food', food: excluded.food });
    }
  }
  return [...found.values()].map((broken) => ({ line: facts.line, broken }));
}

/** Every constraint a recipe breaks, line by line; empty when it fits. */
export function recipeViolations(ingredientLines: string[], c: Constraints): Violation[] {
  if (!excludesAnything(c)) return [];
  return violationsOf(ingredientLines.map(readIngredientLine), c);
}

/** Every constraint a recipe breaks, from its lines as already read. */
export function violationsOf(facts: readonly LineFacts[], c: Constraints): Violation[] {
  if (!excludesAnything(c)) return [];
  return facts.flatMap((line) => lineViolations(line, c));
}

/** What a broken constraint is, as words for a sentence: "cacahuete", "la dieta vegana". */
export function brokenName(broken: Broken): string {
  switch (broken.kind) {
    case 'allergen':
      return ALLERGEN_NAMES[broken.allergen];
    case 'diet':
      return ALLERGEN_LINE.diet(DIET_NAMES[broken.diet]);
    case 'flag':
      return FLAG_NAMES[broken.flag].replace(/^sin /, '');
    case 'food':
      return broken.food.name;
  }
}

/** How many unread lines the allergen line names before it only counts the others. */
const UNREAD_NAMED = 8;

/**
 * The allergen line of a recipe: "Alérgenos: gluten, huevo, leche." or "Sin alérgenos de
 * declaración obligatoria.", naming the lines it could not check, and opening with a warning
 * when the recipe holds an allergen of the person's profile.
 */
export function allergenLine(
  ingredientLines: string[],
  profile: readonly Allergen[] = [],
  stated: readonly Allergen[] = [],
): string {
  return allergenLineOf(ingredientLines.map(readIngredientLine), profile, stated);
}

/**
 * The allergen line of a recipe from its lines as already read. `stated` are the allergens the
 * request itself ruled out, warned about as the profile's are.
 */
export function allergenLineOf(
  facts: readonly LineFacts[],
  profile: readonly Allergen[] = [],
  stated: readonly Allergen[] = [],
): string {
  if (facts.length === 0) {
    return ALLERGEN_LINE.noList;
  }
  const held = new Set<Allergen>();
  for (const f of facts) for (const s of f.sources) for (const a of s.allergens) held.add(a);
  const found = ALLERGENS.filter((a) => held.has(a));
  const unread = facts.filter((f) => !f.read).map((f) => f.line);
  const parts: string[] = [];
  const mine = found.filter((a) => profile.includes(a));
  if (mine.length > 0) {
    parts.push(ALLERGEN_LINE.inProfile(listOf(mine.map((a) => ALLERGEN_NAMES[a]))));
  }
  const asked = found.filter((a) => stated.includes(a) && !profile.includes(a));
  if (asked.length > 0) {
    parts.push(ALLERGEN_LINE.inRequest(listOf(asked.map((a) => ALLERGEN_NAMES[a]))));
  }
  if (found.length > 0) {
    parts.push(ALLERGEN_LINE.allergens(found.map((a) => ALLERGEN_NAMES[a]).join(', ')));
  } else if (unread.length > 0) {
    parts.push(ALLERGEN_LINE.noneInChecked);
  } else {
    parts.push(ALLERGEN_LINE.none);
  }
  if (unread.length > 0) {
    const named = unread.slice(0, UNREAD_NAMED).join('; ');
    const more = unread.length - UNREAD_NAMED;
    parts.push(ALLERGEN_LINE.unchecked(named, more));
  }
  return parts.join(' ');
}
