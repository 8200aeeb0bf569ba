import type { Food, Unit } from '../ai/foods/index.js';
import { findFood, FOODS, standsAt } from '../ai/foods/index.js';
import { dryFormOf, parseIngredientLine } from '../ai/nutrition/parse.js';
import { fold, isStopword, stem, terms, words } from '../ai/text.js';
import { type Aisle, AISLES } from '@sazon/rules';
import { aisleOf } from './aisles.js';

/** One ingredient line of a recipe on the menu, with how many times its amount is bought. */
export interface ListLine {
  line: string;
  factor: number;
}

export interface ListItem {
  text: string;
  aisle: Aisle;
  /** The food the item counts ("huevo"), never its words: what a tick belongs to. */
  key: string;
  /** How much of it, in that unit. */
  amount: number;
  /** The line for a part of the amount: "2 huevos". */
  describe: (amount: number) => string;
}

const WEIGHT_WORDS = new Set([
  'g',
  'gr',
  'grs',
  'gramo',
  'kg',
  'kilo',
  'kilogramo',
  'mg',
  'oz',
  'onza',
  'lb',
  'libra',
]);
const VOLUME_WORDS = new Set(['ml', 'mililitro', 'cc', 'cl', 'dl', 'l', 'lt', 'lts', 'litro']);

/** Measures a shopper counts as they are; cups and glasses are weighed instead. */
const COUNTED_MEASURES: Record<string, Unit> = {
  cucharada: 'cucharada',
  cda: 'cucharada',
  cdas: 'cucharada',
  cucharadita: 'cucharadita',
  cdta: 'cucharadita',
  cdita: 'cucharadita',
  dient: 'diente',
  rebanada: 'rebanada',
  rodaja: 'rebanada',
  loncha: 'rebanada',
  hoja: 'hoja',
  ramita: 'ramita',
  rama: 'ramita',
  lata: 'lata',
  punado: 'puñado',
  pizca: 'pizca',
  filet: 'filete',
  sobr: 'sobre',
  bolsita: 'sobre',
  brick: 'brick',
  paquet: 'paquete',
  bolsa: 'bolsa',
  tarrina: 'tarrina',
  tableta: 'tableta',
  barra: 'barra',
  manojo: 'manojo',
  vaina: 'vaina',
};
const WEIGHED_MEASURES = new Set(['taza', 'tz', 'tacita', 'vaso']);

const SPOON_ML: Partial<Record<Unit, number>> = { cucharada: 15, cucharadita: 5 };
const PINCH_G = 0.4;

type Measure =
  | { kind: 'weight' }
  | { kind: 'volume' }
  | { kind: 'cup' }
  | { kind: 'count' }
  | { kind: 'measure'; unit: Unit };

/** How the line measures its food, by the first measure word it holds. */
function measureOf(line: string): Measure {
  for (const word of words(line)) {
    if (WEIGHT_WORDS.has(word) || WEIGHT_WORDS.has(stem(word))) return { kind: 'weight' };
    if (VOLUME_WORDS.has(word) || VOLUME_WORDS.has(stem(word))) return { kind: 'volume' };
    const unit = COUNTED_MEASURES[word] ?? COUNTED_MEASURES[stem(word)];
    if (unit) return { kind: 'measure', unit };
    if (WEIGHED_MEASURES.has(word) || WEIGHED_MEASURES.has(stem(word))) return { kind: 'cup' };
  }
  return { kind: 'count' };
}

/** Grams one measure of a food weighs, as the calculator counts it. */
function measureGrams(food: Food, unit: Unit): number | undefined {
  const own = food.units?.[unit];
  if (own !== undefined) return own;
  if (unit === 'pizca') return PINCH_G;
  const ml = SPOON_ML[unit];
  return ml === undefined ? undefined : ml * (food.density ?? 1);
}

/**
 * How the list names a food: in the recipes' words as written ("200 g de judías verdes"), and in
 * the singular and the plural for a count of pieces ("1 judía verde", "3 cebollas").
 */
interface Naming {
  written: string;
  singular: string;
  plural: string;
}

interface Tally {
  food: Food;
  name: Naming;
  /** "g", "ml", "unidad" or a household measure. */
  unit: string;
  amount: number;
}

/** A Spanish plural: "huevo" → "huevos", "limón" → "limones", "nuez" → "nueces". */
function pluralWord(word: string): string {
  // A name the table already writes in the plural ("alitas", "orejones") stays as it is.
  if (/[aeiou]s$/.test(word)) return word;
  if (/[aeiouáéíóú]$/.test(word)) return `${word}s`;
  if (word.endsWith('z')) return `${word.slice(0, -1)}ces`;
  const plain = word.replace(/[áéíóú](?=[ns]$)/, (v) => fold(v));
  return `${plain}es`;
}

