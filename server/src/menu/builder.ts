import type { Goal } from '../ai/provider.js';
import type { Macros, MenuRecipe, Slot } from './catalogue.js';

/** What a person can serve themselves of a dish: halves, from half a portion to three. */
export const SERVINGS = [0.5, 1, 1.5, 2, 2.5, 3] as const;
export type Portion = (typeof SERVINGS)[number];
/** The portions a menu for one plan is drawn in. */
export const PORTIONS: readonly Portion[] = [0.5, 1, 1.5, 2];

/** A day's calories may differ from the plan's figure by this share. */
export const TOLERANCE = 0.1;
/** The builder aims inside a narrower band, so rounded figures never show a day just outside. */
const AIM = 0.085;

/** A week serves one dish at most this many times, and never on two days running. */
export const MOST_USES = 2;

/** The usual shares of the day's energy (protein, carbohydrate, fat), as fractions. */
export const MACRO_BANDS = {
  protein: [0.1, 0.35],
  carbs: [0.45, 0.65],
  fat: [0.2, 0.35],
} as const;
/** The builder aims this far inside each band, so rounded grams never show a day just outside. */
const BAND_MARGIN = 0.01;

/** The share of the day each meal usually takes, and the bounds no meal may cross. */
export const MEAL_SHARES: Record<Slot, readonly [number, number]> = {
  desayuno: [0.2, 0.3],
  almuerzo: [0.3, 0.4],
  refrigerio: [0.05, 0.15],
  cena: [0.25, 0.35],
};
export const MOST_OF_DAY = 0.45;
/** "About" a share: a meal may stray this far out of its usual share, and no further. */
const SHARE_SLACK = 0.045;

/** The shares a meal may take at most and at least: its usual one give or take the slack. */
function shareLimits(slot: Slot): [number, number] {
  const [low, high] = MEAL_SHARES[slot];
  return [low - Math.min(SHARE_SLACK, low * 0.4), high + SHARE_SLACK];
}
/** Lunch and dinner are real meals: never less than this share of the day. */
export const LEAST_MAIN_MEAL = 0.15;

/** What a stored meal keeps of its recipe: enough to show, scale and list it later. */
export type MealRecipe = Pick<
  MenuRecipe,
  'key' | 'title' | 'origin' | 'servings' | 'ingredients' | 'instructions' | 'perServing'
>;

/** A second dish served with a meal: the main course after a soup or a salad. */
export interface MealSide {
  portions: Portion;
  recipe: MealRecipe;
}

/** In a household's menu: how much of a meal one member is served, set from their own plan. */
export interface MemberServing {
  member: number;
  portions: Portion;
  /** Of the side dish, when the meal has one. */
  side?: Portion;
}

export interface MenuMeal {
  slot: Slot;
  /** For one person, theirs; in a household's menu, those of the plan its dishes were drawn for. */
  portions: Portion;
  recipe: MealRecipe;
  side?: MealSide;
  /** In a household's menu, each member's portions. */
  servings?: MemberServing[];
}

export interface MenuDay {
  /** "YYYY-MM-DD". */
  date: string;
  meals: MenuMeal[];
}

export type Random = () => number;

const MAIN: Slot[] = ['desayuno', 'almuerzo', 'cena'];
/** How many of each slot's best-ranked recipes, and of its best options, a day is built from. */
interface Breadth {
  dishes: number;
  options: number;
  snacks: number;
}
const USUAL: Breadth = { dishes: 8, options: 14, snacks: 4 };
/** A day that misses the macro bands is tried again over more of the book. */
const WIDER: Breadth = { dishes: 24, options: 26, snacks: 12 };
const FIRST_COURSES = 3;
const PER_DISH = 3;
/** Ways of serving a meal are told apart by steps of this share of the target's energy. */
const ENERGY_STEP = 0.04;

/** A soup, a cream or a salad: a first course, which a lunch or a dinner never ends on alone. */
const FIRST_COURSE = /^(sopa|crema|caldo|consome|gazpacho|salmorejo|ensalada)\b/;

export function isFirstCourse(title: string): boolean {
  return FIRST_COURSE.test(title.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim());
}

function snapshot(recipe: MenuRecipe | MealRecipe): MealRecipe {
  const { key, title, origin, servings, ingredients, instructions, perServing } = recipe;
  return { key, title, origin, servings, ingredients, instructions, perServing };
}

