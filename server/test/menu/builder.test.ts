/*
 * Checks the weekly menu for one person, from the recipe catalogue to the view shown. Most tests
 * turn a profile into a calorie target, build seven days from it with a seeded random source, and
 * then inspect either the raw days or the same days passed through menuView. Others use a made-up
 * recipe book, a saved recipe or a hand-made day, where the expected figures can be worked out.
 * Changing a meal starts from a built week and is compared with it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { goalOf } from '../../src/ai/provider.js';
import {
  buildWeek,
  changeMeal,
  dayTotals,
  isFirstCourse,
  mealDishes,
  mealMacros,
  type MenuDay,
  type Random,
  withinTarget,
} from '../../src/menu/builder.js';
import {
  menuCatalogue,
  type MenuRecipe,
  type SavedRecipe,
  type Slot,
} from '../../src/menu/catalogue.js';
import { computePlan, type PlanInputs } from '@sazon/rules';
import { NO_RESTRICTIONS, type Restrictions } from '../../src/menu/restrictions.js';
import { menuView } from '../../src/menu/view.js';
import { weekDates } from '../../src/menu/week.js';

/** A repeatable stream of numbers in [0, 1), so every run builds the same weeks. */
function seeded(seed: number): Random {
  let state = seed;
  return () => {
    // The state must start between 1 and 2147483646, since 0 would stay 0 for ever. The product
    // stays below 2^53, so the remainder is exact. Seed 7 gives 7 * 16807 = 117649 first, which is
    // about 0.00005 after the division.
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
}

/**
 * This date is a Monday, which is why the names expected below start with 'Lunes'.
 */
const DATES = weekDates('2026-12-21');

/**
 * Returns the target along with the days, so a test compares them with the very figure that
 * buildWeek was given. The catalogue is already filtered by the restrictions, and buildWeek itself
 * receives none.
 */
function week(
  profile: PlanInputs,
  restrictions: Restrictions = NO_RESTRICTIONS,
  seed = 7,
  saved: SavedRecipe[] = [],
) {
  const target = computePlan(profile)!.calories;
  const days = buildWeek({
    target,
    goal: goalOf(profile),
    dates: DATES,
    recipes: menuCatalogue(saved, restrictions),
    random: seeded(seed),
  });
  return { target, days };
}

/**
 * Wraps the days in a stored row, with the days as JSON text, so the tests see what menuView makes
 * of a saved menu and not of live objects.
 */
function view(days: MenuDay[], target: number) {
  return menuView(
    {
      user_id: 1,
      start_date: DATES[0]!,
      plan_key: 'k',
      target_kcal: target,
      days: JSON.stringify(days),
      created_at: 0,
      updated_at: 0,
    },
    null,
  );
}

// Foods a vegan never eats, and tree nuts, found by their words in the recipe lines themselves,
// not by the food table's tags: a tag the table lacks still turns these red.
const ANIMAL =
  /\b(pollo|pavo|res|cerdo|jam[oó]n|tocino|chorizo|salchichas?|carne|at[uú]n|salm[oó]n|pescado|tilapia|camar[oó]n(es)?|sardinas?|huevos?|claras?|yemas?|queso|yogur|k[eé]fir|reques[oó]n|miel(?! de (agave|maple)))\b|\bleche(?! de (almendras|avena|soya|coco))|\bmantequilla(?! de man[ií])|\bcrema(?! de almendras)(?! de cacahuate)/i;
/**
 * The lookahead lets 'nuez moscada' (nutmeg) through, as it is a spice and not a tree nut.
 */
const TREE_NUTS =
  /almendra|avellana|anacardo|pistacho|pecana|macadamia|\bnuez(?! moscada)|\bnueces/i;

/**
 * Goes through mealDishes and not just meal.recipe, so the ingredients of a side dish are searched
 * as well.
 */
function lines(days: MenuDay[]): string[] {
  return days.flatMap((d) =>
    d.meals.flatMap((m) => mealDishes(m).flatMap((dish) => dish.recipe.ingredients)),
  );
}

/**
 * Lists the key of each dish of the day, side dishes included, and keeps repeats so that uses can
 * be counted.
 */
function dishKeys(day: MenuDay): string[] {
  return day.meals.flatMap((m) => mealDishes(m).map((d) => d.recipe.key));
}

/**
 * Used below side by side with TALL_MAN, so that the same rules are tried on a small plan and on a
 * large one.
 */
const WOMAN_LOSING: PlanInputs = {
  weight: 60,
  height: 165,
  age: 30,
  sex: 'femenino',
  activity: 'Baja',
  goal: 'Bajar de peso',
};

const TALL_MAN: PlanInputs = {
  weight: 95,
  height: 190,
  age: 25,
  sex: 'masculino',
  activity: 'Alta',
  goal: 'Subir de peso',
};

describe('a week of meals', () => {
  // Activity and goal are written with and without a capital on purpose of coverage: 'Baja' and
  // 'baja' must both be understood. A profile without restrictions falls back to the default of
  // week().
  const profiles: {
    label: string;
    profile: PlanInputs;
    restrictions?: Restrictions;
    banned?: RegExp;
  }[] = [
    { label: 'small target, losing weight', profile: WOMAN_LOSING },
    {
      label: 'older woman keeping her weight',
      profile: {
        weight: 55,
        height: 155,
        age: 70,
        sex: 'femenino',
        activity: 'baja',
        goal: 'mantener peso',
      },
    },
    {
      label: 'moderate man keeping his weight',
      profile: {
        weight: 70,
        height: 175,
        age: 30,
        sex: 'masculino',
        activity: 'Moderada',
        goal: 'Mantener peso',
      },
    },
    {
      label: 'large target, gaining weight',
      profile: {
        weight: 95,
        height: 190,
        age: 25,
        sex: 'masculino',
        activity: 'Alta',
        goal: 'Subir de peso',
      },
    },
    {
      label: 'vegan',
      profile: {
        weight: 80,
        height: 180,
        age: 40,
        sex: 'masculino',
        activity: 'moderada',
        goal: 'mantener peso',
      },
      restrictions: { alergenos: [], dietas: ['vegana'] },
      banned: ANIMAL,
    },
    {
      label: 'allergic to tree nuts',
      profile: {
        weight: 65,
        height: 170,
        age: 35,
        sex: 'femenino',
        activity: 'alta',
        goal: 'bajar de peso',
      },
      restrictions: { alergenos: ['frutos_de_cascara'], dietas: [] },
      banned: TREE_NUTS,
    },
  ];

  for (const { label, profile, restrictions, banned } of profiles) {
    it(`${label}: seven named days, each within 10 % of the plan or saying why`, () => {
      const { target, days } = week(profile, restrictions);
      const shown = view(days, target);
      assert.deepEqual(
        shown.dias.map((d) => d.nombre),
        ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'],
      );
      for (const day of shown.dias) {
        const slots = day.comidas.map((c) => c.comida);
        // A day flagged as on target must have its three main meals in order, with snacks allowed
        // anywhere between them. For a target of 2000 its total must lie from 1800 to 2200. A day
        // without the flag must carry a notice instead.
        if (day.en_objetivo) {
          assert.ok(
            Math.abs(day.total.kcal - target) <= target * 0.1,
            `${day.nombre}: ${day.total.kcal} vs ${target}`,
          );
          assert.deepEqual(
            slots.filter((s) => s !== 'refrigerio'),
            ['desayuno', 'almuerzo', 'cena'],
          );
        } else {
          assert.ok(day.aviso, `${day.nombre} is out of range without saying so`);
        }
        // Portions come in halves from 0.5 to 2, the amounts a person can serve.
        for (const meal of day.comidas) assert.ok([0.5, 1, 1.5, 2].includes(meal.porciones));
      }
      // These profiles are all within what the book can reach.
      assert.ok(
        shown.dias.every((d) => d.en_objetivo),
        JSON.stringify(shown.dias.map((d) => d.aviso)),
      );
      if (banned) {
        // The patterns have no g flag, so test() starts afresh on each line. With g it would
        // remember its last position and could miss a match in the following line.
        const broken = lines(days).filter((line) => banned.test(line));
        assert.deepEqual(broken, []);
      }
    });
  }

  it('serves no dish more than twice a week, nor on two days running', () => {
    for (const seed of [1, 2, 3, 4, 5]) {
      for (const profile of [WOMAN_LOSING, TALL_MAN]) {
        const { days } = week(profile, NO_RESTRICTIONS, seed);
        const counts = new Map<string, number>();
        days.forEach((day, i) => {
          // Counts by recipe key over the whole week, so a dish served as a main one day and as a
          // side another day counts twice.
          for (const key of dishKeys(day)) counts.set(key, (counts.get(key) ?? 0) + 1);
          // The last day has no next one, and the undefined value skips the comparison.
          const next = days[i + 1];
          if (next) {
            const shared = dishKeys(day).filter((k) => dishKeys(next).includes(k));
            assert.deepEqual(shared, [], `seed ${seed}, days ${i} and ${i + 1}`);
          }
        });
        assert.ok(Math.max(...counts.values()) <= 2, `seed ${seed}`);
      }
    }
  });

  it('gives each meal its share of the day and never ends a lunch or dinner on a soup', () => {
    for (const profile of [WOMAN_LOSING, TALL_MAN]) {
      for (const seed of [1, 2, 3]) {
        const { days } = week(profile, NO_RESTRICTIONS, seed);
        for (const day of days) {
          const total = dayTotals(day).kcal;
          for (const meal of day.meals) {
            // The share is taken of what the day really adds up to, not of the target. In a day of
            // 1500 kcal no meal may pass 675, and lunch and dinner need at least 225 each.
            const share = mealMacros(meal).kcal / total;
            const where = `${meal.slot} ${meal.recipe.title}: ${Math.round(share * 100)} %`;
            assert.ok(share <= 0.45, where);
            if (meal.slot === 'almuerzo' || meal.slot === 'cena') {
              assert.ok(share >= 0.15, where);
              // Only the meal's main recipe is tested, so a soup may still come as the dish beside
              // it.
              assert.equal(isFirstCourse(meal.recipe.title), false, where);
            }
            for (const dish of mealDishes(meal))
              assert.ok([0.5, 1, 1.5, 2].includes(dish.portions));
          }
        }
      }
    }
  });

  it('serves a large plan more dishes rather than bigger ones', () => {
    // A book of even dishes, so only the plan's size decides how the days are served.
    const dish = (slot: Slot, title: string, kcal: number): MenuRecipe => ({
      key: `libro:${title}`,
      title,
      origin: 'libro',
      slots: { [slot]: 1 },
      servings: 1,
      ingredients: [],
      instructions: '',
      perServing: {
        kcal,
        protein: (kcal * 0.2) / 4,
        carbs: (kcal * 0.5) / 4,
        fat: (kcal * 0.3) / 9,
      },
      favourite: false,
    });
    // One breakfast, one 'Guiso' and one 'Plato' add up to 1700 kcal. Doubling all three gives
    // 3400, which is already within 10 % of 3600, so being in range would not prove that dishes
    // were added. That is why the number of dishes and the mean portion are checked too.
    const book = [
      ...[1, 2, 3, 4, 5, 6].map((n) => dish('desayuno', `Desayuno ${n}`, 450)),
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => dish('almuerzo', `Guiso ${n}`, 650)),
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => dish('cena', `Plato ${n}`, 600)),
      ...[1, 2, 3, 4].map((n) => dish('almuerzo', `Sopa ${n}`, 250)),
      ...[1, 2, 3, 4].map((n) => dish('cena', `Ensalada ${n}`, 250)),
      ...[1, 2, 3, 4, 5, 6].map((n) => dish('refrigerio', `Fruta ${n}`, 200)),
    ];
    const days = buildWeek({
      target: 3600,
      goal: 'keep',
      dates: DATES,
      recipes: book,
      random: seeded(5),
    });
    for (const day of days) {
      assert.ok(withinTarget(dayTotals(day).kcal, 3600), String(dayTotals(day).kcal));
    }
    const dishes = days.flatMap((d) => d.meals.flatMap(mealDishes));
    const portions = dishes.reduce((sum, d) => sum + d.portions, 0) / dishes.length;
    // A mean of 4.5 over seven days needs at least 32 dishes, well above the 21 of three
    // single-dish meals a day.
    assert.ok(dishes.length / days.length >= 4.5, String(dishes.length / days.length));
    assert.ok(portions <= 1.5, String(portions));
  });

  it('differs from one generation to the next', () => {
    // Compares the first meal of each day under two seeds. One differing title among the seven is
    // enough to pass.
    const titles = (seed: number) =>
      week(WOMAN_LOSING, NO_RESTRICTIONS, seed).days.map((d) => d.meals[0]!.recipe.title);
    assert.notDeepEqual(titles(1), titles(2));
  });

  it('leans lighter and richer in protein to lose weight, richer to gain it', () => {
    const base = { weight: 75, height: 175, age: 35, sex: 'masculino', activity: 'moderada' };
    // Target, dates, recipes and seeds are the same for each goal, so a difference in the averages
    // comes from the goal alone. Four weeks are averaged to keep one lucky draw from deciding the
    // result.
    const stats = (goal: string) => {
      let kcal = 0;
      let proteinShare = 0;
      let n = 0;
      for (const seed of [11, 12, 13, 14]) {
        const days = buildWeek({
          target: 2000,
          goal: goalOf({ ...base, goal } as PlanInputs),
          dates: DATES,
          recipes: menuCatalogue([], NO_RESTRICTIONS),
          random: seeded(seed),
        });
        for (const meal of days.flatMap((d) => d.meals)) {
          kcal += meal.recipe.perServing.kcal;
          // Protein counts 4 kcal per gram, so a serving of 400 kcal with 25 g has a share of
          // 0.25. The serving of the recipe is measured, not the portions served, because the
          // question is which recipes were chosen.
          proteinShare += (meal.recipe.perServing.protein * 4) / meal.recipe.perServing.kcal;
          n += 1;
        }
      }
      return { kcal: kcal / n, proteinShare: proteinShare / n };
    };
    const lose = stats('Bajar de peso');
    const gain = stats('Subir de peso');
    assert.ok(lose.kcal < gain.kcal, `${lose.kcal} vs ${gain.kcal}`);
    assert.ok(
      lose.proteinShare > gain.proteinShare,
      `${lose.proteinShare} vs ${gain.proteinShare}`,
    );
  });

  it('says so, instead of a wrong total, for a target the book cannot reach', () => {
    // One target is far above and one far below what the recipes can add up to, so both wordings
    // of the notice are exercised.
    for (const [target, words] of [
      [20000, 'por debajo de tu objetivo de 20000 kcal'],
      [150, 'por encima de tu objetivo de 150 kcal'],
    ] as const) {
      const days = buildWeek({
        target,
        goal: 'keep',
        dates: DATES,
        recipes: menuCatalogue([], NO_RESTRICTIONS),
        random: seeded(3),
      });
      for (const day of view(days, target).dias) {
        assert.equal(day.en_objetivo, false);
        assert.ok(day.aviso?.includes(words), day.aviso ?? '');
      }
    }
  });

  it('takes the person’s own saved recipes, its servings and nutrition read from their text', () => {
    const saved: SavedRecipe = {
      id: '41',
      title: 'Guiso de la abuela',
      instructions: [
        'Guiso de la abuela',
        'Porciones: 2',
        '',
        'Ingredientes:',
        '- 300 g de pechuga de pollo',
        '- 2 papas',
        '- 1 cebolla',
        '- 1 cucharada de aceite de oliva',
        '- sal al gusto',
        '',
        'Preparación:',
        '1. Guisar todo junto.',
      ].join('\n'),
    };
    // A saved recipe enters the catalogue under 'favorito:' and its id, which cannot clash with
    // the 'libro:' keys.
    const recipe = menuCatalogue([saved], NO_RESTRICTIONS).find((r) => r.key === 'favorito:41');
    assert.ok(recipe);
    assert.equal(recipe.servings, 2);
    // A range and not an exact figure, so that small corrections to the food table do not break
    // the test.
    assert.ok(
      recipe.perServing.kcal > 250 && recipe.perServing.kcal < 500,
      String(recipe.perServing.kcal),
    );
    // Choice is random, so a single week may well leave the recipe out. Appearing in one of six is
    // enough.
    const used = [1, 2, 3, 4, 5, 6].some((seed) =>
      week(WOMAN_LOSING, NO_RESTRICTIONS, seed, [saved]).days.some((d) =>
        d.meals.some((m) => m.recipe.key === 'favorito:41'),
      ),
    );
    assert.ok(used, 'a saved recipe never reached the menu');
    // This text has no servings line and an ingredient without an amount. The recipe must be left
    // out whole, although its eggs could be measured.
    const unreadable = {
      ...saved,
      id: '42',
      instructions: 'Ingredientes:\n- un poco de todo\n- 2 huevos',
    };
    assert.equal(
      menuCatalogue([unreadable], NO_RESTRICTIONS).some((r) => r.key === 'favorito:42'),
      false,
    );
  });
});

