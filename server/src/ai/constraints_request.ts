/**
 * The reader of what a person asks for, in their own words: what they cannot or will not eat,
 * the foods they want or have, the meal and the kind of dish, and the words that name a dish.
 *
 * Exclusions are read by their grammar. A cue ("sin", "ni", "nada de", "nada que lleve", "que no
 * tenga", "no puedo comer", "no tolero", "evito", "excepto", "menos", "salvo", "cero", "libre
 * de", "alérgica a", "intolerante a", "odio", "no me gusta") opens a scope that takes a list
 * ("a las nueces, a las almendras y al maní", "todos los frutos secos") and ends where the
 * clause ends: at a word of wanting ("quiero", "dame", "me apetece"), at "pero" or "con", at a
 * colon or a full stop, or at a comma or "y" followed by something that is no item of the same
 * list ("…y a los moluscos, un arroz" wants the rice). Diets and conditions ("ovolactovegetariana",
 * "APLV", "soy musulmán", "para diabéticos") are read wherever they stand.
 */
import { FILLER_WORDS, isAskWord, type Property, readAskWords } from './ask_words.js';
import {
  type Constraints,
  inOrder,
  lineViolations,
  type NamedFood,
  readIngredientLine,
  uniqueFoods,
} from './constraints.js';
import {
  DIET_WORDS,
  DIETS,
  type Diet,
  type Effect,
  EXCLUDABLE,
  LIST_GLUE,
  OPENERS,
  phraseAt,
  REFUSAL_VERBS,
  WANTING,
} from './constraints_words.js';
import {
  ALLERGENS,
  type Allergen,
  DIET_FLAGS,
  type DietFlag,
  type Food,
  type FoodMatch,
  matchFoods,
} from './foods/index.js';
import type { MealKey } from './meals.js';
import { fold, isStopword, stem } from './text.js';
import { foodForSlip } from './typos.js';

/** A request read. */
export interface ReadRequest {
  /** What it rules out, and the foods it wants that it does not also rule out. */
  constraints: Constraints;
  /** Foods it names as wanted that it also rules out ("un licuado con leche; sin leche"). */
  refused: NamedFood[];
  meal?: MealKey;
  properties: Property[];
  /** Folded words that may name a dish: neither a food, nor an exclusion, nor filler. */
  dishWords: string[];
  /** The person's own words for the dish they name, as typed ("pulpo a la gallega"). */
  dishName?: string;
  /**
   * Folded words read as the meal, the kind of dish or what to do ("batido", "postre",
   * "hornear"), which may also begin a dish's name but name none alone.
   */
  kindWords: string[];
  /**
   * The words of the foods it names as a dish rather than as what to cook with: "arepas",
   * "quiero una lasaña", but not "algo con pollo" or "un licuado de plátano".
   */
  dishFoodWords: string[];
}

/** One word or mark of the request as typed. */
interface Token {
  original: string;
  folded: string;
  mark: boolean;
}

function tokenize(request: string): Token[] {
  const out: Token[] = [];
  for (const [original] of request.matchAll(/[\p{L}\p{N}]+|[.,;:!?¿¡()]/gu)) {
    const folded = fold(original);
    out.push({ original, folded, mark: !/^[a-z0-9]/.test(folded) });
  }
  return out;
}

/** Words after which a list of exclusions has ended: "sin cebolla y con atún". */
const LIST_ENDS = new Set(['con', 'pero', 'aunque', 'mas']);

/** Words and marks that stand between two items of a list, so no food name spans them. */
const JOINTS = new Set(['y', 'e', 'o', 'u', ',']);

/** Words after which a food is what to cook with, not the dish: "algo con pollo", "tengo papas". */
const INGREDIENT_CUES = new Set(
  'con tengo tenemos tiene tienes hay queda quedan quedo sobro sobraron sobras usar aprovechar usando'.split(
    ' ',
  ),
);

/** An infinitive after a word of wanting or "para" names what to do rather than a dish. */
const VERB = /^[a-z]{3,}(ar|er|ir)$/;
const TO_DO = new Set(['quiero', 'quisiera', 'para', 'a', 'voy', 'vamos', 'puedo', 'ganas', 'de']);

