/**
 * Reads one Spanish ingredient line into grams of a known food.
 *
 * parseIngredientLine(line) answers one of:
 *   { food, grams }          the food of the table and how many grams the line means;
 *   { unparsed, reason }     the line as given and a short Spanish reason why it is not counted
 *                            ("cantidad al gusto", "ingrediente desconocido", …).
 *
 * It understands grams and millilitres ("200 g", "1,5 l"), household measures ("1/2 taza",
 * "1 ½ cucharadas", "una pizca", "2 dientes", "1 c/s", "1 tbsp"), packs ("1 brick", "2 latas"),
 * counts ("2 huevos grandes", "medio pollo"), word numbers ("media taza", "un par de"), ranges
 * ("2-3 tomates" counts 2.5) and a weight written beside a measure: "1 lata (400 g) de tomate"
 * counts the 400 g, "2 latas (400 g)" and "3 vasos (de 250 ml)" count it for each. What the line
 * names as an alternative or leaves out is not the food: "leche (o bebida de soja)", "caldo (en
 * lugar de vino)", "frutos secos sin sal", "3 cdas. de miel o 125 ml de sirope". It never
 * guesses: a line without a quantity, or a measure whose weight the table does not know for that
 * food, is unparsed.
 *
 * Every step reads the line once, left to right, so the time taken grows with its length only.
 */
import {
  FOODS,
  type Food,
  type FoodMatch,
  matchFood,
  matchFoods,
  type Unit,
} from '../foods/index.js';
import { cleanLine, NOT_COUNTED } from '../ingredient_line.js';
import { NUMBER_WORDS } from '../number_words.js';
import { fold, isStopword, stem } from '../text.js';
import { cookedAmount, cookingOf } from './cooked.js';
import { UNCOUNTED } from '../../texts/nutrition.js';

export type ParsedLine =
  | {
      food: Food;
      grams: number;
      /** Oil a fried food took up, counted beside it. */
      absorbed?: { food: Food; grams: number };
    }
  | { unparsed: string; reason: string };

/** What the rest of a recipe says about a line: whether its steps soak legumes. */
export interface LineContext {
  soaked?: boolean;
}

const FRACTIONS: Record<string, string> = {
  '½': '1/2',
  '¼': '1/4',
  '¾': '3/4',
  '⅓': '1/3',
  '⅔': '2/3',
  '⅕': '1/5',
  '⅛': '1/8',
  '⅜': '3/8',
  '⅝': '5/8',
  '⅞': '7/8',
};
/** The fraction characters, and the fraction slash of "1⁄2", spelled out in one pass. */
const FRACTION_GLYPHS = new RegExp(`[⁄${Object.keys(FRACTIONS).join('')}]`, 'g');
const spellFraction = (glyph: string) => (glyph === '⁄' ? '/' : ` ${FRACTIONS[glyph]} `);

/** A lookup table written as an object; a Map, so that "constructor" is not a number. */
function table<T>(entries: Record<string, T>): Map<string, T> {
  return new Map(Object.entries(entries));
}

const WORD_NUMBERS = new Map<string, number>([...NUMBER_WORDS, ['medio', 0.5], ['media', 0.5]]);

/** Grams per unit of weight; millilitres per unit of volume. */
const WEIGHTS = table<number>({
  g: 1,
  gr: 1,
  grs: 1,
  gramo: 1,
  kg: 1000,
  kilo: 1000,
  kilogramo: 1000,
  mg: 0.001,
  oz: 28.35,
  onza: 28.35,
  lb: 453.6,
  libra: 453.6,
  ounce: 28.35,
  pound: 453.6,
});

const VOLUMES = table<number>({
  ml: 1,
  mililitro: 1,
  cc: 1,
  cl: 10,
  dl: 100,
  l: 1000,
  lt: 1000,
  lts: 1000,
  litro: 1000,
});

