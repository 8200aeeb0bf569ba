/*
 * Checks the menu shared by a household: the same dishes for everyone, with portions set for each
 * member's own target. Members are turned into eaters with a target each, and their restrictions
 * are merged to filter one catalogue. buildHouseholdWeek then builds the days, and servedTo reads
 * out one member's share of a day for checking. The last suite uses a hand-made meal to follow
 * those portions into the shopping list.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { computePlan, type PlanInputs, type Restrictions } from '@sazon/rules';
import {
  dayTotals,
  mealDishes,
  withinTarget,
  type MenuDay,
  type MenuMeal,
  type Random,
} from '../../src/menu/builder.js';
import { menuCatalogue } from '../../src/menu/catalogue.js';
import { mealConflict } from '../../src/menu/conflicts.js';
import {
  buildHouseholdWeek,
  changeHouseholdMeal,
  householdDishes,
  householdTarget,
  servedTo,
  type Eater,
} from '../../src/menu/household_week.js';
import { menuLines } from '../../src/menu/list.js';
import { weekDates } from '../../src/menu/week.js';

/** A repeatable stream of numbers in [0, 1), so every run builds the same weeks. */
function seeded(seed: number): Random {
  let state = seed;
  return () => {
    // Each call moves the state on, so repeating a week takes a new seeded() with the same seed,
    // not the same function again.
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
}

const DATES = weekDates('2026-12-21');

interface Member {
  label: string;
  profile: PlanInputs;
  restrictions?: Restrictions;
}

const SMALL: Member = {
  label: 'small woman losing weight, held at the floor',
  profile: {
    age: 45,
    weight: 46,
    height: 148,
    sex: 'femenino',
    activity: 'Baja',
    goal: 'Bajar de peso',
  },
};
const LARGE: Member = {
  label: 'tall active man gaining weight',
  profile: {
    age: 25,
    weight: 95,
    height: 192,
    sex: 'masculino',
    activity: 'Alta',
    goal: 'Subir de peso',
  },
};
/**
 * 44 kg at 1.68 m is a body mass index of about 15.6, so this member tests a plan that does not
 * follow the stated goal.
 */
const UNDERWEIGHT: Member = {
  label: 'underweight young woman asking to lose, kept without a deficit',
  profile: {
    age: 20,
    weight: 44,
    height: 168,
    sex: 'femenino',
    activity: 'Moderada',
    goal: 'Bajar de peso',
  },
};
const OLDER: Member = {
  label: 'older man keeping his weight',
  profile: {
    age: 82,
    weight: 58,
    height: 160,
    sex: 'masculino',
    activity: 'Baja',
    goal: 'Mantener peso',
  },
};
const VEGAN: Member = {
  label: 'vegan man',
  profile: {
    age: 35,
    weight: 70,
    height: 175,
    sex: 'masculino',
    activity: 'Moderada',
    goal: 'Mantener peso',
  },
  restrictions: { alergenos: [], dietas: ['vegana'] },
};
const COELIAC: Member = {
  label: 'coeliac woman',
  profile: {
    age: 40,
    weight: 66,
    height: 168,
    sex: 'femenino',
    activity: 'Moderada',
    goal: 'Bajar de peso',
  },
  restrictions: { alergenos: ['gluten'], dietas: [] },
};

const HOUSEHOLDS: { label: string; members: Member[] }[] = [
  { label: 'the smallest and the largest plan', members: [SMALL, LARGE] },
  { label: 'a family of four, every goal', members: [SMALL, LARGE, UNDERWEIGHT, OLDER] },
  { label: 'a vegan and a coeliac', members: [VEGAN, COELIAC] },
  { label: 'a vegan, a coeliac and a large man', members: [VEGAN, COELIAC, LARGE, UNDERWEIGHT] },
];

/**
 * Everyone eats the same dishes, so one member's restriction binds all. VEGAN and COELIAC together
 * give the allergen 'gluten' and the diet 'vegana'. Members without restrictions add nothing, and
 * the sets drop repeats.
 */
function union(members: Member[]): Restrictions {
  return {
    alergenos: [...new Set(members.flatMap((m) => m.restrictions?.alergenos ?? []))],
    dietas: [...new Set(members.flatMap((m) => m.restrictions?.dietas ?? []))],
  };
}

/**
 * Ids follow the order of the members and start at 1.
 */
function eatersOf(members: Member[]): Eater[] {
  return members.map((m, i) => ({ id: i + 1, target: computePlan(m.profile)!.calories }));
}

/**
 * One inner list per meal, so comparing two days also checks which dishes belong together and in
 * what order.
 */
const keys = (day: MenuDay) => day.meals.map((m) => mealDishes(m).map((d) => d.recipe.key));
/**
 * Doubling turns halves into whole numbers: 1.5 becomes 3 and passes, while 1.25 becomes 2.5 and
 * fails.
 */
const isHalf = (p: number) => Number.isInteger(p * 2) && p >= 0.5 && p <= 3;

describe('a household week', () => {
  for (const household of HOUSEHOLDS) {
    it(`${household.label}: the same dishes, each member's day within 10 % of their own target`, () => {
      const eaters = eatersOf(household.members);
      const restrictions = union(household.members);
      for (const seed of [3, 11]) {
        const days = buildHouseholdWeek({
          eaters,
          dates: DATES,
          recipes: menuCatalogue([], restrictions),
          random: seeded(seed),
        });
        assert.equal(days.length, 7);
        for (const day of days) {
          assert.ok(day.meals.length >= 3, `${day.date}: ${day.meals.length} meals`);
          for (const meal of day.meals) {
            assert.equal(mealConflict(meal, restrictions), null, meal.recipe.title);
            // Each meal must list a serving for every eater, in the order given. A meal with no
            // servings yields undefined and fails here.
            assert.deepEqual(
              meal.servings?.map((s) => s.member),
              eaters.map((e) => e.id),
            );
          }
          for (const eater of eaters) {
            // Replaces the drawn portions with this member's own, so the totals below are what
            // that person eats.
            const theirs = servedTo(day, eater.id);
            assert.deepEqual(keys(theirs), keys(day), 'everyone eats the same dishes');
            for (const dish of theirs.meals.flatMap(mealDishes)) {
              assert.ok(isHalf(dish.portions), `${dish.recipe.title}: ${dish.portions}`);
            }
            const kcal = dayTotals(theirs).kcal;
            assert.ok(
              withinTarget(kcal, eater.target),
              `seed ${seed}, ${day.date}, target ${eater.target}: ${Math.round(kcal)} kcal`,
            );
          }
        }
      }
    });
  }

  it('draws the dishes for a figure between the smallest and the largest plan', () => {
    // The figure is the square root of the smallest times the largest target, rounded: 1200 * 3000
    // = 3600000, whose root is about 1897.4. In the third case 1500 * 2400 gives the same product,
    // and the 1800 between them has no effect. A single target comes back unchanged.
    assert.equal(householdTarget([1200, 3000]), 1897);
    assert.equal(householdTarget([2000]), 2000);
    assert.equal(householdTarget([2400, 1500, 1800]), 1897);
  });

  it('changes a meal for everyone, keeping every member’s day within their target', () => {
    const eaters = eatersOf([SMALL, LARGE, COELIAC]);
    const restrictions = union([SMALL, LARGE, COELIAC]);
    const recipes = menuCatalogue([], restrictions);
    const days = buildHouseholdWeek({ eaters, dates: DATES, recipes, random: seeded(5) });
    // The new lunch is drawn for this middle figure, then checked below against each eater's own
    // target.
    const target = householdTarget(eaters.map((e) => e.target));
    const changed = changeHouseholdMeal({
      days,
      day: 2,
      slot: 'almuerzo',
      target,
      recipes,
      eaters,
      random: seeded(9),
    });
    assert.ok(changed);
    const lunch = (day: MenuDay) => day.meals.find((m) => m.slot === 'almuerzo')!.recipe.key;
    assert.notEqual(lunch(changed[2]!), lunch(days[2]!));
    assert.deepEqual(
      changed.filter((_, i) => i !== 2),
      days.filter((_, i) => i !== 2),
    );
    for (const eater of eaters) {
      assert.ok(withinTarget(dayTotals(servedTo(changed[2]!, eater.id)).kcal, eater.target));
    }
  });
});

describe('a household list', () => {
  const recipe = {
    key: 'libro:tortilla',
    title: 'Tortilla',
    origin: 'libro' as const,
    servings: 2,
    ingredients: ['4 huevos'],
    instructions: '',
    perServing: { kcal: 300, protein: 20, carbs: 2, fat: 22 },
  };
  const meal: MenuMeal = {
    slot: 'cena',
    portions: 1,
    recipe,
    servings: [
      { member: 1, portions: 0.5 },
      { member: 2, portions: 1.5 },
    ],
  };

  it('sums every member’s own portions, and the drawn ones for each guest', () => {
    // Members 1 and 2 eat 0.5 + 1.5 = 2 portions, and two guests at the drawn 1 make it 4. In the
    // last case member 3 has no serving and counts 1, as does the guest, which gives 4 again.
    const cases: [number[], number, number][] = [
      [[1, 2], 0, 2],
      [[1, 2], 2, 4],
      [[1], 0, 0.5],
      // A member who joined after the menu was made counts the drawn portions.
      [[1, 2, 3], 1, 4],
    ];
    for (const [members, guests, portions] of cases) {
      assert.deepEqual(
        householdDishes(meal, members, guests).map((d) => d.portions),
        [portions],
        `${members.join()} + ${guests}`,
      );
      const days: MenuDay[] = [{ date: DATES[0]!, meals: [meal] }];
      // The ingredients are written for the recipe's 2 servings, so the factor is portions over 2:
      // 4 portions double the eggs, and 0.5 takes a quarter of them.
      assert.deepEqual(menuLines(days, [0], { members, guests }), [
        { line: '4 huevos', factor: portions / 2 },
      ]);
    }
  });
});