/** Words that open a new noun phrase: after a joint they start something wanted. */
const NEW_PHRASE = new Set(['un', 'una', 'unos', 'unas', 'algo', 'algun', 'alguna']);

/**
 * The words of a request that carry meaning, with what stood before each: whether a break
 * (a full stop, "pero", "con"), a joint of a list ("y", a comma) or the start of a new noun
 * phrase ("…, un arroz").
 */
interface Terms {
  text: string[];
  /** Each term's word, folded but not stemmed. */
  words: string[];
  breaks: boolean[];
  joints: boolean[];
  fresh: boolean[];
  /** Position of each term in the tokens. */
  at: number[];
}

function termsOf(tokens: readonly Token[]): Terms {
  const t: Terms = { text: [], words: [], breaks: [], joints: [], fresh: [], at: [] };
  let pending = false;
  let joined = false;
  let phrase = false;
  tokens.forEach((token, i) => {
    const word = token.folded;
    if (JOINTS.has(word)) {
      joined = true;
      phrase = false;
    } else if (token.mark || LIST_ENDS.has(word)) {
      // "nada con gluten" is one exclusion, not a list that ends.
      if (word === 'con' && t.text[t.text.length - 1] === 'nada') return;
      pending = true;
    } else if (NEW_PHRASE.has(word)) {
      phrase = joined || phrase;
      if (word === 'algo') push(word, i);
    } else if (!isStopword(word)) {
      push(word, i);
    }
  });
  function push(word: string, i: number) {
    t.text.push(stem(word));
    t.words.push(word);
    t.breaks.push(pending);
    t.joints.push(pending || joined);
    t.fresh.push(phrase);
    t.at.push(i);
    pending = false;
    joined = false;
    phrase = false;
  }
  return t;
}

/** Whether a term starts one of the words or phrases of what people cannot eat. */
function isConstraintWord(text: readonly string[], at: number): boolean {
  const term = text[at]!;
  return (
    OPENERS.has(term) ||
    REFUSAL_VERBS.has(term) ||
    LIST_GLUE.has(term) ||
    WANTING.has(term) ||
    phraseAt(DIET_WORDS, text, at) !== undefined ||
    phraseAt(EXCLUDABLE, text, at) !== undefined
  );
}

/** Whether a term is one of the little words of exclusion and wanting, which name no dish. */
function isCueWord(term: string): boolean {
  return OPENERS.has(term) || REFUSAL_VERBS.has(term) || LIST_GLUE.has(term) || WANTING.has(term);
}

/** The words of the request being read, folded but not stemmed, for the typing slips. */
let slipWords: readonly string[] = [];

/** The food a mistyped word at a position stands for ("cebola"), if it is no other word. */
function slipAt(text: readonly string[], at: number): FoodMatch | undefined {
  const known = isConstraintWord(text, at) || isAskWord(slipWords[at] ?? '');
  const food = known ? undefined : foodForSlip(text[at]!);
  return food ? { food, start: at, end: at + 1 } : undefined;
}

/**
 * The longest food name starting at a position; names are a few words long at most. A
 * mistyped one-word name counts, so "sin cebola" rules out onion rather than wanting it.
 */
function foodAt(
  text: readonly string[],
  joints: readonly boolean[],
  at: number,
): FoodMatch | undefined {
  let end = at + 1;
  while (end < Math.min(text.length, at + 8) && !joints[end]) end += 1;
  const found = matchFoods(text.slice(at, end))[0];
  if (found?.start === 0) return found;
  const slip = slipAt(text, at);
  return slip ? { ...slip, start: 0, end: 1 } : undefined;
}

/**
 * The foods named in a request, none of them read across a joint: "pasta y tomate" names
 * pasta and tomato, not tomato paste, though "pasta de tomate" is one food. A word between
 * them may be a mistyped food.
 */