/** The dishes of a meal with their portions: the meal's own, then its side's. */
export function mealDishes(meal: MenuMeal): { recipe: MealRecipe; portions: number }[] {
  const own = { recipe: meal.recipe, portions: meal.portions };
  return meal.side ? [own, { recipe: meal.side.recipe, portions: meal.side.portions }] : [own];
}

function scaled(recipe: MealRecipe, portions: number): Macros {
  const p = recipe.perServing;
  return {
    kcal: p.kcal * portions,
    protein: p.protein * portions,
    carbs: p.carbs * portions,
    fat: p.fat * portions,
  };
}

function add(a: Macros, b: Macros): Macros {
  return {
    kcal: a.kcal + b.kcal,
    protein: a.protein + b.protein,
    carbs: a.carbs + b.carbs,
    fat: a.fat + b.fat,
  };
}

const NOTHING: Macros = { kcal: 0, protein: 0, carbs: 0, fat: 0 };

export function mealMacros(meal: MenuMeal): Macros {
  return mealDishes(meal).reduce((sum, d) => add(sum, scaled(d.recipe, d.portions)), NOTHING);
}

export function dayTotals(day: MenuDay): Macros {
  return day.meals.reduce((sum, meal) => add(sum, mealMacros(meal)), NOTHING);
}

/** The shares of the day's energy from protein, carbohydrate and fat (4, 4 and 9 kcal a gram). */
export function macroShares(total: Macros): { protein: number; carbs: number; fat: number } {
  const energy = total.protein * 4 + total.carbs * 4 + total.fat * 9;
  if (energy <= 0) return { protein: 0, carbs: 0, fat: 0 };
  return {
    protein: (total.protein * 4) / energy,
    carbs: (total.carbs * 4) / energy,
    fat: (total.fat * 9) / energy,
  };
}

export function withinTarget(kcal: number, target: number): boolean {
  return target > 0 && Math.abs(kcal - target) <= target * TOLERANCE;
}

export function withinBands(total: Macros): boolean {
  const shares = macroShares(total);
  return (Object.keys(MACRO_BANDS) as (keyof typeof MACRO_BANDS)[]).every((k) => {
    const [low, high] = MACRO_BANDS[k];
    return shares[k] >= low && shares[k] <= high;
  });
}

/**
 * How much a recipe suits the goal: to lose weight, protein-rich and lighter servings; to gain
 * it, richer servings; to keep it, no lean.
 */
function goalLean(recipe: MenuRecipe, goal: Goal): number {
  const { kcal, protein } = recipe.perServing;
  const proteinShare = kcal > 0 ? (protein * 4) / kcal : 0;
  if (goal === 'lose') return proteinShare * 2 - kcal / 800;
  if (goal === 'gain') return kcal / 1200 + proteinShare * 0.5;
  return 0;
}

/** Each slot's recipes, best first for this goal, with some chance so weeks differ. */
function rankSlots(recipes: MenuRecipe[], goal: Goal, random: Random): Record<Slot, MenuRecipe[]> {
  const ranked: Record<Slot, { recipe: MenuRecipe; score: number }[]> = {
    desayuno: [],
    almuerzo: [],
    refrigerio: [],
    cena: [],
  };
  for (const recipe of recipes) {
    for (const [slot, fit] of Object.entries(recipe.slots) as [Slot, number][]) {
      const score = fit + goalLean(recipe, goal) + (recipe.favourite ? 0.4 : 0) + random() * 0.8;
      ranked[slot].push({ recipe, score });
    }
  }
  const out = {} as Record<Slot, MenuRecipe[]>;
  for (const slot of Object.keys(ranked) as Slot[]) {
    out[slot] = ranked[slot].sort((a, b) => b.score - a.score).map((r) => r.recipe);
  }
  return out;
}

/** How the week stands around the day being built: what it used, and on the days beside it. */
interface Usage {
  /** Times each recipe is used on the other days of the week. */
  week: Map<string, number>;
  /** Recipes of the day before and the day after. */
  beside: Set<string>;
}

function keysOf(day: MenuDay | undefined): string[] {
  return (day?.meals ?? []).flatMap((m) => mealDishes(m).map((d) => d.recipe.key));
}