describe('changing a meal', () => {
  it('puts another recipe in its place, keeping the day in range and the week varied', () => {
    const { target, days } = week(WOMAN_LOSING);
    const recipes = menuCatalogue([], NO_RESTRICTIONS);
    for (const slot of ['desayuno', 'almuerzo', 'cena'] as const) {
      // The first, a middle and the last day, so that a missing neighbour on either side is
      // covered.
      for (const day of [0, 3, 6]) {
        const changed = changeMeal({
          days,
          day,
          slot,
          target,
          goal: 'lose',
          recipes,
          random: seeded(day + 1),
        });
        assert.ok(changed, `${slot} of day ${day}`);
        const before = days[day]!.meals.find((m) => m.slot === slot)!;
        const after = changed[day]!.meals.find((m) => m.slot === slot)!;
        // Also shows that changeMeal leaves its input alone: if it edited days in place, both keys
        // would be the same. The loop relies on that, as each round starts from the same week.
        assert.notEqual(after.recipe.key, before.recipe.key);
        // An empty day stands in before the first and after the last day, where the index finds
        // nothing.
        const beside = [
          ...dishKeys(days[day - 1] ?? { date: '', meals: [] }),
          ...dishKeys(days[day + 1] ?? { date: '', meals: [] }),
        ];
        assert.equal(beside.includes(after.recipe.key), false, `${slot} of day ${day}`);
        // Counted in the changed week, so the new use is included in the limit of two.
        const uses = changed.flatMap(dishKeys).filter((k) => k === after.recipe.key).length;
        assert.ok(uses <= 2, `${after.recipe.title} ${uses} times`);
        assert.ok(Math.abs(dayTotals(changed[day]!).kcal - target) <= target * 0.1);
        // The other six days must come back equal to what they were.
        assert.deepEqual(
          changed.filter((_, i) => i !== day),
          days.filter((_, i) => i !== day),
        );
      }
    }
  });

  it('refuses when no other recipe of the slot exists', () => {
    const { target, days } = week(WOMAN_LOSING);
    const only = days[0]!.meals.find((m) => m.slot === 'desayuno')!.recipe.key;
    // Keeps the recipes that cannot be a breakfast, plus the one already served on day 0. The only
    // candidate left is then the current one, and the answer must be undefined rather than the
    // same meal again.
    const recipes = menuCatalogue([], NO_RESTRICTIONS).filter(
      (r) => !r.slots.desayuno || r.key === only,
    );
    assert.equal(
      changeMeal({
        days,
        day: 0,
        slot: 'desayuno',
        target,
        goal: 'lose',
        recipes,
        random: seeded(1),
      }),
      undefined,
    );
  });
});