/** Household measures and packs by their stemmed spellings. */
const MEASURES = table<Unit>({
  taza: 'taza',
  tz: 'taza',
  tacita: 'taza',
  cup: 'taza',
  tablespoon: 'cucharada',
  teaspoon: 'cucharadita',
  cucharada: 'cucharada',
  cda: 'cucharada',
  cdas: 'cucharada',
  'c/s': 'cucharada',
  tbsp: 'cucharada',
  tbs: 'cucharada',
  cucharadita: 'cucharadita',
  cdta: 'cucharadita',
  cdtas: 'cucharadita',
  cdita: 'cucharadita',
  cditas: 'cucharadita',
  cta: 'cucharadita',
  ctas: 'cucharadita',
  'c/c': 'cucharadita',
  tsp: 'cucharadita',
  dient: 'diente',
  rebanada: 'rebanada',
  rodaja: 'rebanada',
  loncha: 'rebanada',
  lonja: 'rebanada',
  tajada: 'rebanada',
  feta: 'rebanada',
  hoja: 'hoja',
  ramita: 'ramita',
  rama: 'ramita',
  tallo: 'ramita',
  lata: 'lata',
  latita: 'lata',
  tarro: 'lata',
  bot: 'lata',
  frasco: 'lata',
  punado: 'puñado',
  pizca: 'pizca',
  pizquita: 'pizca',
  vaso: 'vaso',
  filet: 'filete',
  sobr: 'sobre',
  sobrecito: 'sobre',
  bolsita: 'sobre',
  saquito: 'sobre',
  brick: 'brick',
  brik: 'brick',
  tetrabrik: 'brick',
  carton: 'brick',
  paquet: 'paquete',
  paquetito: 'paquete',
  bolsa: 'bolsa',
  tarrina: 'tarrina',
  tableta: 'tableta',
  barra: 'barra',
  manojo: 'manojo',
  atado: 'manojo',
  mazo: 'manojo',
  vaina: 'vaina',
  unidad: 'unidad',
  pieza: 'unidad',
  pza: 'unidad',
  scoop: 'unidad',
});

/** Words that may follow a spoon and belong to it: "cucharada sopera", "cucharadita de café". */
const SPOON_WORDS = new Set(['sopera', 'soperas', 'colmada', 'colmadas', 'rasa', 'rasas']);
const SPOON_KINDS = new Set(['cafe', 'postre', 'te', 'sopa']);

/** Millilitres of the measures that are volumes, for foods whose table row gives a density. */
const MEASURE_ML: Partial<Record<Unit, number>> = {
  taza: 240,
  vaso: 200,
  cucharada: 15,
  cucharadita: 5,
};

/** A pinch of anything, when the table has no pinch of its own for the food. */
const PINCH_G = 0.4;

/** Measures too loose to weigh. */
const VAGUE = new Set([
  'chorrito',
  'chorro',
  'poco',
  'poquito',
  'toque',
  'chorreon',
  'gota',
  'gotita',
  'trozo',
  'trocito',
  'pedazo',
  'pedacito',
]);

const SIZES = table<number>({
  grand: 1.25,
  grandot: 1.5,
  median: 1,
  mediana: 1,
  pequeno: 0.75,
  pequena: 0.75,
  chico: 0.75,
  chica: 0.75,
  chiquito: 0.6,
});

const TO_TASTE =
  /\b(?:al gusto|a gusto|c\/n|c\/s|cantidad necesaria|cantidad suficiente|lo necesario|lo que admita|para (?:decorar|servir|acompanar|espolvorear|freir|engrasar))\b|\bc\.\s?s\.?(?!\w)/;

/** Words that open an alternative: "miel o sirope", "(u otra grasa)". */
const OR_WORDS = new Set(['o', 'u']);

/** A count of these names the whole animal: "1 pollo" is a bird, not a 150 g piece. */
const WHOLE: Record<string, string> = { pollo: 'pollo entero' };

/** Dry and cooked forms of the same legume or grain, by the names of their rows. */
const FORMS: [dry: string, cooked: string][] = [
  ['garbanzo seco', 'garbanzo cocido'],
  ['frijol seco', 'frijol cocido'],
  ['frijol seco', 'frijol negro cocido'],
  ['lenteja', 'lenteja cocida'],
  ['arroz', 'arroz cocido'],
  ['arroz integral', 'arroz integral cocido'],
  ['quinoa', 'quinoa cocida'],
  ['pasta', 'pasta cocida'],
];
const LEGUMES = new Set(['garbanzo seco', 'frijol seco', 'lenteja']);
/** Stemmed words that say which form a line means. */
const DRY_WORDS = new Set([
  'seco',
  'seca',
  'crudo',
  'cruda',
  'remojo',
  'remojar',
  'remojado',
  'remojada',
]);
const COOKED_WORDS = new Set([
  'cocido',
  'cocida',
  'cocinado',
  'cocinada',
  'hervido',
  'hervida',
  'bot',
  'conserva',
  'escurrido',
  'escurrida',
  'lata',
  'olla',
]);

