/*
 * Checks the texts that `computeHealthPlan` builds around the plan's figures: units, decimal
 * commas, the upper-case activity label, and the notice. It also fixes when no plan is given at
 * all. Most cases vary one shared profile and compare with literal results.
 */
import { computeHealthPlan, type HealthInputs } from './health_plan';

// A number and its unit are joined by a no-break space.
const S = '\u00a0';

const average: HealthInputs = {
  weight: 70,
  height: 175,
  age: 30,
  sex: 'masculino',
  activity: 'moderada',
  goal: 'mantener peso',
};

// The figures themselves are the shared plan's, tested with it; these are the page's texts.
describe('the personal plan as the page writes it', () => {
  it('writes the average man of 70 kg, 175 cm and 30 years', () => {
    // The index is 70 / 1.75² = 22.857…, hence a tolerance on the number but an exact text,
    // "22,9".
    expect(computeHealthPlan(average)).toEqual({
      bmi: expect.closeTo(22.857, 3),
      bmiText: '22,9',
      category: 'Normal',
      calories: 2226,
      caloriesText: `2226${S}kcal`,
      waterText: `2,5${S}L`,
      steps: 8000,
      stepsText: `8000${S}pasos`,
      activityLabel: 'MODERADA',
      exercises: ['Caminata rápida', 'Rutinas funcionales', 'Bicicleta estática'],
      notice: null,
    });
  });

  // The second row differs only in letter case, so both must yield the same figures and the label
  // "BAJA".
  it.each([
    ['baja', 'bajar de peso', 'femenino'],
    ['BAJA', 'BAJAR DE PESO', 'Femenino'],
  ])('gives 1284 kcal, 2,1 L and 6000 pasos for %s / %s / %s', (activity, goal, sex) => {
    const plan = computeHealthPlan({ weight: 60, height: 165, age: 30, sex, activity, goal });
    expect(plan).toMatchObject({
      caloriesText: `1284${S}kcal`,
      waterText: `2,1${S}L`,
      stepsText: `6000${S}pasos`,
      activityLabel: activity.toUpperCase(),
      notice: null,
    });
  });

  it.each<[string, HealthInputs | null | undefined]>([
    ['no profile', null],
    ['no age', { weight: 70, height: 175 }],
    ['no weight', { height: 175, age: 30 }],
  ])('is not computed with %s', (_case, profile) => {
    expect(computeHealthPlan(profile)).toBeNull();
  });

  // 73.9 / 4 = 18.475 prints as "18,5" yet counts as "Bajo peso": the category must come from the
  // unrounded index. 74 / 4 is exactly 18.5 and already "Normal".
  it.each([
    // 2 m tall: the index is a quarter of the weight
    [74, '18,5', 'Normal'],
    [73.9, '18,5', 'Bajo peso'],
    [120, '30,0', 'Obesidad'],
  ])('shows %d kg on 200 cm as %s, %s', (weight, text, category) => {
    expect(computeHealthPlan({ ...average, weight, height: 200 })).toMatchObject({
      bmiText: text,
      category,
    });
  });

  it('shows the floor and says why, for an 80-year-old woman of 30 kg and 140 cm', () => {
    const plan = computeHealthPlan({
      weight: 30,
      height: 140,
      age: 80,
      sex: 'femenino',
      activity: 'baja',
      goal: 'bajar de peso',
    });
    expect(plan?.caloriesText).toBe(`1200${S}kcal`);
    expect(plan?.notice).toMatch(/^Tu IMC indica bajo peso.*Consulta a un profesional de la salud/);
  });

  // In proportion to the first row, 200 kg would give 7 L; the expected 3,7 L shows that the
  // amount is capped.
  it.each([
    [60, `2,1${S}L`],
    [85.5, `3,0${S}L`],
    [200, `3,7${S}L`],
  ])('gives %d kg a daily water of %s', (weight, water) => {
    expect(computeHealthPlan({ ...average, weight })?.waterText).toBe(water);
  });
});