function foodsApart(text: readonly string[], joints: readonly boolean[]): FoodMatch[] {
  const found: FoodMatch[] = [];
  let at = 0;
  const slipsUpTo = (end: number) => {
    for (; at < end; at++) {
      const slip = slipAt(text, at);
      if (slip) found.push(slip);
    }
  };
  let start = 0;
  for (let end = 1; end <= text.length; end++) {
    if (end < text.length && !joints[end]) continue;
    for (const m of matchFoods(text.slice(start, end))) {
      slipsUpTo(m.start + start);
      found.push({ ...m, start: m.start + start, end: m.end + start });
      at = m.end + start;
    }
    slipsUpTo(end);
    start = end;
  }
  return found;
}

/** Whether an exclusion word names a whole class ("gluten", "mariscos") rather than one food. */
function isClassWord(word: { effect: Effect; terms: string[] }, food: FoodMatch | undefined) {
  return !food || food.end - food.start < word.terms.length;
}

/** Whether a food itself is ruled out ("leche" for someone allergic to milk). */
export function ruledOut(food: Food, c: Constraints): boolean {
  return lineViolations(readIngredientLine(food.name), c).length > 0;
}

/**
 * The person's words for the dish: the run of meaningful words around the first dish word,
 * with the little words inside it ("pulpo a la gallega").
 */
function dishNameOf(tokens: readonly Token[], naming: readonly boolean[]): string | undefined {
  const first = naming.indexOf(true);
  if (first < 0) return undefined;
  let from = first;
  while (from > 0 && naming[from - 1]) from -= 1;
  let to = first;
  for (let i = first + 1; i < tokens.length; i++) {
    if (naming[i]) to = i;
    else if (tokens[i]!.mark || !isStopword(tokens[i]!.folded)) break;
  }
  return tokens
    .slice(from, to + 1)
    .map((t) => t.original.toLowerCase())
    .join(' ');
}