const byName = new Map(FOODS.map((f) => [f.name, f]));
function row(name: string): Food {
  const found = byName.get(name);
  if (!found) throw new Error(`the food table has no "${name}"`);
  return found;
}
const DRY_OF = new Map<Food, Food>();
const COOKED_OF = new Map<Food, Food>();
for (const [dry, cooked] of FORMS) {
  DRY_OF.set(row(cooked), row(dry));
  if (!COOKED_OF.has(row(dry))) COOKED_OF.set(row(dry), row(cooked));
}
/** The dry row of a cooked grain or legume ("arroz cocido" → "arroz"), as it is bought. */
export function dryFormOf(food: Food): Food | undefined {
  return DRY_OF.get(food);
}
const WHOLE_OF = new Map(Object.entries(WHOLE).map(([part, whole]) => [row(part), row(whole)]));

type Token =
  | { kind: 'number'; value: number; fraction: boolean; depth: number }
  | {
      kind: 'word';
      text: string;
      stem: string;
      measure: Measure | undefined;
      stopword: boolean;
      depth: number;
    }
  | { kind: 'dash'; depth: number };

function readNumber(raw: string): number {
  if (!raw.includes(',') && !raw.includes('/')) return Number(raw);
  const [whole, over] = raw.replace(',', '.').split('/');
  return over === undefined ? Number(whole) : Number(whole) / Number(over);
}

const isDigit = (c: number) => c >= 48 && c <= 57;
const isLetter = (c: number) => c >= 97 && c <= 122;

/** Where a run of characters that pass `test` ends. */
function runEnd(text: string, from: number, test: (c: number) => boolean): number {
  let at = from;
  while (at < text.length && test(text.charCodeAt(at))) at += 1;
  return at;
}

/**
 * Folds the line, spells out fraction characters and splits it into numbers, words and dashes,
 * each with how deep inside brackets it stands. Ranges ("2-3", "2 a 3", "2 o 3") become their
 * middle.
 */
function tokenize(line: string): Token[] {
  const text = fold(line.replace(FRACTION_GLYPHS, spellFraction));
  const raw: Token[] = [];
  let depth = 0;
  // Numbers "2", "1,5", "1/2"; words "taza", "c/s"; brackets and dashes. The rest separates.
  let at = 0;
  while (at < text.length) {
    const c = text.charCodeAt(at);
    const ch = text[at];
    if (isDigit(c)) {
      let end = runEnd(text, at, isDigit);
      if ((text[end] === '.' || text[end] === ',') && isDigit(text.charCodeAt(end + 1))) {
        end = runEnd(text, end + 1, isDigit);
      }
      const fraction = text[end] === '/' && isDigit(text.charCodeAt(end + 1));
      if (fraction) end = runEnd(text, end + 1, isDigit);
      raw.push({ kind: 'number', value: readNumber(text.slice(at, end)), fraction, depth });
      at = end;
    } else if (isLetter(c)) {
      let end = runEnd(text, at, isLetter);
      if (text[end] === '/' && isLetter(text.charCodeAt(end + 1))) {
        end = runEnd(text, end + 1, isLetter);
      }
      const word = text.slice(at, end);
      const facts = readWord(word);
      raw.push({
        kind: 'word',
        text: word,
        stem: facts.stem,
        measure: facts.measure,
        stopword: facts.stopword,
        depth,
      });
      at = end;
    } else {
      if (ch === '(') depth += 1;
      else if (ch === ')') depth = Math.max(0, depth - 1);
      else if (ch === '-' || ch === '–') raw.push({ kind: 'dash', depth });
      at += 1;
    }
  }
  const tokens: Token[] = [];
  for (let i = 0; i < raw.length; i++) {
    const low = raw[i]!;
    const between = raw[i + 1];
    const high = raw[i + 2];
    const joins =
      between?.kind === 'dash' ||
      (between?.kind === 'word' && (between.text === 'a' || between.text === 'o'));
    if (
      low.kind === 'number' &&
      !low.fraction &&
      joins &&
      high?.kind === 'number' &&
      !high.fraction &&
      raw[i + 3]?.kind !== 'number' &&
      tokens.at(-1)?.kind !== 'number'
    ) {
      tokens.push({
        kind: 'number',
        value: (low.value + high.value) / 2,
        fraction: false,
        depth: low.depth,
      });
      i += 2;
      continue;
    }
    if (low.kind !== 'dash') tokens.push(low);
  }
  return tokens;
}