function usageAround(days: MenuDay[], at: number): Usage {
  const week = new Map<string, number>();
  days.forEach((day, i) => {
    if (i === at) return;
    for (const key of keysOf(day)) week.set(key, (week.get(key) ?? 0) + 1);
  });
  return { week, beside: new Set([...keysOf(days[at - 1]), ...keysOf(days[at + 1])]) };
}

/**
 * The recipes a day may take: none served the day before or after, and none the week already
 * serves twice. Where that leaves nothing, the week's count gives way first, then the days
 * beside, so a meal is never left empty for want of variety.
 */
function allowed(pool: MenuRecipe[], usage: Usage): MenuRecipe[] {
  const uses = (r: MenuRecipe) => usage.week.get(r.key) ?? 0;
  const strict = pool.filter((r) => !usage.beside.has(r.key) && uses(r) < MOST_USES);
  if (strict.length > 0) return strict;
  const apart = pool.filter((r) => !usage.beside.has(r.key));
  return apart.length > 0 ? apart : pool;
}

/** One way to serve a meal: its dishes and portions, what it brings, and what it costs. */
interface Option {
  slot: Slot;
  meal: MenuMeal;
  keys: string[];
  macros: Macros;
  cost: number;
}

const ORDER: Record<Slot, number> = { desayuno: 0, almuerzo: 1, refrigerio: 2, cena: 3 };

function option(
  slot: Slot,
  dishes: { recipe: MenuRecipe | MealRecipe; portions: Portion; rank: number }[],
  usage: Usage,
): Option {
  const [main, side] = dishes as [(typeof dishes)[number], (typeof dishes)[number] | undefined];
  const meal: MenuMeal = { slot, portions: main.portions, recipe: snapshot(main.recipe) };
  if (side) meal.side = { portions: side.portions, recipe: snapshot(side.recipe) };
  let cost = side ? 0.4 : 0;
  let macros = NOTHING;
  for (const d of dishes) {
    macros = add(macros, scaled(d.recipe, d.portions));
    // Bigger portions cost more than a second dish: a large plan gets more dishes.
    cost += (d.portions - 1) ** 2 * 1.2 + d.rank * 0.04 + (usage.week.get(d.recipe.key) ?? 0) * 1.5;
  }
  return { slot, meal, keys: dishes.map((d) => d.recipe.key), macros, cost };
}

/**
 * The ways a slot can be served this day, kept to those whose energy suits the slot's share of
 * the target, cheapest first. A lunch or dinner is one dish, or a soup or salad followed by a
 * second dish; a soup or a salad is never the whole meal.
 */
function optionsFor(
  slot: Slot,
  pools: Record<Slot, MenuRecipe[]>,
  usage: Usage,
  target: number,
  breadth: Breadth = USUAL,
): Option[] {
  const open = allowed(pools[slot], usage);
  const courses = slot === 'almuerzo' || slot === 'cena';
  const seconds = open
    .filter((r) => !courses || !isFirstCourse(r.title))
    .slice(0, slot === 'refrigerio' ? breadth.snacks : breadth.dishes);
  // A breakfast may come with a fruit or a shake from the snacks; a lunch or dinner with a soup
  // or a salad before it.
  const firsts = courses
    ? open.filter((r) => isFirstCourse(r.title)).slice(0, FIRST_COURSES)
    : slot === 'desayuno'
      ? allowed(pools.refrigerio, usage).slice(0, FIRST_COURSES)
      : [];
  const out: Option[] = [];
  seconds.forEach((recipe) => {
    const rank = seconds.indexOf(recipe);
    for (const portions of PORTIONS) out.push(option(slot, [{ recipe, portions, rank }], usage));
  });
  for (const first of firsts) {
    for (const second of seconds.slice(0, breadth.dishes / 2)) {
      for (const p1 of [0.5, 1] as const) {
        for (const p2 of PORTIONS) {
          out.push(
            option(
              slot,
              [
                { recipe: second, portions: p2, rank: seconds.indexOf(second) },
                { recipe: first, portions: p1, rank: firsts.indexOf(first) },
              ],
              usage,
            ),
          );
        }
      }
    }
  }
  const [least, most] = shareLimits(slot);
  const fits = (o: Option) => o.macros.kcal >= target * least && o.macros.kcal <= target * most;
  const fitting = out.filter(fits);
  const chosen = (fitting.length > 0 ? fitting : out).sort((a, b) => a.cost - b.cost);
  // The cheapest way at each level of energy first, so the day can still reach a target the
  // cheapest ways all fall short of; then a few ways per main dish, so lunch and dinner never both
  // depend on the same two recipes.
  const kept = new Set<Option>();
  const levels = new Set<number>();
  for (const o of chosen) {
    const level = Math.round(o.macros.kcal / (target * ENERGY_STEP));
    if (levels.has(level) || levels.size >= breadth.options / 2) continue;
    levels.add(level);
    kept.add(o);
  }
  const perDish = new Map<string, number>();
  for (const o of kept) perDish.set(o.keys[0]!, (perDish.get(o.keys[0]!) ?? 0) + 1);
  for (const o of chosen) {
    if (kept.size >= breadth.options) break;
    const n = perDish.get(o.keys[0]!) ?? 0;
    if (kept.has(o) || n >= PER_DISH) continue;
    perDish.set(o.keys[0]!, n + 1);
    kept.add(o);
  }
  return [...kept];
}

