/*
 * Runs `computePlan` over a table of profiles and checks calories, water, adjustments and the
 * Spanish notice, then checks which inputs give no plan and where the body-mass categories change.
 * Each row of `cases` becomes its own test, and a field left out of a row is not compared. The
 * function is called directly, without a server or a database, so the rows share no state and can
 * stand in any order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { computePlan, type PlanInputs } from '../../src/menu/plan.js';

/**
 * Compared as a whole string, so a change of a single character in the notice fails the
 * 19-year-old's case. The other notices are matched by pattern.
 */
const UNDERWEIGHT =
  'Tu IMC indica bajo peso, así que tu plan no resta calorías. Consulta a un profesional de la salud antes de bajar de peso.';

interface Case {
  label: string;
  profile: PlanInputs;
  calories: number;
  /**
   * Left out, water is not checked. When given, it is the value rounded to one decimal.
   */
  water?: number;
  /**
   * Compared in order, so `['bajo_peso', 'minimo']` would not match the same two the other way
   * round. An empty array demands that nothing was adjusted; leaving the field out demands
   * nothing.
   */
  adjustments?: string[];
  /**
   * Here `null` and a missing field differ: `null` demands that the plan has no notice, while a
   * missing field leaves the text unchecked.
   */
  notice?: RegExp | string | null;
}

/**
 * The labels rest on the body-mass index, weight over height in metres squared: 42 kg at 1.70 m is
 * 14.5, underweight, while the 16-year-old's 70 kg at 1.75 m is 22.9, normal. The 10-year-old's 28
 * kg at 1.30 m is 16.6, and her expected adjustments name the low weight and the floor but not
 * `menor`, so low weight takes precedence over age.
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
      // `computePlan` can return null; this stops the test there and lets the lines below read the
      // plan without a null check.
      assert.ok(plan);
      assert.equal(plan.calories, c.calories);
      // Rounded before comparing, since the plan's figure may carry more decimals than the table.
      if (c.water !== undefined) assert.equal(Math.round(plan.water * 10) / 10, c.water);
      if (c.adjustments) assert.deepEqual(plan.adjustments, c.adjustments);
      // Null is tested first, because the last branch is a plain truthiness check and would pass
      // over it in silence.
      if (c.notice === null) assert.equal(plan.notice, null);
      else if (typeof c.notice === 'string') assert.equal(plan.notice, c.notice);
      else if (c.notice) assert.match(plan.notice ?? '', c.notice);
      // Holds for rows without an expected notice too: the 10-year-old's row lists two adjustments
      // and no text, and still fails if the plan gives no reason.
      if (plan.adjustments.length > 0) assert.ok(plan.notice, 'a changed figure says why');
    });
  }

  it('needs weight, height and age', () => {
    // One missing measure is enough for null, and so is having no profile at all. Sex, activity
    // and goal are different: the table has a row where all three are null and a plan still comes
    // out.
    assert.equal(computePlan({ weight: 60, height: 165, age: null }), null);
    assert.equal(computePlan(null), null);
  });

  it('bands the body-mass index at 18.5, 25 and 30', () => {
    // Each row sits on the first value of its band, so 18.5 must already be normal and 25 already
    // overweight; 18.49 checks the near side of the lowest limit.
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