/**
 * The plural of a name: the words before its first "de", "en" or "con" ("pimientos rojos"). A
 * plural the table itself lists among the food's names comes first, since a noun in apposition
 * or a loanword keeps its form ("panes pita", "tomates cherry").
 */
function pluralOf(name: string, food: Food): string {
  const parts = name.split(' ');
  const cut = parts.findIndex((w) => w === 'de' || w === 'en' || w === 'con' || w === 'a');
  const head = cut < 0 ? parts : parts.slice(0, cut);
  const listed = [food.name, ...food.synonyms].find((synonym) => {
    const words = synonym.split(' ');
    return (
      words.length === parts.length &&
      words.every((w, i) => {
        const own = parts[i] ?? '';
        return w === pluralWord(own) || (i > 0 && w === own);
      })
    );
  });
  if (listed !== undefined && listed !== name) return listed;
  return [...head.map(pluralWord), ...(cut < 0 ? [] : parts.slice(cut))].join(' ');
}

/** The first word of a name: the noun a count agrees with ("judías" of "judías verdes"). */
function headOf(name: string): string {
  return name.split(' ')[0] ?? name;
}

/**
 * The naming of a food as a line writes it. A wording in the plural ("judías verdes", "chiles
 * guajillo") finds its singular among the food's names written with the same words; a bracket
 * after it stays as the recipe wrote it.
 */
function namingOf(food: Food, wording: string): Naming {
  const bracket = / \(.*\)$/.exec(wording)?.[0] ?? '';
  const base = wording.slice(0, wording.length - bracket.length);
  const same = terms(base).join(' ');
  const forms = [food.name, ...food.synonyms].filter(
    (name) => name !== base && terms(name).join(' ') === same,
  );
  const shorter = forms.find((name) => headOf(name).length < headOf(base).length);
  const longer = forms.find((name) => headOf(name).length > headOf(base).length);
  const singular = shorter ?? base;
  const plural = shorter ? base : (longer ?? pluralOf(base, food));
  return { written: wording, singular: singular + bracket, plural: plural + bracket };
}

const LINE_WORD = /[\p{L}\p{N}]+/gu;

/**
 * The words a line names its food with, as it writes them ("judías verdes", "tomate triturado"),
 * with the bracket after
 * them when it names the same food in another region's word ("ejote (judía verde)"). Words
 * before a bracket come first, since the bracket explains them.
 */
function wordingOf(food: Food, line: string): string | undefined {
  const open = line.indexOf('(');
  const span = (open < 0 ? undefined : spanOf(food, line.slice(0, open))) ?? spanOf(food, line);
  if (!span) return undefined;
  // A word the food's name only holds a part of ("res" of "carne de res") names too little.
  const text =
    span.text.includes(' ') || !food.name.includes(` ${span.text}`) ? span.text : food.name;
  const bracket = /^[^(]*\(([^)]*)\)/.exec(line.slice(span.end))?.[1]?.trim();
  return bracket && namesFood(bracket, food) ? `${text} (${bracket})` : text;
}

/** The most words of meaning a bracket naming a food holds: "berza o grelos". */
const MAX_BRACKET_TERMS = 3;

/**
 * Whether a bracket is another name of the food ("judías verdes" of "ejotes"), not a remark that
 * mentions it ("lo que absorbe la fritura en abundante aceite").
 */
function namesFood(bracket: string, food: Food): boolean {
  return findFood(bracket) === food && terms(bracket).length <= MAX_BRACKET_TERMS;
}

