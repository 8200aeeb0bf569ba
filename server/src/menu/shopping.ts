import type { Food, Unit } from '../ai/foods/index.js';
import { FOODS } from '../ai/foods/index.js';
import { dryFormOf, parseIngredientLine } from '../ai/nutrition/parse.js';
import { fold, stem, words } from '../ai/text.js';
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
  /** The food and unit the item counts ("huevo|unidad"): what a tick belongs to. */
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

interface Tally {
  food: Food;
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
 * The plural of a food's name: the words before its first "de", "en" or "con" ("pimientos
 * rojos"). A plural the table itself lists among the food's names comes first, since a noun in
 * apposition or a loanword keeps its form ("panes pita", "tomates cherry").
 */
function pluralName(food: Food): string {
  const parts = food.name.split(' ');
  const cut = parts.findIndex((w) => w === 'de' || w === 'en' || w === 'con' || w === 'a');
  const head = cut < 0 ? parts : parts.slice(0, cut);
  const listed = food.synonyms.find((synonym) => {
    const words = synonym.split(' ');
    return (
      words.length === parts.length &&
      words.every((w, i) => {
        const own = parts[i] ?? '';
        return w === pluralWord(own) || (i > 0 && w === own);
      })
    );
  });
  if (listed !== undefined) return listed;
  return [...head.map(pluralWord), ...(cut < 0 ? [] : parts.slice(cut))].join(' ');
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

function describe({ food, unit, amount }: Tally): string {
  if (unit === 'g') return `${metric(amount, 'g', 'kg')} de ${food.name}`;
  if (unit === 'ml') return `${metric(amount, 'ml', 'l')} de ${food.name}`;
  if (unit === 'unidad') {
    const count = Math.max(1, roundUp(amount, 1));
    return `${count} ${count === 1 ? food.name : pluralName(food)}`;
  }
  const count = PIECES.has(unit)
    ? Math.max(1, roundUp(amount, 1))
    : Math.max(0.5, roundUp(amount, 0.5));
  // "1 lata de atún", not "1 lata de atún en lata".
  const name = unit === 'lata' ? food.name.replace(/ en lata$/, '') : food.name;
  return `${halves(count)} ${count > 1 ? pluralWord(unit) : unit} de ${name}`;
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

/** What a line buys: the whole fruit for its juice, the dry grain or legume for a cooked one. */
function asBought(food: Food, grams: number): { food: Food; grams: number; pieces?: number } {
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
  grams: number;
  tallies: Tally[];
}

function capitalised(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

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
  const { food, grams, tallies } = total;
  if (aisleOf(food) === 'Especias y condimentos') {
    const text = capitalised(food.name);
    return { text, amount: 1, describe: () => text };
  }
  if (OIL.test(food.name)) {
    const ml = grams / (food.density ?? 1);
    const describe = (n: number) => `${capitalised(food.name)} (≈ ${roundUp(n, 50)} ml)`;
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
  if (each !== undefined && tallies.some((t) => t.unit === 'unidad')) {
    const piece: Tally = { food, unit: 'unidad', amount: grams / each };
    const line = (n: number) =>
      `${describe({ ...piece, amount: n })} (≈ ${metric(n * each, 'g', 'kg')})`;
    return { text: line(piece.amount), amount: piece.amount, describe: line };
  }
  const weight: Tally = { food, unit: 'g', amount: grams };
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
  const totals = new Map<string, FoodTotal>();
  const unread = new Map<string, string>();
  for (const { line, factor } of lines) {
    const parsed = parseIngredientLine(line);
    if ('unparsed' in parsed) {
      const key = fold(parsed.unparsed).replace(/\s+/g, ' ').trim();
      if (key && !unread.has(key)) unread.set(key, parsed.unparsed);
      continue;
    }
    if (NOT_BOUGHT.has(parsed.food.name)) continue;
    const bought = asBought(parsed.food, parsed.grams);
    const { unit, amount } =
      bought.pieces !== undefined
        ? { unit: 'unidad', amount: bought.pieces }
        : bought.food === parsed.food
          ? tallyOf(parsed.food, parsed.grams, line)
          : { unit: 'g', amount: bought.grams };
    const total = totals.get(bought.food.name) ?? { food: bought.food, grams: 0, tallies: [] };
    total.grams += bought.grams * factor;
    const tally = total.tallies.find((t) => t.unit === unit);
    if (tally) tally.amount += amount * factor;
    else total.tallies.push({ food: bought.food, unit, amount: amount * factor });
    totals.set(bought.food.name, total);
  }
  const items: (ListItem & { sort: string })[] = [];
  for (const [key, total] of totals) {
    const spoons = new Map(total.tallies.map((t) => [`${t.food.name}|${t.unit}`, t]));
    mergeSpoons(spoons);
    const line = foodLine({ ...total, tallies: [...spoons.values()] });
    items.push({ ...line, aisle: aisleOf(total.food), key, sort: fold(total.food.name) });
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
