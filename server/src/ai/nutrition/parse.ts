/**
 * Reads one Spanish ingredient line into grams of a known food.
 *
 * parseIngredientLine(line) answers one of:
 *   { food, grams }          the food of the table and how many grams the line means;
 *   { unparsed, reason }     the line as given and a short Spanish reason why it is not counted
 *                            ("cantidad al gusto", "ingrediente desconocido", …).
 *
 * It understands grams and millilitres ("200 g", "1,5 l"), household measures ("1/2 taza",
 * "1 ½ cucharadas", "una pizca", "2 dientes"), counts ("2 huevos grandes"), word numbers
 * ("media taza", "un par de"), ranges ("2-3 tomates" counts 2.5) and a weight written beside a
 * measure ("1 lata (400 g) de tomate" counts the 400 g). It never guesses: a line without a
 * quantity, or a measure whose weight the table does not know for that food, is unparsed.
 */
import { type Food, type FoodMatch, matchFood, type Unit } from '../foods/index.js';
import { fold, isStopword, stem } from '../text.js';

export type ParsedLine = { food: Food; grams: number } | { unparsed: string; reason: string };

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

const WORD_NUMBERS: Record<string, number> = {
  un: 1,
  una: 1,
  uno: 1,
  dos: 2,
  tres: 3,
  cuatro: 4,
  cinco: 5,
  seis: 6,
  siete: 7,
  ocho: 8,
  nueve: 9,
  diez: 10,
  once: 11,
  doce: 12,
  quince: 15,
  veinte: 20,
  medio: 0.5,
  media: 0.5,
};

/** Grams per unit of weight; millilitres per unit of volume. */
const WEIGHTS: Record<string, number> = {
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
};

const VOLUMES: Record<string, number> = {
  ml: 1,
  mililitro: 1,
  cc: 1,
  cl: 10,
  dl: 100,
  l: 1000,
  lt: 1000,
  lts: 1000,
  litro: 1000,
};

/** Household measures by their stemmed spellings. */
const MEASURES: Record<string, Unit> = {
  taza: 'taza',
  tz: 'taza',
  tacita: 'taza',
  cucharada: 'cucharada',
  cda: 'cucharada',
  cdas: 'cucharada',
  cucharadita: 'cucharadita',
  cdta: 'cucharadita',
  cdtas: 'cucharadita',
  cdita: 'cucharadita',
  cditas: 'cucharadita',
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
  tarro: 'lata',
  punado: 'puñado',
  pizca: 'pizca',
  pizquita: 'pizca',
  vaso: 'vaso',
  filet: 'filete',
  sobr: 'sobre',
  sobrecito: 'sobre',
  bolsita: 'sobre',
  saquito: 'sobre',
  unidad: 'unidad',
  pieza: 'unidad',
  pza: 'unidad',
  scoop: 'unidad',
};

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
]);

const SIZES: Record<string, number> = {
  grand: 1.25,
  grandot: 1.5,
  median: 1,
  mediana: 1,
  pequeno: 0.75,
  pequena: 0.75,
  chico: 0.75,
  chica: 0.75,
  chiquito: 0.6,
};

const TO_TASTE =
  /\b(al gusto|a gusto|c\/n|cantidad necesaria|lo necesario|lo que admita|para (decorar|servir|acompanar|espolvorear|freir|engrasar))\b/;

type Token = { kind: 'number'; value: number } | { kind: 'word'; text: string };

function readNumber(raw: string): number {
  const [whole, over] = raw.replace(',', '.').split('/');
  return over === undefined ? Number(whole) : Number(whole) / Number(over);
}

/** Folds the line, spells out fraction characters and splits it into numbers and words. */
function tokenize(line: string): Token[] {
  let text = line.replace(/⁄/g, '/');
  for (const [glyph, spelled] of Object.entries(FRACTIONS)) {
    text = text.replace(new RegExp(`(\\d)?\\s*${glyph}`, 'g'), (_, digit?: string) =>
      digit ? `${digit} ${spelled}` : ` ${spelled}`,
    );
  }
  text = fold(text).replace(
    /(?<![/\d.,])(\d+(?:[.,]\d+)?)\s*(?:-|–|a|o)\s*(\d+(?:[.,]\d+)?)(?![/\d])/g,
    (_, low: string, high: string) => String((readNumber(low) + readNumber(high)) / 2),
  );
  const tokens: Token[] = [];
  for (const piece of text.matchAll(/\d+(?:[.,]\d+)?(?:\/\d+)?|[a-z]+(?:\/[a-z]+)?/g)) {
    const raw = piece[0];
    tokens.push(
      /^\d/.test(raw) ? { kind: 'number', value: readNumber(raw) } : { kind: 'word', text: raw },
    );
  }
  return tokens;
}

type Measure =
  | { kind: 'weight'; grams: number }
  | { kind: 'volume'; ml: number }
  | { kind: 'household'; unit: Unit; word: string }
  | { kind: 'vague' };

function measureOf(word: string): Measure | undefined {
  const stemmed = stem(word);
  const weight = WEIGHTS[word] ?? WEIGHTS[stemmed];
  if (weight !== undefined) return { kind: 'weight', grams: weight };
  const volume = VOLUMES[word] ?? VOLUMES[stemmed];
  if (volume !== undefined) return { kind: 'volume', ml: volume };
  const unit = MEASURES[word] ?? MEASURES[stemmed];
  if (unit !== undefined) return { kind: 'household', unit, word };
  if (VAGUE.has(stemmed) || VAGUE.has(word)) return { kind: 'vague' };
  return undefined;
}