/** How far a share lies outside its band. */
function outside(value: number, [low, high]: readonly [number, number], margin = 0): number {
  return Math.max(0, low + margin - value, value - (high - margin));
}

/**
 * What a day costs: far off its target above all, then a meal out of bounds, then the macro
 * bands, how far from the target, meals out of their usual share, and the options' own costs.
 */
function dayCost(options: Option[], target: number): { cost: number; dev: number } {
  let total = NOTHING;
  let own = 0;
  for (const o of options) {
    total = add(total, o.macros);
    own += o.cost;
  }
  const dev = Math.abs(total.kcal - target) / target;
  let cost = (dev <= AIM ? 0 : 100 + dev * 100) + dev * 3 + own;
  if (total.kcal > 0) {
    for (const o of options) {
      const share = o.macros.kcal / total.kcal;
      if (share > MOST_OF_DAY) cost += 50;
      if ((o.slot === 'almuerzo' || o.slot === 'cena') && share < LEAST_MAIN_MEAL) cost += 50;
      cost += outside(share, MEAL_SHARES[o.slot]) * 40;
      if (outside(share, shareLimits(o.slot)) > 0) cost += 50;
    }
    const shares = macroShares(total);
    let off = 0;
    for (const k of Object.keys(MACRO_BANDS) as (keyof typeof MACRO_BANDS)[]) {
      off += outside(shares[k], MACRO_BANDS[k], BAND_MARGIN);
    }
    cost += off > 0 ? 12 + off * 100 : 0;
  }
  return { cost, dev };
}

interface Best {
  options: Option[];
  cost: number;
  dev: number;
}

/** Tries every pairing of the slots' options; answers the cheapest with no dish twice. */
function search(slots: Option[][], target: number): Best | undefined {
  let best: Best | undefined;
  const picked: Option[] = [];
  // The most the slots after each one can still add: once a day within the aim is found, a branch
  // that can no longer reach the aim, or is already past it, cannot beat it.
  const most = new Array<number>(slots.length + 1).fill(0);
  for (let i = slots.length - 1; i >= 0; i--) {
    most[i] = most[i + 1]! + Math.max(0, ...slots[i]!.map((o) => o.macros.kcal));
  }
  const walk = (at: number, kcal: number) => {
    if (best && best.dev <= AIM) {
      if (kcal > target * (1 + AIM) || kcal + most[at]! < target * (1 - AIM)) return;
    }
    if (at === slots.length) {
      const scored = dayCost(picked, target);
      if (!best || scored.cost < best.cost) best = { options: [...picked], ...scored };
      return;
    }
    for (const o of slots[at]!) {
      if (picked.some((p) => p.keys.some((k) => o.keys.includes(k)))) continue;
      picked.push(o);
      walk(at + 1, kcal + o.macros.kcal);
      picked.pop();
    }
  };
  walk(0, 0);
  return best;
}

function toMeals(options: Option[]): MenuMeal[] {
  return options.map((o) => o.meal).sort((a, b) => ORDER[a.slot] - ORDER[b.slot]);
}

