import type { Goal } from '../ai/provider.js';
import type { Macros, MenuRecipe, Slot } from './catalogue.js';

export const PORTIONS = [0.5, 1, 1.5, 2] as const;
export type Portion = (typeof PORTIONS)[number];

/** A day's calories may differ from the plan's figure by this share. */
export const TOLERANCE = 0.1;
/** The builder aims inside a narrower band, so rounded figures never show a day just outside. */
const AIM = 0.085;

/** What a stored meal keeps of its recipe: enough to show, scale and list it later. */
export type MealRecipe = Pick<
  MenuRecipe,
  'key' | 'title' | 'origin' | 'servings' | 'ingredients' | 'instructions' | 'perServing'
>;

export interface MenuMeal {
  slot: Slot;
  portions: Portion;
  recipe: MealRecipe;
}

export interface MenuDay {
  /** "YYYY-MM-DD". */
  date: string;
  meals: MenuMeal[];
}

export type Random = () => number;

const MAIN: Slot[] = ['desayuno', 'almuerzo', 'cena'];
/** The share of the day each meal should carry, without and with a snack. */
const SHARES: Record<'three' | 'four', Partial<Record<Slot, number>>> = {
  three: { desayuno: 0.28, almuerzo: 0.4, cena: 0.32 },
  four: { desayuno: 0.25, almuerzo: 0.35, refrigerio: 0.1, cena: 0.3 },
};
/** How many of the best-ranked recipes of each slot a day is built from. */
const CANDIDATES = 4;
/** Snacks tried beside them when a day needs one. */
const SNACK_CANDIDATES = 3;

function snapshot(recipe: MenuRecipe): MealRecipe {
  const { key, title, origin, servings, ingredients, instructions, perServing } = recipe;
  return { key, title, origin, servings, ingredients, instructions, perServing };
}

export function mealMacros(meal: MenuMeal): Macros {
  const p = meal.recipe.perServing;
  const n = meal.portions;
  return { kcal: p.kcal * n, protein: p.protein * n, carbs: p.carbs * n, fat: p.fat * n };
}

export function dayTotals(day: MenuDay): Macros {
  const total: Macros = { kcal: 0, protein: 0, carbs: 0, fat: 0 };
  for (const meal of day.meals) {
    const m = mealMacros(meal);
    total.kcal += m.kcal;
    total.protein += m.protein;
    total.carbs += m.carbs;
    total.fat += m.fat;
  }
  return total;
}

export function withinTarget(kcal: number, target: number): boolean {
  return target > 0 && Math.abs(kcal - target) <= target * TOLERANCE;
}

/**
 * How much a recipe suits the goal: to lose weight, protein-rich and lighter servings; to gain
 * it, richer servings; to keep it, no lean.
 */
function goalLean(recipe: MenuRecipe, goal: Goal): number {
  const { kcal, protein } = recipe.perServing;
  const proteinShare = kcal > 0 ? (protein * 4) / kcal : 0;
  if (goal === 'lose') return proteinShare * 2 - kcal / 800;
  if (goal === 'gain') return kcal / 600 + proteinShare * 0.5;
  return 0;
}