/** Reads what a request wants and what it rules out. */
export function readRequest(request: string): ReadRequest {
  const tokens = tokenize(request);
  const { text, words, breaks, joints, fresh, at: position } = termsOf(tokens);
  slipWords = words;
  const named = foodsApart(text, joints);
  const insideFood = new Array<boolean>(text.length).fill(false);
  for (const m of named) for (let i = m.start; i < m.end; i++) insideFood[i] = true;
  const spent = new Array<boolean>(text.length).fill(false);
  const allergens = new Set<Allergen>();
  const diets = new Set<Diet>();
  const flags = new Set<DietFlag>();
  const foods: NamedFood[] = [];

  const apply = (effect: Effect) => {
    effect.allergens?.forEach((a) => allergens.add(a));
    effect.diets?.forEach((d) => diets.add(d));
    effect.flags?.forEach((f) => flags.add(f));
  };
  const spend = (from: number, to: number) => {
    for (let i = from; i < to; i++) spent[i] = true;
  };

  /** The items of one list of exclusions from `start` on; answers where the list ends. */
  const readItems = (start: number): number => {
    let at = start;
    let onlyClasses = true;
    while (at < text.length) {
      if (at > start && (breaks[at] || fresh[at])) break;
      if (WANTING.has(text[at]!)) break;
      if (phraseAt(DIET_WORDS, text, at)) break;
      if (LIST_GLUE.has(text[at]!) && !insideFood[at]) {
        spend(at, at + 1);
        at += 1;
        continue;
      }
      const word = phraseAt(EXCLUDABLE, text, at);
      const food = foodAt(text, joints, at);
      const wordLength = word?.terms.length ?? 0;
      const foodLength = food ? food.end - food.start : 0;
      if (wordLength === 0 && foodLength === 0) break;
      const isClass = word !== undefined && wordLength >= foodLength && isClassWord(word, food);
      // After a comma, a plain food does not join a list of whole classes: "sin gluten, pollo
      // con arroz" wants the chicken.
      if (at > start && joints[at] && onlyClasses && !isClass && !word) break;
      if (word && wordLength >= foodLength) {
        apply(word.effect);
        spend(at, at + wordLength);
        at += wordLength;
      } else {
        foods.push({ food: food!.food, typed: text.slice(at, at + foodLength) });
        spend(at, at + foodLength);
        at += foodLength;
      }
      onlyClasses &&= isClass;
    }
    return at;
  };

  for (let at = 0; at < text.length; at++) {
    // "sin" inside a food's own name ("pollo sin piel", "leche sin lactosa") excludes nothing.
    if (insideFood[at]) continue;
    const diet = phraseAt(DIET_WORDS, text, at);
    if (diet) {
      apply(diet.effect);
      spend(at, at + diet.terms.length);
      at += diet.terms.length - 1;
      continue;
    }
    let listStart: number;
    if (OPENERS.has(text[at]!)) {
      listStart = at + 1;
    } else if (text[at] === 'no') {
      listStart = at + 1;
      while (listStart < text.length && REFUSAL_VERBS.has(text[listStart]!)) listStart += 1;
    } else {
      continue;
    }
    spend(at, listStart);
    at = readItems(listStart) - 1;
  }

  const exclusions: Constraints = {
    wanted: [],
    allergens: inOrder(ALLERGENS, allergens),
    diets: inOrder(DIETS, diets),
    flags: inOrder(DIET_FLAGS, flags),
    foods: uniqueFoods(foods),
  };
  const kept = named.filter((m) => !spent.slice(m.start, m.end).some(Boolean));
  const asked = uniqueFoods(kept.map((m) => ({ food: m.food, typed: text.slice(m.start, m.end) })));
  const refused = asked.filter((w) => ruledOut(w.food, exclusions));

  // The meal and the kind of dish, on every word but those read above.
  const taken = new Array<boolean>(tokens.length).fill(false);
  text.forEach((_, i) => {
    if (spent[i] || insideFood[i]) taken[position[i]!] = true;
  });
  const ask = readAskWords(
    tokens.map((t) => t.folded),
    taken,
  );

  const naming = new Array<boolean>(tokens.length).fill(false);
  const dishWords: string[] = [];
  // After what it rules out, a request names a dish only after a word of wanting: "sin
  // sulfitos, que me dan migraña" names none, "sin gluten, quiero croquetas" does.
  let open = true;
  const verbs: string[] = [];
  text.forEach((term, i) => {
    const token = position[i]!;
    if (spent[i]) open = false;
    if (WANTING.has(term) || tokens[token - 1]?.folded === 'con') open = true;
    if (spent[i] || ask.used[token] || /\d/.test(term)) return;
    if (insideFood[i]) {
      naming[token] = true;
      return;
    }
    const word = tokens[token]!.folded;
    // Words of a class of food ("paella de marisco") name the dish when nothing excluded them;
    // what to do ("quiero hornear", "para asar") never does.
    const verb = VERB.test(word) && TO_DO.has(tokens[token - 1]?.folded ?? '');
    if (verb) verbs.push(word);
    if (!open || FILLER_WORDS.has(word) || isCueWord(text[i]!) || verb) return;
    naming[token] = true;
    dishWords.push(word);
  });
  // The first food, named before any word that makes it an ingredient or a part of another
  // dish, may be the dish itself.
  const dishFoodWords: string[] = [];
  const firstFood = kept[0];
  if (firstFood) {
    const first = position[firstFood.start]!;
    const before = tokens.slice(0, first);
    if (!before.some((t, i) => INGREDIENT_CUES.has(t.folded) || ask.used[i])) {
      dishFoodWords.push(tokens[first]!.folded);
    }
  }
  const dishName =
    dishWords.length + dishFoodWords.length > 0 ? dishNameOf(tokens, naming) : undefined;

  return {
    constraints: { ...exclusions, wanted: asked.filter((w) => !refused.includes(w)) },
    refused,
    ...(ask.meal ? { meal: ask.meal } : {}),
    properties: ask.properties,
    dishWords,
    ...(dishName ? { dishName } : {}),
    kindWords: [...tokens.filter((_, i) => ask.used[i]).map((t) => t.folded), ...verbs],
    dishFoodWords,
  };
}

export function readConstraints(text: string): Constraints {
  return readRequest(text).constraints;
}