/** A day's meals: the three main ones, and a snack where it helps the day's balance or energy. */
function buildDay(
  pools: Record<Slot, MenuRecipe[]>,
  usage: Usage,
  target: number,
  fixed: Option[] = [],
  open: Slot[] = MAIN,
  breadth: Breadth = USUAL,
): Option[] {
  const slots = open
    .filter((slot) => pools[slot].length > 0)
    .map((slot) => optionsFor(slot, pools, usage, target, breadth));
  const fixedSlots = fixed.map((o) => [o]);
  const three = search([...fixedSlots, ...slots], target);
  const hasSnack = fixed.some((o) => o.slot === 'refrigerio');
  const snacks =
    hasSnack || !open.includes('almuerzo')
      ? []
      : optionsFor('refrigerio', pools, usage, target, breadth);
  const four = snacks.length > 0 ? search([...fixedSlots, ...slots, snacks], target) : undefined;
  const best = !three ? four : four && four.cost < three.cost ? four : three;
  if ((best && best.dev <= AIM) || (usage.week.size === 0 && usage.beside.size === 0)) {
    return best?.options ?? [];
  }
  // Variety gives way before a meal is left empty or a day misses its target: the week's count
  // first, then the days beside.
  const looser: Usage =
    usage.week.size > 0
      ? { week: new Map(), beside: usage.beside }
      : { week: new Map(), beside: new Set() };
  const other = buildDay(pools, looser, target, fixed, open, breadth);
  if (!best) return other;
  return other.length > 0 && dayCost(other, target).cost < best.cost ? other : best.options;
}

export interface WeekRequest {
  target: number;
  goal: Goal;
  dates: string[];
  recipes: MenuRecipe[];
  random: Random;
}

/** Weeks drawn at most for one menu, when the first ones leave too many days out of the bands. */
const WEEK_DRAWS = 4;

/** Days of a week that keep their macronutrients in the bands, by the usual rule: 5 of 7. */
const BALANCED_SHARE = 5 / 7;

function balancedDays(days: MenuDay[]): number {
  return days.filter((day) => withinBands(dayTotals(day))).length;
}

/** How a draw ranks: days off their target first, then days out of the bands. */
function weekScore(days: MenuDay[], target: number): number {
  const onTarget = days.filter(
    (day) => day.meals.length > 0 && withinTarget(dayTotals(day).kcal, target),
  ).length;
  return onTarget * days.length + balancedDays(days);
}

/**
 * A week of meals: each day within the tolerance of the target where the recipes allow, its
 * meals in their usual shares and its macronutrients in their bands where they can be, no dish
 * more than twice a week nor on two days running, the goal's lean in the ranking. The choice is
 * drawn at random among fitting dishes, and a draw can leave too many days out of the bands
 * (a large plan leans on rich dishes): then the week is drawn again, and the most balanced of
 * the draws is kept.
 */
export function buildWeek(request: WeekRequest): MenuDay[] {
  const enough = Math.ceil(request.dates.length * BALANCED_SHARE);
  let best = drawWeek(request);
  for (let draw = 1; draw < WEEK_DRAWS && balancedDays(best) < enough; draw += 1) {
    const other = drawWeek(request);
    if (weekScore(other, request.target) > weekScore(best, request.target)) best = other;
  }
  return best;
}

function drawWeek({ target, goal, dates, recipes, random }: WeekRequest): MenuDay[] {
  const pools = rankSlots(recipes, goal, random);
  const days: MenuDay[] = dates.map((date) => ({ date, meals: [] }));
  days.forEach((day, i) => {
    day.meals = toMeals(buildDay(pools, usageAround(days, i), target));
  });
  days.forEach((day, i) => {
    if (withinBands(dayTotals(day))) return;
    const wider = buildDay(pools, usageAround(days, i), target, [], MAIN, WIDER);
    const usage = usageAround(days, i);
    const now = day.meals.map((m) => kept(m, m.portions, usage));
    if (wider.length > 0 && dayCost(wider, target).cost < dayCost(now, target).cost) {
      day.meals = toMeals(wider);
    }
  });
  return days;
}

export interface ChangeRequest {
  days: MenuDay[];
  day: number;
  slot: Slot;
  target: number;
  goal: Goal;
  recipes: MenuRecipe[];
  random: Random;
}