interface Quantity {
  amount: number;
  measure?: Measure;
  /** Token positions the quantity took up. */
  used: Set<number>;
}

function wordAt(tokens: Token[], at: number): string | undefined {
  const token = tokens[at];
  return token?.kind === 'word' ? token.text : undefined;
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
  } else if (token?.kind === 'word' && WORD_NUMBERS[token.text] !== undefined) {
    value = WORD_NUMBERS[token.text]!;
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

/** "de" and "of"-like filler between a number and its measure: "1/3 de taza". */
function skipFiller(tokens: Token[], at: number): number {
  let i = at;
  while (wordAt(tokens, i) === 'de') i += 1;
  return i;
}

/** The first quantity of the line, preferring a written weight or volume ("(400 g)"). */
function findQuantity(tokens: Token[]): Quantity | undefined {
  let first: Quantity | undefined;
  for (let at = 0; at < tokens.length; at++) {
    const number = numberAt(tokens, at);
    if (!number) continue;
    const measureAt = skipFiller(tokens, number.next);
    const measureWord = wordAt(tokens, measureAt);
    const measure = measureWord === undefined ? undefined : measureOf(measureWord);
    const used = new Set<number>();
    for (let i = at; i < number.next; i++) used.add(i);
    let amount = number.value;
    if (measure) {
      used.add(measureAt);
      for (let i = number.next; i < measureAt; i++) used.add(i);
      // "1 taza y media de …"
      if (wordAt(tokens, measureAt + 1) === 'y') {
        const half = wordAt(tokens, measureAt + 2);
        if (half === 'medio' || half === 'media') {
          amount += 0.5;
          used.add(measureAt + 1).add(measureAt + 2);
        }
      }
    }
    const quantity: Quantity = { amount, used, ...(measure ? { measure } : {}) };
    if (measure?.kind === 'weight' || measure?.kind === 'volume') return quantity;
    first ??= quantity;
  }
  if (first) return first;
  // "pizca de sal", "taza de arroz": a measure that opens the line counts one.
  const opening = wordAt(tokens, 0);
  const measure = opening === undefined ? undefined : measureOf(opening);
  if (measure?.kind === 'household' || measure?.kind === 'vague') {
    return { amount: 1, measure, used: new Set([0]) };
  }
  return undefined;
}

/** Food terms of the line: its words without numbers, weights, volumes and little words. */
function foodTerms(tokens: Token[], used: Set<number>): { terms: string[]; sizes: string[] } {
  const terms: string[] = [];
  const sizes: string[] = [];
  tokens.forEach((token, i) => {
    if (token.kind !== 'word' || isStopword(token.text)) return;
    // Household measure words stay: they are part of names such as "lata de atún".
    if (used.has(i) && measureOf(token.text)?.kind !== 'household') return;
    const stemmed = stem(token.text);
    terms.push(stemmed);
    if (SIZES[stemmed] !== undefined) sizes.push(stemmed);
  });
  return { terms, sizes };
}

function gramsOf(food: Food, quantity: Quantity, sizes: string[]): number | string {
  const { amount, measure } = quantity;
  if (!measure || (measure.kind === 'household' && measure.unit === 'unidad')) {
    const each = food.units?.unidad;
    if (each === undefined) return `sin peso conocido por unidad de ${food.name}`;
    const size = sizes.reduce((factor, s) => factor * SIZES[s]!, 1);
    return amount * each * size;
  }
  switch (measure.kind) {
    case 'weight':
      return amount * measure.grams;
    case 'volume':
      return amount * measure.ml * (food.density ?? 1);
    case 'vague':
      return 'medida imprecisa';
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
      return `sin peso conocido para «${measure.word}» de ${food.name}`;
    }
  }
}

/** Drops list marks and emphasis: "- ", "* ", "• ", "1) ", "**…**". */
function cleanLine(line: string): string {
  return line
    .replace(/\*\*|__/g, '')
    .replace(/^\s*(?:[-*•·–—]+|\d+[.)](?=\s))\s*/, '')
    .trim();
}

export function parseIngredientLine(line: string): ParsedLine {
  const text = cleanLine(line);
  const tokens = tokenize(text);
  const quantity = findQuantity(tokens);
  const { terms, sizes } = foodTerms(tokens, quantity?.used ?? new Set());
  const match: FoodMatch | undefined = matchFood(terms);
  const written = tokens.some((t) => t.kind === 'number');
  if (!written && TO_TASTE.test(fold(text))) return { unparsed: text, reason: 'cantidad al gusto' };
  if (!match) return { unparsed: text, reason: 'ingrediente desconocido' };
  if (!quantity) return { unparsed: text, reason: 'sin cantidad' };
  const grams = gramsOf(match.food, quantity, sizes);
  if (typeof grams === 'string') return { unparsed: text, reason: grams };
  if (!Number.isFinite(grams) || grams <= 0)
    return { unparsed: text, reason: 'cantidad no válida' };
  return { food: match.food, grams: Math.round(grams * 10) / 10 };
}
