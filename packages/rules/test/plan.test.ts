/*
 * Checks the daily plan computed from a person's profile, with expected figures written out as
 * numbers. The first group runs whole profiles through computePlan and compares calories, water,
 * adjustments and the notice shown to the user. The second varies one field at a time around an
 * average man, and also calls the helpers for basal rate, activity, goal and rounding directly. A
 * change to a factor, a floor or the wording of a notice therefore shows up here as a changed
 * figure or text.
 */
import assert from 'node:assert/strict';
import { describe, it, test } from 'node:test';

import {
  activityKey,
  basalRate,
  computePlan,
  goalKey,
  roundHalfAwayFromZero,
  type PlanInputs,
} from '../src/index.ts';

const UNDERWEIGHT =
  'Tu IMC indica bajo peso, así que tu plan no resta calorías. Consulta a un profesional de la salud antes de bajar de peso.';

/**
 * An optional field left out is not compared. For notice, null differs from leaving it out: null
 * demands that the plan has no notice, a string must match in full, and a pattern must match the
 * text.
 */
interface Case {
  label: string;
  profile: PlanInputs;
  calories: number;
  water?: number;
  adjustments?: string[];
  notice?: RegExp | string | null;
}

/**
 * The first case works out as 10 × 60 + 6.25 × 165 − 5 × 30 − 161 = 1320.25; × 1.2 = 1584.3; less
 * 300 for losing weight = 1284.3, so 1284. The floor applies after the deficit: the 60-year-old
 * woman reaches 909.3 and is raised to 1200. The 10-year-old is both a minor and underweight, yet
 * only bajo_peso is listed beside minimo.
 */
const cases: Case[] = [
  {
    label: 'the worked example: a woman losing weight',
    profile: {
      weight: 60,
      height: 165,
      age: 30,
      sex: 'femenino',
      activity: 'baja',
      goal: 'bajar de peso',
    },
    calories: 1284,
    water: 2.1,
    adjustments: [],
    notice: null,
  },
  {
    label: 'a man keeping his weight, with the defaults for what is missing',
    profile: { weight: 70, height: 175, age: 30, sex: null, activity: null, goal: null },
    calories: 2226,
    adjustments: [],
  },
  {
    label: 'the questionnaire’s capitals mean the same',
    profile: {
      weight: 60,
      height: 165,
      age: 30,
      sex: 'Femenino',
      activity: 'Baja',
      goal: 'Bajar de peso',
    },
    calories: 1284,
  },
  {
    label: 'gaining weight adds 300',
    profile: {
      weight: 95,
      height: 190,
      age: 25,
      sex: 'masculino',
      activity: 'Alta',
      goal: 'Subir de peso',
    },
    calories: 3427,
  },
  {
    label: 'an underweight 19-year-old keeps her weight',
    profile: {
      weight: 42,
      height: 170,
      age: 19,
      sex: 'femenino',
      activity: 'moderada',
      goal: 'bajar de peso',
    },
    calories: 1656,
    adjustments: ['bajo_peso'],
    notice: UNDERWEIGHT,
  },
  {
    label: 'a minor of normal weight keeps his weight',
    profile: {
      weight: 70,
      height: 175,
      age: 16,
      sex: 'masculino',
      activity: 'moderada',
      goal: 'bajar de peso',
    },
    calories: 2320,
    adjustments: ['menor'],
    notice:
      /^Eres menor de 18 años, así que tu plan no resta calorías\. Consulta a un profesional de la salud/,
  },
  {
    label: 'a minor keeping his weight is told nothing',
    profile: {
      weight: 70,
      height: 175,
      age: 16,
      sex: 'masculino',
      activity: 'moderada',
      goal: 'mantener peso',
    },
    calories: 2320,
    adjustments: [],
    notice: null,
  },
  {
    label: 'a woman is never planned under 1200 kcal',
    profile: {
      weight: 50,
      height: 155,
      age: 60,
      sex: 'femenino',
      activity: 'baja',
      goal: 'bajar de peso',
    },
    calories: 1200,
    adjustments: ['minimo'],
    notice: /^Tu plan no baja de 1200 kcal al día.*Consulta a un profesional de la salud/,
  },
  {
    label: 'a man is never planned under 1500 kcal',
    profile: {
      weight: 55,
      height: 160,
      age: 75,
      sex: 'masculino',
      activity: 'baja',
      goal: 'bajar de peso',
    },
    calories: 1500,
    adjustments: ['minimo'],
    notice: /^Tu plan no baja de 1500 kcal al día/,
  },
  {
    label: 'an 80-year-old of 30 kg: no deficit, and the floor, in one sentence',
    profile: {
      weight: 30,
      height: 140,
      age: 80,
      sex: 'femenino',
      activity: 'baja',
      goal: 'bajar de peso',
    },
    calories: 1200,
    adjustments: ['bajo_peso', 'minimo'],
    notice:
      /^Tu IMC indica bajo peso, así que tu plan no resta calorías y no baja de 1200 kcal al día[^.]*\. Consulta a un profesional de la salud antes de bajar de peso\.$/,
  },
  {
    label: 'a 10-year-old girl gets the floor, not 819 kcal',
    profile: {
      weight: 28,
      height: 130,
      age: 10,
      sex: 'femenino',
      activity: 'baja',
      goal: 'bajar de peso',
    },
    calories: 1200,
    adjustments: ['bajo_peso', 'minimo'],
  },
  {
    label: 'water is capped for a heavy person',
    profile: {
      weight: 200,
      height: 180,
      age: 40,
      sex: 'masculino',
      activity: 'baja',
      goal: 'bajar de peso',
    },
    calories: 3216,
    water: 3.7,
    adjustments: [],
  },
  {
    label: 'a person of 350 kg gets a plan',
    profile: {
      weight: 350,
      height: 190,
      age: 45,
      sex: 'masculino',
      activity: 'baja',
      goal: 'bajar de peso',
    },
    calories: 5061,
    water: 3.7,
  },
];

