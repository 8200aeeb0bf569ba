import {
  buildWeek,
  changeMeal,
  dayTotals,
  mealDishes,
  servePortions,
  withinTarget,
  type ChangeRequest,
  type MealRecipe,
  type MemberServing,
  type MenuDay,
  type MenuMeal,
  type WeekRequest,
} from './builder.js';

/** A member of a household at the table: their account and their own plan's daily calories. */
export interface Eater {
  id: number;
  target: number;
}

/**
 * The figure a household's dishes are drawn for: midway, by ratio, between the smallest and the
 * largest plan, so each member's portions scale from it by as little as they can either way.
 */
export function householdTarget(targets: number[]): number {
  return Math.round(Math.sqrt(Math.min(...targets) * Math.max(...targets)));
}

/** The day as one member is served it: their portions of each dish, or the drawn ones if none. */
export function servedTo(day: MenuDay, member: number): MenuDay {
  return {
    ...day,
    meals: day.meals.map((meal) => {
      const serving = meal.servings?.find((s) => s.member === member);
      if (!serving) return meal;
      const side =
        meal.side && serving.side !== undefined
          ? { ...meal.side, portions: serving.side }
          : meal.side;
      return { ...meal, portions: serving.portions, ...(side ? { side } : {}) };
    }),
  };
}

function withoutServings(meal: MenuMeal): MenuMeal {
  const bare = { ...meal };
  delete bare.servings;
  return bare;
}

/** Each member's portions of every meal, set afresh from the meals' dishes and their plans. */
export function serveMembers(days: MenuDay[], eaters: Eater[]): MenuDay[] {
  return days.map((day) => {
    const base: MenuDay = { ...day, meals: day.meals.map(withoutServings) };
    const served = eaters.map((eater) => ({ eater, day: servePortions(base, eater.target) }));
    return {
      ...base,
      meals: base.meals.map((meal) => ({
        ...meal,
        servings: served.map(({ eater, day: theirs }) => {
          const own = theirs.meals.find((m) => m.slot === meal.slot)!;
          const serving: MemberServing = { member: eater.id, portions: own.portions };
          if (own.side) serving.side = own.side.portions;
          return serving;
        }),
      })),
    };
  });
}

/** Whether the member's day is within the tolerance of their own target. */
function inRange(day: MenuDay, eater: Eater): boolean {
  return (
    day.meals.length > 0 && withinTarget(dayTotals(servedTo(day, eater.id)).kcal, eater.target)
  );
}

function daysInRange(days: MenuDay[], eaters: Eater[]): number {
  return days.reduce((n, day) => n + eaters.filter((e) => inRange(day, e)).length, 0);
}

/** Weeks drawn at most for a household, when a member's day falls outside their target. */
const HOUSEHOLD_DRAWS = 4;

export interface HouseholdWeekRequest extends Omit<WeekRequest, 'target' | 'goal'> {
  eaters: Eater[];
}

/**
 * A week for a household: the same dishes for everyone, drawn for the household's figure and
 * the restrictions of every member (the recipes given), each member served their own portions.
 * A draw that leaves a member's day outside their target is drawn again, and a day still
 * outside tries its meals served another way.
 */
export function buildHouseholdWeek(request: HouseholdWeekRequest): MenuDay[] {
  const { eaters } = request;
  const target = householdTarget(eaters.map((e) => e.target));
  const all = request.dates.length * eaters.length;
  let best: MenuDay[] = [];
  let score = -1;
  for (let draw = 0; draw < HOUSEHOLD_DRAWS && score < all; draw += 1) {
    const days = serveMembers(buildWeek({ ...request, target, goal: 'keep' }), eaters);
    const drawn = daysInRange(days, eaters);
    if (drawn > score) [best, score] = [days, drawn];
  }
  best.forEach((day, index) => {
    for (const meal of day.meals) {
      if (eaters.every((e) => inRange(best[index]!, e))) return;
      const changed = changeMeal({
        days: best,
        day: index,
        slot: meal.slot,
        target,
        goal: 'keep',
        recipes: request.recipes,
        random: request.random,
      });
      if (!changed) continue;
      const served = serveMembers([changed[index]!], eaters)[0]!;
      const before = eaters.filter((e) => inRange(best[index]!, e)).length;
      if (eaters.filter((e) => inRange(served, e)).length > before) best[index] = served;
    }
  });
  return best;
}

export interface HouseholdChangeRequest extends Omit<ChangeRequest, 'goal'> {
  eaters: Eater[];
}

/** Tries at most this many other dishes for a meal before the change is refused. */
const CHANGE_TRIES = 4;

/**
 * The household's week with one meal served another way, every member's portions set again for
 * that day; no member whose day met their target is left outside it. Undefined when no other
 * recipe does.
 */
export function changeHouseholdMeal(request: HouseholdChangeRequest): MenuDay[] | undefined {
  const { eaters, day } = request;
  const current = request.days[day];
  if (!current) return undefined;
  const kept = eaters.filter((e) => inRange(current, e));
  for (let attempt = 0; attempt < CHANGE_TRIES; attempt += 1) {
    const changed = changeMeal({ ...request, goal: 'keep' });
    if (!changed) return undefined;
    const served = serveMembers([changed[day]!], eaters)[0]!;
    if (kept.every((e) => inRange(served, e))) {
      return request.days.map((d, i) => (i === day ? served : d));
    }
  }
  return undefined;
}

/**
 * The dishes of a meal as the household buys them: each member's portions summed (a member
 * with none yet counts the drawn ones), and the drawn ones again for each guest.
 */
export function householdDishes(
  meal: MenuMeal,
  members: number[],
  guests: number,
): { recipe: MealRecipe; portions: number }[] {
  const dishes = mealDishes(meal).map((d) => ({ recipe: d.recipe, portions: d.portions * guests }));
  for (const member of members) {
    const own = mealDishes(servedTo({ date: '', meals: [meal] }, member).meals[0]!);
    own.forEach((d, i) => {
      dishes[i]!.portions += d.portions;
    });
  }
  return dishes;
}