type Measure =
  | { kind: 'weight'; grams: number }
  | { kind: 'volume'; ml: number }
  | { kind: 'household'; unit: Unit; word: string }
  | { kind: 'vague' };

/** Every measure word, each read once: weights first, then volumes, measures and vague ones. */
const MEASURE_WORDS = new Map<string, Measure>();
for (const [word, grams] of WEIGHTS) MEASURE_WORDS.set(word, { kind: 'weight', grams });
for (const [word, ml] of VOLUMES) {
  if (!MEASURE_WORDS.has(word)) MEASURE_WORDS.set(word, { kind: 'volume', ml });
}
for (const [word, unit] of MEASURES) {
  if (!MEASURE_WORDS.has(word)) MEASURE_WORDS.set(word, { kind: 'household', unit, word });
}
for (const word of VAGUE) if (!MEASURE_WORDS.has(word)) MEASURE_WORDS.set(word, { kind: 'vague' });

function measureOf(word: string, stemmed: string): Measure | undefined {
  const found = MEASURE_WORDS.get(word) ?? MEASURE_WORDS.get(stemmed);
  // A household measure is named in messages as the line wrote it: "«hojas» de ajo".
  return found?.kind === 'household' ? { ...found, word } : found;
}

interface WordFacts {
  stem: string;
  measure: Measure | undefined;
  stopword: boolean;
}

/**
 * What the reader needs of each word, worked out once per word: recipes use a small vocabulary
 * over and over. At most `WORDS_KEPT` words of ordinary length are kept, so a text made of
 * endless different words cannot make the table grow without bound.
 */
const WORDS_READ = new Map<string, WordFacts>();
const WORDS_KEPT = 10_000;
const LONGEST_KEPT = 40;

function readWord(word: string): WordFacts {
  const known = WORDS_READ.get(word);
  if (known) return known;
  const stemmed = stem(word);
  const facts = { stem: stemmed, measure: measureOf(word, stemmed), stopword: isStopword(word) };
  if (word.length <= LONGEST_KEPT) {
    if (WORDS_READ.size >= WORDS_KEPT) WORDS_READ.clear();
    WORDS_READ.set(word, facts);
  }
  return facts;
}

interface Quantity {
  amount: number;
  measure: Measure | undefined;
  /** Token positions the quantity took up. */
  used: Set<number>;
  /** Position of the first token after it. */
  next: number;
  /** The weight is for each of a count: "de 250 ml", "400 g cada una". */
  each: boolean;
  /** The line counts things without a measure ("1 pollo", "1 pollo de 1,5 kg"). */
  bare: boolean;
}

function wordAt(tokens: Token[], at: number): string | undefined {
  const token = tokens[at];
  return token?.kind === 'word' ? token.text : undefined;
}

function measureTokenAt(tokens: Token[], at: number): Measure | undefined {
  const token = tokens[at];
  return token?.kind === 'word' ? token.measure : undefined;
}