function kept(meal: MenuMeal, portions: Portion, usage: Usage): Option {
  const dishes = mealDishes(meal).map((d, i) => ({
    recipe: d.recipe,
    portions: (i === 0 ? portions : d.portions) as Portion,
    rank: 0,
  }));
  return { ...option(meal.slot, dishes, usage), cost: Math.abs(portions - meal.portions) * 0.5 };
}

/**
 * The week with one meal served another way: other recipes of its slot that keep the day in
 * range and the week's variety, the other meals staying as they are, and only when nothing fits
 * beside them their portions retuned. Undefined when no other recipe can take the meal's place.
 */
export function changeMeal(request: ChangeRequest): MenuDay[] | undefined {
  const { days, day, slot, target, goal, recipes, random } = request;
  const current = days[day];
  const meal = current?.meals.find((m) => m.slot === slot);
  if (!current || !meal) return undefined;
  const before = new Set(mealDishes(meal).map((d) => d.recipe.key));
  const pools = rankSlots(recipes, goal, random);
  pools[slot] = pools[slot].filter((r) => r.key !== meal.recipe.key);
  if (pools[slot].length === 0) return undefined;
  const usage = usageAround(days, day);
  const others = current.meals.filter((m) => m !== meal);
  const asThey = others.map((m) => kept(m, m.portions, usage));
  let best = buildDay(pools, usage, target, asThey, [slot]);
  const scored = best.length > 0 ? dayCost(best, target) : undefined;
  if (!scored || scored.dev > AIM) {
    const retuned = others.map((m) => PORTIONS.map((p) => kept(m, p, usage)));
    const slots = [...retuned, optionsFor(slot, pools, usage, target)];
    const found = search(slots, target);
    if (found && (!scored || found.cost < scored.cost)) best = found.options;
  }
  const changed = best.find((o) => o.slot === slot);
  if (!changed || changed.keys.every((k) => before.has(k))) return undefined;
  const meals = toMeals(best);
  // A day that was in range stays in range, or the change is refused.
  if (
    withinTarget(dayTotals(current).kcal, target) &&
    !withinTarget(dayTotals({ ...current, meals }).kcal, target)
  ) {
    return undefined;
  }
  return days.map((d, i) => (i === day ? { ...d, meals } : d));
}

/** A side dish is never served beyond this. */
const MOST_SIDE: Portion = 2;

/** The halves around `ideal`, within what a dish is served in and `most`. */
function halvesNear(ideal: number, most: Portion): Portion[] {
  const low = Math.floor(ideal * 2) / 2;
  const near = [low - 0.5, low, low + 0.5, low + 1];
  return SERVINGS.filter((p) => p <= most && near.includes(p));
}

/**
 * The same dishes served to one person: each dish's portions, in halves, set so the day meets
 * the person's own target, the meals keeping their shares of the day as far as the halves allow.
 * The dishes stay; only how much of each is served changes.
 */
export function servePortions(day: MenuDay, target: number): MenuDay {
  if (day.meals.length === 0 || target <= 0) return day;
  const base = dayTotals(day).kcal;
  const scale = base > 0 ? target / base : 1;
  const none: Usage = { week: new Map(), beside: new Set() };
  const slots = day.meals.map((meal) => {
    const ideal = meal.portions * scale;
    const sideIdeal = meal.side ? meal.side.portions * scale : 0;
    const sides = meal.side ? halvesNear(sideIdeal, MOST_SIDE) : [undefined];
    return halvesNear(ideal, SERVINGS.at(-1)!).flatMap((portions) =>
      sides.map((sidePortions) => {
        const dishes = [{ recipe: meal.recipe, portions, rank: 0 }];
        if (meal.side && sidePortions !== undefined) {
          dishes.push({ recipe: meal.side.recipe, portions: sidePortions, rank: 0 });
        }
        const served = option(meal.slot, dishes, none);
        // Closest to the day scaled evenly: no one meal shrinks so another can grow.
        const drift = Math.abs(portions - ideal) + Math.abs((sidePortions ?? 0) - sideIdeal);
        return { ...served, cost: drift * 0.5 };
      }),
    );
  });
  const best = search(slots, target);
  return best ? { ...day, meals: toMeals(best.options) } : day;
}