/** Where a line writes one of the food's names, at its longest. */
function spanOf(food: Food, line: string): { text: string; end: number } | undefined {
  const found = [...line.matchAll(LINE_WORD)]
    .map((m) => ({ start: m.index, end: m.index + m[0].length, word: fold(m[0]) }))
    .filter((w) => !isStopword(w.word));
  const lineTerms = found.map((w) => stem(w.word));
  let best: { from: number; to: number } | undefined;
  const spans: { from: number; to: number }[] = [];
  for (const name of [food.name, ...food.synonyms]) {
    const nameTerms = terms(name);
    if (nameTerms.length === 0) continue;
    for (let at = 0; at + nameTerms.length <= lineTerms.length; at++) {
      if (!standsAt(lineTerms, at, nameTerms)) continue;
      spans.push({ from: at, to: at + nameTerms.length });
      if (!best || nameTerms.length > best.to - best.from)
        best = { from: at, to: at + nameTerms.length };
    }
  }
  if (!best) return undefined;
  // Names that touch or overlap the longest one are part of its words: "bistecs de res",
  // "filetes de pescado blanco".
  for (let grown = true; grown;) {
    grown = false;
    for (const span of spans) {
      if (
        span.from <= best.to &&
        span.to >= best.from &&
        (span.from < best.from || span.to > best.to)
      ) {
        best = { from: Math.min(best.from, span.from), to: Math.max(best.to, span.to) };
        grown = true;
      }
    }
  }
  const end = found[best.to - 1]!.end;
  return { text: line.slice(found[best.from]!.start, end).toLowerCase(), end };
}

/** Rounded up, so what is bought is never short. */
function roundUp(value: number, step: number): number {
  return Math.ceil(value / step - 1e-9) * step;
}

function decimal(value: number): string {
  return String(Math.round(value * 10) / 10).replace('.', ',');
}

function halves(value: number): string {
  const whole = Math.floor(value);
  const half = value - whole >= 0.5 ? '½' : '';
  if (whole === 0) return half || '0';
  return half ? `${whole} ${half}` : String(whole);
}

function metric(amount: number, small: string, large: string): string {
  if (amount >= 1000) return `${decimal(roundUp(amount, 100) / 1000)} ${large}`;
  const step = amount < 10 ? 1 : amount < 100 ? 5 : 10;
  return `${roundUp(amount, step)} ${small}`;
}

/** Measures bought or taken whole: nobody buys half a clove of garlic or half a tin. */
const PIECES = new Set([
  'diente',
  'rebanada',
  'hoja',
  'ramita',
  'lata',
  'filete',
  'sobre',
  'brick',
  'paquete',
  'bolsa',
  'tarrina',
  'tableta',
  'barra',
  'manojo',
  'vaina',
]);

/**
 * Foods whose piece is not named by the food: a shop sells an ear of corn, not "1 maíz". Keyed by
 * the name shown, since "1 elote" or "1 choclo" already is the ear.
 */
const PIECE_OF = new Map([['maíz', 'mazorca']]);

/**
 * Foods named in the plural whatever their weight, since one of them is never bought: "150 g de
 * lentejas", "500 g de frijoles secos".
 */
const NAMED_IN_PLURAL =
  /^(?:lenteja|garbanzo|frijol|alubia|judia|haba|poroto|arveja|guisante|chicharo|gandul)\b/;

function describe({ name, unit, amount }: Tally): string {
  if (unit === 'g') {
    const shown = NAMED_IN_PLURAL.test(fold(name.written)) ? name.plural : name.written;
    return `${metric(amount, 'g', 'kg')} de ${shown}`;
  }
  if (unit === 'ml') return `${metric(amount, 'ml', 'l')} de ${name.written}`;
  if (unit === 'unidad') {
    const count = Math.max(1, roundUp(amount, 1));
    const piece = PIECE_OF.get(name.singular);
    if (piece) return `${count} ${count === 1 ? piece : pluralWord(piece)} de ${name.singular}`;
    return `${count} ${count === 1 ? name.singular : name.plural}`;
  }
  const count = PIECES.has(unit)
    ? Math.max(1, roundUp(amount, 1))
    : Math.max(0.5, roundUp(amount, 0.5));
  // "1 lata de atún", not "1 lata de atún en lata"; "2 hojas de menta", not "hojas de hojas de".
  const [head, ...rest] = name.written.replace(/ en lata$/, '').split(' de ');
  const repeated = rest.length > 0 && COUNTED_MEASURES[stem(fold(head!))] === unit;
  const shown = repeated ? rest.join(' de ') : name.written;
  return `${halves(count)} ${count > 1 ? pluralWord(unit) : unit} de ${shown}`;
}

/** What a counted line adds to the list: its food, in the unit it was written in. */
function tallyOf(food: Food, grams: number, line: string): { unit: string; amount: number } {
  const measure = measureOf(line);
  if (measure.kind === 'volume' || (measure.kind === 'cup' && food.density !== undefined)) {
    return { unit: 'ml', amount: grams / (food.density ?? 1) };
  }
  if (measure.kind === 'count') {
    const each = food.units?.unidad;
    if (each) return { unit: 'unidad', amount: grams / each };
  }
  if (measure.kind === 'measure') {
    const each = measureGrams(food, measure.unit);
    if (each) return { unit: measure.unit, amount: grams / each };
  }
  return { unit: 'g', amount: grams };
}