interface Ranked {
  recipe: MenuRecipe;
  /** Position in its slot's ranking: later ones cost a little more. */
  rank: number;
  /** Times the week already uses it: a repeat costs more. */
  uses: number;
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

/**
 * The slot's best recipes. With `fresh`, only ones the week has not used yet; otherwise the best
 * of all, a repeat paying for itself in the cost.
 */
function candidatesFor(
  pool: MenuRecipe[],
  used: Map<string, number>,
  fresh: boolean,
  limit = CANDIDATES,
): Ranked[] {
  const all = pool.map((recipe, rank) => ({ recipe, rank, uses: used.get(recipe.key) ?? 0 }));
  if (fresh) {
    return all
      .filter((c) => c.uses === 0)
      .slice(0, limit)
      .map((c, rank) => ({ ...c, rank }));
  }
  // The best unused recipes beside the best of all, so a day repeats one only where it must.
  const half = Math.ceil(limit / 2) + 1;
  const picked = [...all.filter((c) => c.uses === 0).slice(0, half), ...all.slice(0, half)];
  return [...new Set(picked)].sort((a, b) => a.rank - b.rank).map((c, rank) => ({ ...c, rank }));
}

interface Choice {
  slot: Slot;
  ranked: Ranked;
  portions: Portion;
}

interface Best {
  choices: Choice[];
  cost: number;
  dev: number;
}

/**
 * What a day costs: far off its target above all, then how far from it, portions away from one,
 * lower-ranked or repeated recipes, and meals out of their usual share of the day.
 */
function cost(choices: Choice[], kcals: number[], target: number): { cost: number; dev: number } {
  let kcal = 0;
  let other = 0;
  for (let i = 0; i < choices.length; i++) {
    const c = choices[i]!;
    kcal += kcals[i]!;
    other += Math.abs(c.portions - 1) * 0.25 + c.ranked.rank * 0.05 + c.ranked.uses * 1.5;
  }
  const dev = Math.abs(kcal - target) / target;
  const shares = SHARES[choices.length === 4 ? 'four' : 'three'];
  let balance = 0;
  if (kcal > 0) {
    for (let i = 0; i < choices.length; i++) {
      balance += Math.abs(kcals[i]! / kcal - (shares[choices[i]!.slot] ?? 0));
    }
  }
  const miss = dev <= AIM ? 0 : 100 + dev * 100;
  return { cost: miss + dev * 3 + other + balance * 0.6, dev };
}

/** Tries every pairing of the slots' candidates and portions; answers the cheapest. */
function search(
  slots: { slot: Slot; options: Ranked[] }[],
  target: number,
  fixed: Choice[] = [],
): Best | undefined {
  let best: Best | undefined;
  const picked: Choice[] = [...fixed];
  const kcals: number[] = fixed.map((c) => c.ranked.recipe.perServing.kcal * c.portions);
  const walk = (at: number) => {
    if (at === slots.length) {
      const scored = cost(picked, kcals, target);
      if (!best || scored.cost < best.cost) best = { choices: [...picked], ...scored };
      return;
    }
    const { slot, options } = slots[at]!;
    for (const ranked of options) {
      if (picked.some((c) => c.ranked.recipe.key === ranked.recipe.key)) continue;
      for (const portions of PORTIONS) {
        picked.push({ slot, ranked, portions });
        kcals.push(ranked.recipe.perServing.kcal * portions);
        walk(at + 1);
        kcals.pop();
        picked.pop();
      }
    }
  };
  walk(0);
  return best;
}

const ORDER: Record<Slot, number> = { desayuno: 0, almuerzo: 1, refrigerio: 2, cena: 3 };

function toMeals(choices: Choice[]): MenuMeal[] {
  return choices
    .map((c) => ({ slot: c.slot, portions: c.portions, recipe: snapshot(c.ranked.recipe) }))
    .sort((a, b) => ORDER[a.slot] - ORDER[b.slot]);
}

/** One day: the three meals, and a snack only when the day needs one to reach its target. */
function buildDay(
  pools: Record<Slot, MenuRecipe[]>,
  used: Map<string, number>,
  target: number,
): Choice[] {
  const attempt = (fresh: boolean): Best | undefined => {
    const main = MAIN.filter((slot) => pools[slot].length > 0).map((slot) => ({
      slot,
      options: candidatesFor(pools[slot], used, fresh),
    }));
    if (main.some((s) => s.options.length === 0)) return undefined;
    const three = search(main, target);
    if (three && three.dev <= AIM) return three;
    const snacks = candidatesFor(pools.refrigerio, used, fresh, SNACK_CANDIDATES);
    const four =
      snacks.length > 0
        ? search([...main, { slot: 'refrigerio', options: snacks }], target)
        : undefined;
    if (!three) return four;
    return four && four.cost < three.cost ? four : three;
  };
  const fresh = attempt(true);
  if (fresh && fresh.dev <= AIM) return fresh.choices;
  const any = attempt(false);
  if (!fresh) return any?.choices ?? [];
  return any && any.cost < fresh.cost ? any.choices : fresh.choices;
}

export interface WeekRequest {
  target: number;
  goal: Goal;
  dates: string[];
  recipes: MenuRecipe[];
  random: Random;
}

/**
 * A week of meals: each day's portions chosen so its calories fall within the tolerance of the
 * target where the recipes allow, no recipe twice while the catalogue has others, the goal's
 * lean in the ranking.
 */
export function buildWeek({ target, goal, dates, recipes, random }: WeekRequest): MenuDay[] {
  const pools = rankSlots(recipes, goal, random);
  const used = new Map<string, number>();
  return dates.map((date) => {
    const choices = buildDay(pools, used, target);
    for (const c of choices)
      used.set(c.ranked.recipe.key, (used.get(c.ranked.recipe.key) ?? 0) + 1);
    return { date, meals: toMeals(choices) };
  });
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

/**
 * The week with one meal replaced by another recipe of its slot that keeps the day in range:
 * the other meals stay, and only when no recipe fits beside them are their portions retuned.
 * Undefined when no other recipe can take the meal's place.
 */
export function changeMeal(request: ChangeRequest): MenuDay[] | undefined {
  const { days, day, slot, target, goal, recipes, random } = request;
  const current = days[day];
  const meal = current?.meals.find((m) => m.slot === slot);
  if (!current || !meal) return undefined;
  const pool = rankSlots(recipes, goal, random)[slot].filter((r) => r.key !== meal.recipe.key);
  if (pool.length === 0) return undefined;
  const used = new Map<string, number>();
  for (const d of days)
    for (const m of d.meals) used.set(m.recipe.key, (used.get(m.recipe.key) ?? 0) + 1);
  const others = current.meals.filter((m) => m !== meal);
  const asRecipe = (m: MenuMeal): MenuRecipe => ({ ...m.recipe, slots: {}, favourite: false });
  const keep: Choice[] = others.map((m) => ({
    slot: m.slot,
    ranked: { recipe: asRecipe(m), rank: 0, uses: 0 },
    portions: m.portions,
  }));
  const options = candidatesFor(pool, used, false, pool.length);
  const fresh = options.filter((o) => (used.get(o.recipe.key) ?? 0) === 0);
  const tries: (() => Best | undefined)[] = [
    () => search([{ slot, options: fresh }], target, keep),
    () => search([{ slot, options }], target, keep),
    () =>
      search(
        [
          ...others.map((m) => ({
            slot: m.slot,
            options: [{ recipe: asRecipe(m), rank: 0, uses: 0 }],
          })),
          { slot, options: options.slice(0, CANDIDATES * 2) },
        ],
        target,
      ),
  ];
  let best: Best | undefined;
  for (const attempt of tries) {
    const found = attempt();
    if (found && (!best || found.cost < best.cost)) best = found;
    if (best && best.dev <= AIM) break;
  }
  if (!best) return undefined;
  // A day that was in range stays in range, or the change is refused.
  const wasInRange = withinTarget(dayTotals(current).kcal, target);
  if (wasInRange && best.dev > TOLERANCE) return undefined;
  const byKey = new Map(others.map((m) => [m.recipe.key, m]));
  const meals = best.choices
    .map((c): MenuMeal => {
      const before = byKey.get(c.ranked.recipe.key);
      return before
        ? { ...before, portions: c.portions }
        : { slot: c.slot, portions: c.portions, recipe: snapshot(c.ranked.recipe) };
    })
    .sort((a, b) => ORDER[a.slot] - ORDER[b.slot]);
  return days.map((d, i) => (i === day ? { ...d, meals } : d));
}