describe('the day’s flag at the edge of its window', () => {
  const target = 2000;
  // Splits the calories evenly over three meals of one portion each, so the day adds up to the
  // given figure without running the builder.
  const dayOf = (kcal: number): MenuDay => ({
    date: DATES[0]!,
    meals: (['desayuno', 'almuerzo', 'cena'] as const).map((slot) => ({
      slot,
      portions: 1,
      recipe: {
        key: `libro:${slot}`,
        title: slot,
        origin: 'libro',
        servings: 1,
        ingredients: [],
        instructions: '',
        perServing: { kcal: kcal / 3, protein: 0, carbs: 0, fat: 0 },
      },
    })),
  });
  // For 2000 the window runs from 1800 to 2200. Each case lies 1 kcal inside or outside an edge,
  // and the notice must name the day's total and the side it misses on.
  const cases: [number, boolean, RegExp | null][] = [
    [2199, true, null],
    [2201, false, /suma 2201 kcal, por encima de tu objetivo de 2000 kcal/],
    [1801, true, null],
    [1799, false, /llega a 1799 kcal, por debajo de tu objetivo de 2000 kcal/],
  ];
  for (const [kcal, flagged, notice] of cases) {
    it(`${kcal} kcal against ${target}: ${flagged ? 'in range' : 'out of range, saying so'}`, () => {
      const [day] = view([dayOf(kcal)], target).dias;
      assert.equal(day!.en_objetivo, flagged);
      // A day in range must have a notice of exactly null, not an empty text.
      if (notice) assert.match(day!.aviso ?? '', notice);
      else assert.equal(day!.aviso, null);
    });
  }
});