const TEASPOONS_PER_TABLESPOON = 3;

/**
 * Tablespoons and teaspoons of one food make one line, since 1 cucharada is 3 cucharaditas: in
 * tablespoons when the sum is a whole or half number of them, else in teaspoons.
 */
function mergeSpoons(tallies: Map<string, Tally>): void {
  for (const [key, teaspoon] of tallies) {
    if (teaspoon.unit !== 'cucharadita') continue;
    const tablespoonKey = `${teaspoon.food.name}|cucharada`;
    const tablespoon = tallies.get(tablespoonKey);
    if (!tablespoon) continue;
    const teaspoons = teaspoon.amount + TEASPOONS_PER_TABLESPOON * tablespoon.amount;
    const halves = (teaspoons / TEASPOONS_PER_TABLESPOON) * 2;
    if (Math.abs(halves - Math.round(halves)) < 1e-6) {
      tablespoon.amount = Math.round(halves) / 2;
      tallies.delete(key);
    } else {
      teaspoon.amount = teaspoons;
      tallies.delete(tablespoonKey);
    }
  }
}

/** Water comes from the tap; it is not bought. */
const NOT_BOUGHT = new Set(['agua']);

/** Foods whose juice a recipe asks for are bought whole: the juice of one lemon is one lemon. */
const FRUIT_OF_JUICE = new Map<Food, Food>();
for (const juice of FOODS) {
  const fruit = /^(?:jugo|zumo) de (.+)$/.exec(juice.name)?.[1];
  const whole = fruit === undefined ? undefined : FOODS.find((f) => f.name === fruit);
  if (whole?.units?.unidad !== undefined && juice.units?.unidad !== undefined) {
    FRUIT_OF_JUICE.set(juice, whole);
  }
}

/** A citrus zest is bought as the fruit it is grated from: the zest of one lemon is one lemon. */
const ZEST = FOODS.find((f) => f.name === 'ralladura de limón');
const ZEST_FRUITS = ['naranja', 'limón'].map((name) => FOODS.find((f) => f.name === name)!);

function zestFruit(line: string): Food {
  return (
    ZEST_FRUITS.find(
      (fruit) => findFood(line.replace(/ralladura|piel|c[aá]scara/gi, ' ')) === fruit,
    ) ?? ZEST_FRUITS[1]!
  );
}

/**
 * What a line buys: the whole fruit for its juice or zest, the dry grain or legume for a cooked
 * one.
 */
function asBought(
  food: Food,
  grams: number,
  line: string,
): { food: Food; grams: number; pieces?: number } {
  if (food === ZEST && food.units?.unidad !== undefined) {
    const fruit = zestFruit(line);
    const pieces = grams / food.units.unidad;
    return { food: fruit, grams: pieces * (fruit.units?.unidad ?? 0), pieces };
  }
  const fruit = FRUIT_OF_JUICE.get(food);
  if (fruit)
    return {
      food: fruit,
      grams: (grams / food.units!.unidad!) * fruit.units!.unidad!,
      pieces: grams / food.units!.unidad!,
    };
  const dry = dryFormOf(food);
  if (dry && dry.per100g.kcal > 0) {
    return { food: dry, grams: (grams * food.per100g.kcal) / dry.per100g.kcal };
  }
  return { food, grams };
}

interface FoodTotal {
  food: Food;
  name: Naming;
  grams: number;
  tallies: Tally[];
}

/** A food as the lines gather it: its grams, its amount in each unit, how often each wording. */
interface Gathered {
  food: Food;
  grams: number;
  amounts: Map<string, number>;
  wordings: Map<string, number>;
}

/** The wording most lines use; the first one written on a tie. */
function mostUsed(counts: Map<string, number>): string | undefined {
  let best: [string, number] | undefined;
  for (const entry of counts) if (!best || entry[1] > best[1]) best = entry;
  return best?.[0];
}