describe('the personal plan', () => {
  for (const c of cases) {
    it(c.label, () => {
      const plan = computePlan(c.profile);
      assert.ok(plan);
      assert.equal(plan.calories, c.calories);
      // Water is compared to one decimal, since the plan's own value may carry more digits.
      if (c.water !== undefined) assert.equal(Math.round(plan.water * 10) / 10, c.water);
      // deepEqual also fixes the order: bajo_peso comes before minimo.
      if (c.adjustments) assert.deepEqual(plan.adjustments, c.adjustments);
      if (c.notice === null) assert.equal(plan.notice, null);
      else if (typeof c.notice === 'string') assert.equal(plan.notice, c.notice);
      else if (c.notice) assert.match(plan.notice ?? '', c.notice);
      // This also covers cases that set no notice, such as the 10-year-old girl, whose two
      // adjustments must still come with an explanation.
      if (plan.adjustments.length > 0) assert.ok(plan.notice, 'a changed figure says why');
    });
  }

  it('needs weight, height and age', () => {
    // Missing data gives null instead of an exception. Sex, activity and goal may be absent, as
    // the calls in the next test show.
    assert.equal(computePlan({ weight: 60, height: 165, age: null }), null);
    assert.equal(computePlan(null), null);
  });

  it('bands the body-mass index at 18.5, 25 and 30', () => {
    // Each bound belongs to the band above it: 18.49 is still "Bajo peso" and 18.5 is already
    // "Normal".
    const table: [number, string][] = [
      [18.49, 'Bajo peso'],
      [18.5, 'Normal'],
      [25, 'Sobrepeso'],
      [30, 'Obesidad'],
    ];
    for (const [bmi, category] of table) {
      // 100 cm makes the weight the index itself.
      assert.equal(computePlan({ weight: bmi, height: 100, age: 30 })!.category, category);
    }
  });
});