/** A number at `at`: digits, a fraction after them, a word number, "y media", "un par de". */
function numberAt(tokens: Token[], at: number): { value: number; next: number } | undefined {
  const token = tokens[at];
  let value: number;
  let next = at + 1;
  if (token?.kind === 'number') {
    value = token.value;
    const after = tokens[next];
    if (after?.kind === 'number' && after.value < 1 && Number.isInteger(value)) {
      value += after.value;
      next += 1;
    }
  } else if (token?.kind === 'word' && WORD_NUMBERS.has(token.text)) {
    value = WORD_NUMBERS.get(token.text)!;
    const after = wordAt(tokens, next);
    if (value === 1 && after === 'par') return { value: 2, next: next + 1 };
    if (value === 1 && after === 'cuarto') return { value: 0.25, next: next + 1 };
    if (value === 3 && (after === 'cuartos' || after === 'cuarto')) {
      return { value: 0.75, next: next + 1 };
    }
  } else {
    return undefined;
  }
  if (wordAt(tokens, next) === 'y') {
    const half = wordAt(tokens, next + 1);
    if (half === 'medio' || half === 'media') return { value: value + 0.5, next: next + 2 };
    const part = tokens[next + 1];
    if (part?.kind === 'number' && part.value < 1)
      return { value: value + part.value, next: next + 2 };
  }
  return { value, next };
}

/** The quantity that starts at `at`, if a number stands there. */
function quantityAt(tokens: Token[], at: number): Quantity | undefined {
  const number = numberAt(tokens, at);
  if (!number) return undefined;
  // "1/3 de taza": one "de" between a number and its measure.
  const measureAt = wordAt(tokens, number.next) === 'de' ? number.next + 1 : number.next;
  const measure = measureTokenAt(tokens, measureAt);
  const used = new Set<number>();
  for (let i = at; i < number.next; i++) used.add(i);
  let amount = number.value;
  let next = number.next;
  if (measure) {
    for (let i = number.next; i <= measureAt; i++) used.add(i);
    next = measureAt + 1;
    // "1 taza y media de …"
    if (wordAt(tokens, next) === 'y') {
      const half = wordAt(tokens, next + 1);
      if (half === 'medio' || half === 'media') {
        amount += 0.5;
        used.add(next).add(next + 1);
        next += 2;
      }
    }
    if (measure.kind === 'household' && SPOON_WORDS.has(wordAt(tokens, next) ?? '')) {
      used.add(next);
      next += 1;
    }
    if (
      measure.kind === 'household' &&
      (measure.unit === 'cucharada' || measure.unit === 'cucharadita') &&
      wordAt(tokens, next) === 'de' &&
      SPOON_KINDS.has(wordAt(tokens, next + 1) ?? '') &&
      wordAt(tokens, next + 2) === 'de'
    ) {
      used.add(next).add(next + 1);
      next += 2;
    }
  }
  const before = wordAt(tokens, at - 1);
  const after = wordAt(tokens, next);
  const each =
    before === 'de' ||
    after === 'cada' ||
    after === 'c/u' ||
    (after === 'por' && wordAt(tokens, next + 1) === 'unidad');
  return { amount, measure, used, next, each, bare: false };
}

function isWeighed(q: Quantity | undefined): boolean {
  return q?.measure?.kind === 'weight' || q?.measure?.kind === 'volume';
}

/**
 * The quantity of the line. Outside brackets, a written weight or volume is preferred to a count
 * ("1 pechuga de 300 g" is 300 g), and counts it for each when the line says so ("2 pechugas de
 * 200 g cada una"). A weight in brackets is the line's total beside a plain count ("2 pechugas
 * (400 g)"), and the weight of each beside a measure or a pack ("2 latas (400 g)").
 */
function findQuantity(tokens: Token[], first: number, end: number): Quantity | undefined {
  let count: Quantity | undefined;
  let weighed: Quantity | undefined;
  let bracketed: Quantity | undefined;
  for (let at = first; at < end; at++) {
    const q = quantityAt(tokens, at);
    if (!q) continue;
    const inBrackets = tokens[at]!.depth > 0;
    if (inBrackets) {
      if (isWeighed(q)) bracketed ??= q;
      else if (!count && !bracketed) count = q;
    } else if (isWeighed(q)) {
      weighed ??= q;
    } else {
      count ??= q;
    }
    // Numbers inside a quantity are not quantities of their own.
    at = Math.max(at, q.next - 1);
  }
  const base = count && !isWeighed(count) ? count : undefined;
  const weight = weighed ?? bracketed;
  if (!weight) return count;
  if (!base) return weight;
  const inBrackets = weight === bracketed && !weighed;
  const packed = base.measure?.kind === 'household' && base.measure.unit !== 'unidad';
  const perEach = weight.each || (inBrackets && packed);
  const used = new Set([...base.used, ...weight.used]);
  const bare = base.measure === undefined;
  return {
    amount: perEach ? weight.amount * base.amount : weight.amount,
    measure: weight.measure,
    used,
    next: weight.next,
    each: weight.each,
    bare,
  };
}