function capitalised(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** Pieces lighter than this (a green bean, an olive) are bought by weight, never counted. */
const LEAST_PIECE_G = 15;

/** Oils are bought by the bottle: the list says about how much the week takes. */
const OIL = /^aceite/;

/**
 * One line for all of a food, in the unit a shopper buys it in: salt, spices and sauces by name
 * alone ("Sal", "Comino"); oil by the millilitre it comes to ("Aceite de oliva (≈ 300 ml)"); a
 * food written in more than one unit in pieces when it has a piece's weight, with the weight
 * beside them ("3 cebollas (≈ 450 g)"), else in grams.
 */
function foodLine(total: FoodTotal): {
  text: string;
  amount: number;
  describe: (n: number) => string;
} {
  const { food, name, grams, tallies } = total;
  if (aisleOf(food) === 'Especias y condimentos') {
    const text = capitalised(name.written);
    return { text, amount: 1, describe: () => text };
  }
  if (OIL.test(food.name)) {
    const ml = grams / (food.density ?? 1);
    const describe = (n: number) => `${capitalised(name.written)} (≈ ${roundUp(n, 50)} ml)`;
    return { text: describe(ml), amount: ml, describe };
  }
  if (tallies.length === 1) {
    const [only] = tallies as [Tally];
    return {
      text: describe(only),
      amount: only.amount,
      describe: (n) => describe({ ...only, amount: n }),
    };
  }
  const each = food.units?.unidad;
  if (each !== undefined && each >= LEAST_PIECE_G && tallies.some((t) => t.unit === 'unidad')) {
    const piece: Tally = { food, name, unit: 'unidad', amount: grams / each };
    const line = (n: number) =>
      `${describe({ ...piece, amount: n })} (≈ ${metric(n * each, 'g', 'kg')})`;
    return { text: line(piece.amount), amount: piece.amount, describe: line };
  }
  const weight: Tally = { food, name, unit: 'g', amount: grams };
  return {
    text: describe(weight),
    amount: grams,
    describe: (n) => describe({ ...weight, amount: n }),
  };
}

/**
 * The shopping list of a set of recipe lines: each line read by the calculator, scaled, and
 * gathered into one line per food, in the amounts it is bought in (the fruit for its juice, dry
 * rice for cooked rice); lines it cannot read are listed once each as they were written, under
 * "Otros". Items come by aisle, then by name.
 */
export function shoppingItems(lines: ListLine[]): ListItem[] {
  const totals = new Map<string, Gathered>();
  const unread = new Map<string, string>();
  for (const { line, factor } of lines) {
    const parsed = parseIngredientLine(line);
    if ('unparsed' in parsed) {
      const key = fold(parsed.unparsed).replace(/\s+/g, ' ').trim();
      if (key && !unread.has(key)) unread.set(key, capitalised(parsed.unparsed.trim()));
      continue;
    }
    if (NOT_BOUGHT.has(parsed.food.name)) continue;
    const bought = asBought(parsed.food, parsed.grams, line);
    const { unit, amount } =
      bought.pieces !== undefined
        ? { unit: 'unidad', amount: bought.pieces }
        : bought.food === parsed.food
          ? tallyOf(parsed.food, parsed.grams, line)
          : { unit: 'g', amount: bought.grams };
    const total = totals.get(bought.food.name) ?? {
      food: bought.food,
      grams: 0,
      amounts: new Map<string, number>(),
      wordings: new Map<string, number>(),
    };
    total.grams += bought.grams * factor;
    total.amounts.set(unit, (total.amounts.get(unit) ?? 0) + amount * factor);
    // The juice's or the cooked form's words do not name what is bought.
    const wording = bought.food === parsed.food ? wordingOf(parsed.food, line) : undefined;
    if (wording) total.wordings.set(wording, (total.wordings.get(wording) ?? 0) + 1);
    totals.set(bought.food.name, total);
  }
  const items: (ListItem & { sort: string })[] = [];
  // The tick's key is the food's, never its words: a tick survives a recipe worded otherwise.
  for (const [key, { food, grams, amounts, wordings }] of totals) {
    const name = namingOf(food, mostUsed(wordings) ?? food.name);
    const tallies = [...amounts].map(([unit, amount]) => ({ food, name, unit, amount }));
    const spoons = new Map(tallies.map((t) => [`${t.food.name}|${t.unit}`, t]));
    mergeSpoons(spoons);
    const line = foodLine({ food, name, grams, tallies: [...spoons.values()] });
    items.push({ ...line, aisle: aisleOf(food), key, sort: fold(name.singular) });
  }
  for (const [key, text] of unread) {
    items.push({ text, aisle: 'Otros', key, amount: 1, describe: () => text, sort: key });
  }
  return items
    .sort(
      (a, b) =>
        AISLES.indexOf(a.aisle) - AISLES.indexOf(b.aisle) ||
        a.sort.localeCompare(b.sort) ||
        a.text.localeCompare(b.text),
    )
    .map(({ text, aisle, key, amount, describe }) => ({ text, aisle, key, amount, describe }));
}