describe('the plan’s readings of the profile', () => {
  // Base profile for the single-field tests: 1648.75 × 1.35 = 2225.8, so 2226 kcal when neither
  // activity nor goal changes it.
  const average = {
    weight: 70,
    height: 175,
    age: 30,
    sex: 'masculino',
    activity: 'moderada',
    goal: 'mantener peso',
  };

  test('the basal rate of each sex', () => {
    // The sexes differ only in the last term: 1481.25 − 161 = 1320.25 for a woman and 1481.25 + 5
    // = 1486.25 for a man. Unknown or missing sex uses the man's term.
    const table: [string | null, number][] = [
      ['femenino', 1320.25],
      ['Femenino', 1320.25],
      ['masculino', 1486.25],
      ['otro', 1486.25],
      [null, 1486.25],
    ];
    for (const [sex, rate] of table) assert.equal(basalRate(60, 165, 30, sex), rate, String(sex));
  });

  test('each activity with its factor, steps and exercises', () => {
    // 1648.75 kcal basal rate for the average man; × 1.2 is exactly 1978.5
    const table: [string, number, number][] = [
      ['baja', 1979, 6000],
      [' BAJA ', 1979, 6000],
      ['Álta', 2556, 10000],
      ['Moderada', 2226, 8000],
      ['sedentaria', 2226, 8000],
    ];
    // An unknown word such as "sedentaria" gets the figures of "moderada". Capitals, accents and
    // outer spaces make no difference.
    for (const [activity, calories, steps] of table) {
      const plan = computePlan({ ...average, activity })!;
      assert.deepEqual([plan.calories, plan.steps], [calories, steps], activity);
    }
  });

  test('each goal, each word looked for on its own', () => {
    // Losing takes 300 kcal off and gaining adds 300. A text holding both words changes nothing
    // and stays at 2226.
    const table: [string, number][] = [
      ['bajar de peso', 1926],
      ['BAJAR  DE PESO', 1926],
      ['Subir de peso', 2526],
      ['mantener peso', 2226],
      ['quiero bajar y subir', 2226],
    ];
    for (const [goal, calories] of table)
      assert.equal(computePlan({ ...average, goal })!.calories, calories, goal);
  });

  test('the words of activity and goal', () => {
    // The key functions return null for a word they do not know, while computePlan still produces
    // a plan from it.
    const activities: [string | null, string | null][] = [
      ['Baja', 'baja'],
      ['  moderada ', 'moderada'],
      ['Álta', 'alta'],
      ['sedentaria', null],
      [null, null],
    ];
    for (const [text, key] of activities) assert.equal(activityKey(text), key, String(text));
    const goals: [string | undefined, string | null][] = [
      ['Bajar de peso', 'bajar'],
      ['SUBIR DE PESO', 'subir'],
      ['Mantenér', 'mantener'],
      ['ganar músculo', null],
      [undefined, null],
    ];
    for (const [text, key] of goals) assert.equal(goalKey(text), key, String(text));
  });

  test('halves are rounded away from zero', () => {
    // Math.round would fail two of these rows: it turns -2.5 into -2, and -0.4 into -0, which
    // strict equality tells apart from 0.
    const table: [number, number][] = [
      [1500.5, 1501],
      [1500.4999, 1500],
      [-2.5, -3],
      [-0.4, 0],
    ];
    for (const [value, rounded] of table) assert.equal(roundHalfAwayFromZero(value), rounded);
    // 45.79166666666667 × 10 + 150 × 6.25 − 150 + 5 = 1250.41666…; × 1.2 = 1500.5 exactly
    const exact = {
      weight: 45.79166666666667,
      height: 150,
      age: 30,
      sex: 'masculino',
      activity: 'baja',
      goal: 'mantener peso',
    };
    // Rounding down, or to the nearest even number, would give 1500 here.
    assert.equal(computePlan(exact)!.calories, 1501);
  });
});
