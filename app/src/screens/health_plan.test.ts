/*
 * Checks the health plan from whole profiles down to its helpers: first complete results, then the
 * defaults and spellings a profile may hold, then the limits and roundings on their own. Most
 * tables change one field of a shared average profile and compare only the figures that field
 * moves. The functions are pure and the shared profile is only copied, so the tests can run in any
 * order.
 */
import {
  activityKey,
  basalRate,
  bmiCategory,
  computeHealthPlan,
  goalKey,
  roundHalfAwayFromZero,
  wholeRealText,
  type HealthInputs,
} from './health_plan';

/**
 * The base of most cases: 700 + 1093.75 − 150 + 5 = 1648.75 kcal at rest, × 1.35 = 2225.8125,
 * shown as 2226. Changing a value here shifts the expected figures of nearly every table below.
 */
const average: HealthInputs = {
  weight: 70,
  height: 175,
  age: 30,
  sex: 'masculino',
  activity: 'moderada',
  goal: 'mantener peso',
};

describe('the personal plan', () => {
  // Compares the entire plan, so a field added to it must be added here too. The index is 70 /
  // 1.75² = 22.857142…, hence the approximate match.
  it('computes the average man of 70 kg, 175 cm and 30 years', () => {
    const plan = computeHealthPlan(average);
    expect(plan).toEqual({
      bmi: expect.closeTo(22.857, 3),
      bmiText: '22.9',
      category: 'Normal',
      calories: 2226,
      caloriesText: '2226.0 kcal',
      waterText: '2.5 L',
      steps: 8000,
      stepsText: '8000 pasos',
      activityLabel: 'MODERADA',
      exercises: ['Caminata rápida', 'Rutinas funcionales', 'Bicicleta estática'],
    });
  });

  // 600 + 1031.25 − 150 − 161 = 1320.25; × 1.2 = 1584.3; less 300 for the goal = 1284.3, which
  // rounds to 1284.
  it('computes a woman of 60 kg and 165 cm with low activity who wants to lose weight', () => {
    expect(basalRate(60, 165, 30, 'femenino')).toBe(1320.25);
    const plan = computeHealthPlan({
      weight: 60,
      height: 165,
      age: 30,
      sex: 'femenino',
      activity: 'baja',
      goal: 'bajar de peso',
    });
    expect(plan).toMatchObject({
      calories: 1284,
      caloriesText: '1284.0 kcal',
      waterText: '2.1 L',
      stepsText: '6000 pasos',
      activityLabel: 'BAJA',
      exercises: ['Caminatas 20–30 min', 'Estiramientos', 'Movilidad básica'],
    });
  });

  // An absent field counts the same as null. Sex, activity and goal are left out as well, but they
  // have defaults and are not what makes the result null.
  it.each<[string, HealthInputs | null | undefined]>([
    ['no profile', null],
    ['no age', { weight: 70, height: 175 }],
    ['no weight', { height: 175, age: 30 }],
    ['no height', { weight: 70, age: 30 }],
  ])('is not computed with %s', (_case, profile) => {
    expect(computeHealthPlan(profile)).toBeNull();
  });

  it('uses "masculino", "moderada" and "mantener peso" when sex, activity or goal are missing', () => {
    const plan = computeHealthPlan({ weight: 70, height: 175, age: 30 });
    expect(plan).toEqual(computeHealthPlan(average));
  });

  // The two formulas differ by 166 kcal (+5 against −161). A text other than "femenino" takes the
  // first, as "otro" shows.
  it.each([
    ['femenino', 1320.25],
    ['Femenino', 1320.25],
    ['masculino', 1486.25],
    ['otro', 1486.25],
  ])('takes sex %s with a basal rate of %d for 60 kg, 165 cm, 30 years', (sex, expected) => {
    expect(basalRate(60, 165, 30, sex)).toBe(expected);
  });

  // Written out again instead of imported, so an unintended change to the plan's own lists makes a
  // test fail.
  const LOW = ['Caminatas 20–30 min', 'Estiramientos', 'Movilidad básica'];
  const HIGH = ['Entrenamiento de fuerza', 'HIIT 20 min', 'Cardio intenso'];
  const MODERATE = ['Caminata rápida', 'Rutinas funcionales', 'Bicicleta estática'];

  it.each([
    // 1648.75 kcal basal rate for the average man; × 1.2 is exactly 1978.5
    ['baja', 1979, '6000 pasos', LOW],
    ['Baja', 1979, '6000 pasos', LOW],
    [' BAJA ', 1979, '6000 pasos', LOW],
    ['alta', 2556, '10000 pasos', HIGH],
    ['Alta', 2556, '10000 pasos', HIGH],
    ['Álta', 2556, '10000 pasos', HIGH],
    ['Moderada', 2226, '8000 pasos', MODERATE],
    ['sedentaria', 2226, '8000 pasos', MODERATE],
  ])(
    'takes activity %s with its factor, steps and exercises',
    (activity, calories, steps, exercises) => {
      // The label is the stored text in capitals, not the cleaned form used to choose the plan: "
      // BAJA " keeps its blanks and "Álta" keeps its accent.
      const plan = computeHealthPlan({ ...average, activity });
      expect(plan).toMatchObject({
        calories,
        stepsText: steps,
        exercises,
        activityLabel: activity.toUpperCase(),
      });
    },
  );

  // The adjustment is 300 kcal on 2225.8125: 1925.8125 gives 1926 and 2525.8125 gives 2526. A text
  // with both words loses and regains 300, so it ends at 2226.
  it.each([
    ['bajar de peso', 1926],
    ['Bajar de peso', 1926],
    ['BAJAR  DE PESO', 1926],
    ['subir de peso', 2526],
    ['Subir de peso', 2526],
    ['mantener peso', 2226],
    ['Mantener peso', 2226],
    // both words are looked for, each on its own
    ['quiero bajar y subir', 2226],
  ])('adjusts the calories for the goal %s', (goal, calories) => {
    expect(computeHealthPlan({ ...average, goal })?.calories).toBe(calories);
  });

  it.each([
    ['baja', 'bajar de peso', 'femenino'],
    ['Baja', 'Bajar de peso', 'femenino'],
    ['BAJA', 'BAJAR DE PESO', 'Femenino'],
  ])('gives 1284.0 kcal, 2.1 L and 6000 pasos for %s / %s / %s', (activity, goal, sex) => {
    const plan = computeHealthPlan({ weight: 60, height: 165, age: 30, sex, activity, goal });
    expect(plan).toMatchObject({
      caloriesText: '1284.0 kcal',
      waterText: '2.1 L',
      stepsText: '6000 pasos',
    });
  });

  // An unknown level reads as null here, although the plan itself then falls back to the moderate
  // one.
  it.each([
    ['Baja', 'baja'],
    ['  moderada ', 'moderada'],
    ['ALTA', 'alta'],
    ['Álta', 'alta'],
    ['sedentaria', null],
    [null, null],
  ])('reads the activity %p as %p', (text, key) => {
    expect(activityKey(text)).toBe(key);
  });

  // Unlike the activity, which must match as a whole, a goal is found by a word inside the text.
  it.each([
    ['Bajar de peso', 'bajar'],
    ['mantener peso', 'mantener'],
    ['SUBIR DE PESO', 'subir'],
    ['Mantenér', 'mantener'],
    ['ganar músculo', null],
    [undefined, null],
  ])('reads the goal %p as %p', (text, key) => {
    expect(goalKey(text)).toBe(key);
  });

  // Each limit belongs to the category above it.
  it.each([
    [18.4999, 'Bajo peso'],
    [18.5, 'Normal'],
    [24.9999, 'Normal'],
    [25.0, 'Sobrepeso'],
    [29.9999, 'Sobrepeso'],
    [30.0, 'Obesidad'],
  ])('puts a body-mass index of %d in the category %s', (bmi, category) => {
    expect(bmiCategory(bmi)).toBe(category);
  });

  // The category comes from the index before rounding: 73.9 / 4 = 18.475 prints as 18.5 yet is
  // still "Bajo peso".
  it.each([
    // 2 m tall: the index is a quarter of the weight
    [74, '18.5', 'Normal'],
    [100, '25.0', 'Sobrepeso'],
    [120, '30.0', 'Obesidad'],
    [73.9, '18.5', 'Bajo peso'],
  ])('shows %d kg on 200 cm as %s, %s', (weight, text, category) => {
    const plan = computeHealthPlan({ ...average, weight, height: 200 });
    expect(plan).toMatchObject({ bmiText: text, category });
  });

  it('rounds an energy of exactly 1500.5 away from zero', () => {
    // 45.79166666666667 × 10 + 150 × 6.25 − 150 + 5 = 1250.41666…; × 1.2 = 1500.5 exactly
    const plan = computeHealthPlan({
      weight: 45.79166666666667,
      height: 150,
      age: 30,
      sex: 'masculino',
      activity: 'baja',
      goal: 'mantener peso',
    });
    expect(plan?.caloriesText).toBe('1501.0 kcal');
  });

  it('shows a negative calorie figure with its sign', () => {
    const plan = computeHealthPlan({
      weight: 20,
      height: 80,
      age: 100,
      sex: 'femenino',
      activity: 'baja',
      goal: 'bajar de peso',
    });
    // (200 + 500 − 500 − 161) × 1.2 − 300 = −253.2
    expect(plan?.caloriesText).toBe('-253.0 kcal');
  });

  // `Math.round` alone would turn -2.5 into -2. The -0.4 row also guards the sign of zero, since
  // `toBe` tells -0 from 0.
  it.each([
    [1500.5, 1501],
    [1500.4999, 1500],
    [-2.5, -3],
    [-2.4, -2],
    [-0.4, 0],
    [0.5, 1],
  ])('rounds %d to %d', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  // From 1e21 on, JavaScript writes numbers with an exponent, and such a text gets no ".0" after
  // it.
  it.each([
    [2226, '2226.0'],
    [-253, '-253.0'],
    [0, '0.0'],
    [1e21, '1e+21'],
  ])('writes the whole real %d as %s', (value, text) => {
    expect(wholeRealText(value)).toBe(text);
  });

  // 35 ml per kg, to one decimal: 85.5 kg gives 2.9925, shown as 3.0.
  it.each([
    [60, '2.1 L'],
    [70, '2.5 L'],
    [85.5, '3.0 L'],
  ])('gives %d kg a daily water of %s', (weight, water) => {
    expect(computeHealthPlan({ ...average, weight })?.waterText).toBe(water);
  });
});