/** "pizca de sal", "taza de arroz": a measure that opens the line counts one. */
function openingMeasure(tokens: Token[]): Quantity | undefined {
  const measure = measureTokenAt(tokens, 0);
  if (measure?.kind === 'household' || measure?.kind === 'vague') {
    return { amount: 1, measure, used: new Set([0]), next: 1, each: false, bare: false };
  }
  return undefined;
}

/** Position of the first "o" that opens an alternative after a food word: "miel o sirope". */
function alternativeAt(tokens: Token[]): number {
  let named = false;
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]!;
    if (token.depth > 0) continue;
    if (token.kind !== 'word') continue;
    if (OR_WORDS.has(token.text) && named) return i;
    const filler = token.stopword || WORD_NUMBERS.has(token.text);
    if (!filler && token.measure === undefined) named = true;
  }
  return tokens.length;
}

interface Term {
  text: string;
  /** Inside brackets, where a line explains or offers an alternative. */
  bracketed: boolean;
}

/** Food terms of the line: its words without numbers, weights, volumes and little words. */
function foodTerms(tokens: Token[], used: Set<number>, end: number): Term[] {
  const terms: Term[] = [];
  for (let i = 0; i < end; i++) {
    const token = tokens[i]!;
    if (token.kind !== 'word' || token.stopword) continue;
    // Household measure words stay: they are part of names such as "lata de atún".
    if (used.has(i) && token.measure?.kind !== 'household') continue;
    terms.push({ text: token.stem, bracketed: token.depth > 0 });
  }
  return terms;
}

/** The food of the line: named outside brackets when it can be, never one it leaves out. */
function lineFood(terms: Term[]): Food | undefined {
  const texts = terms.map((t) => t.text);
  // Most lines neither leave a food out nor explain one in brackets.
  if (!terms.some((t) => t.bracketed || NOT_COUNTED.has(t.text))) return matchFood(texts)?.food;
  const found = matchFoods(texts);
  const covered = new Array<boolean>(texts.length).fill(false);
  const startingAt = new Map<number, FoodMatch>();
  for (const m of found) {
    startingAt.set(m.start, m);
    for (let i = m.start; i < m.end; i++) covered[i] = true;
  }
  const leftOut = new Array<boolean>(texts.length).fill(false);
  for (let at = 0; at < texts.length; at++) {
    if (!NOT_COUNTED.has(texts[at]!) || covered[at]) continue;
    // "sustituir por bebida de soja": the food after the word is the stand-in.
    let next = at + 1;
    if (texts[next] === 'por') next += 1;
    const m = startingAt.get(next);
    if (m) for (let i = m.start; i < m.end; i++) leftOut[i] = true;
  }
  return longestKept(terms, leftOut, false) ?? longestKept(terms, leftOut, true);
}

/** The longest food name, the earliest on a tie, within each run of kept terms. */
function longestKept(terms: Term[], leftOut: boolean[], bracketed: boolean): Food | undefined {
  let best: FoodMatch | undefined;
  let from = 0;
  for (let i = 0; i <= terms.length; i++) {
    const t = terms[i];
    if (t !== undefined && !leftOut[i] && t.bracketed === bracketed) continue;
    if (i > from) {
      const m = matchFood(terms.slice(from, i).map((term) => term.text));
      if (m && (!best || m.end - m.start > best.end - best.start)) best = m;
    }
    from = i + 1;
  }
  return best?.food;
}

function sizeOf(terms: Term[]): number {
  return terms.reduce((factor, t) => factor * (SIZES.get(t.text) ?? 1), 1);
}

/** The dry or cooked row the line means, when the food has both. */
/**
 * The dry or cooked row a line means. Beans and chickpeas weighed without a word on their form
 * are dry, as recipes weigh them before soaking ("500 g de garbanzos"); counted by the cup they
 * are cooked ("1 taza de frijoles").
 */
function formOf(
  food: Food,
  tokens: Token[],
  end: number,
  quantity: Quantity,
  context: LineContext,
): Food {
  if (!DRY_OF.has(food) && !COOKED_OF.has(food)) return food;
  const says = (words: Set<string>) =>
    tokens.some((t, i) => i < end && t.kind === 'word' && words.has(t.stem));
  if (says(COOKED_WORDS)) return COOKED_OF.get(food) ?? food;
  const dry = DRY_OF.get(food);
  if (says(DRY_WORDS)) return dry ?? food;
  const legume = dry !== undefined && LEGUMES.has(dry.name);
  if (legume && (context.soaked || quantity.measure?.kind === 'weight')) return dry;
  return food;
}

function gramsOf(food: Food, quantity: Quantity, size: number): number | string {
  const { amount, measure } = quantity;
  const edible = food.edible ?? 1;
  if (!measure || (measure.kind === 'household' && measure.unit === 'unidad')) {
    const each = food.units?.unidad;
    if (each === undefined) return UNCOUNTED.noPieceWeight(food.name);
    return amount * each * size;
  }
  switch (measure.kind) {
    case 'weight':
      return amount * measure.grams * edible;
    case 'volume':
      return amount * measure.ml * (food.density ?? 1);
    case 'vague':
      return UNCOUNTED.vagueMeasure;
    case 'household': {
      const each = food.units?.[measure.unit];
      if (each !== undefined) return amount * each;
      if (measure.unit === 'pizca') return amount * PINCH_G;
      const ml = MEASURE_ML[measure.unit];
      // Spoons of anything weigh about their volume; a cup of a solid does not, so a cup or a
      // glass is only turned into grams for foods whose row gives their density.
      const spoon = measure.unit === 'cucharada' || measure.unit === 'cucharadita';
      if (ml !== undefined && (spoon || food.density !== undefined)) {
        return amount * ml * (food.density ?? 1);
      }
      return UNCOUNTED.noMeasureWeight(measure.word, food.name);
    }
  }
}

export function parseIngredientLine(line: string, context: LineContext = {}): ParsedLine {
  const text = cleanLine(line);
  const tokens = tokenize(text);
  const end = alternativeAt(tokens);
  const quantity = findQuantity(tokens, 0, end) ?? openingMeasure(tokens);
  const terms = foodTerms(tokens, quantity?.used ?? new Set(), end);
  const named = lineFood(terms);
  const written = tokens.some((t) => t.kind === 'number');
  if (!written && TO_TASTE.test(fold(text))) return { unparsed: text, reason: UNCOUNTED.toTaste };
  if (!named) return { unparsed: text, reason: UNCOUNTED.unknown };
  if (!quantity) return { unparsed: text, reason: UNCOUNTED.noAmount };
  let food = formOf(named, tokens, end, quantity, context);
  if (!quantity.measure || quantity.bare) food = WHOLE_OF.get(food) ?? food;
  const grams = gramsOf(food, quantity, sizeOf(terms));
  if (typeof grams === 'string') return { unparsed: text, reason: grams };
  if (!Number.isFinite(grams) || grams <= 0) return { unparsed: text, reason: UNCOUNTED.badAmount };
  // What brackets say is how the food was made ready ("remojados la noche anterior"): the weight
  // before them is the one bought.
  const cooking = cookingOf(
    tokens.slice(0, end).flatMap((t) => (t.kind === 'word' && t.depth === 0 ? [t.text] : [])),
  );
  if (!cooking) return { food, grams: Math.round(grams * 10) / 10 };
  const legume = LEGUMES.has(food.name);
  const cooked = cookedAmount(food, grams, cooking, isWeighed(quantity), legume);
  const absorbed = cooked.absorbed && {
    food: cooked.absorbed.food,
    grams: Math.round(cooked.absorbed.grams * 10) / 10,
  };
  return { food, grams: Math.round(cooked.grams * 10) / 10, ...(absorbed ? { absorbed } : {}) };
}
