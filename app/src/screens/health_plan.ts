/** The health fields of the profile that the personal plan is computed from. */
export interface HealthInputs {
  weight?: number | null;
  height?: number | null;
  age?: number | null;
  sex?: string | null;
  activity?: string | null;
  goal?: string | null;
}

export type BmiCategory = 'Bajo peso' | 'Normal' | 'Sobrepeso' | 'Obesidad';

/** The personal plan, as numbers and as the texts the plan page shows. */
export interface HealthPlan {
  bmi: number;
  bmiText: string;
  category: BmiCategory;
  calories: number;
  caloriesText: string;
  waterText: string;
  steps: number;
  stepsText: string;
  /** The activity text the plan was computed with, as the exercise card prints it. */
  activityLabel: string;
  exercises: readonly string[];
}

interface ActivityPlan {
  factor: number;
  steps: number;
  exercises: readonly string[];
}

export type ActivityKey = 'baja' | 'moderada' | 'alta';
export type GoalKey = 'bajar' | 'mantener' | 'subir';

/**
 * A vocabulary text as the plan reads it: blanks at the ends dropped, runs of blanks made one,
 * lower case, accents removed. The questionnaire stores "Alta" and "Bajar de peso", the profile
 * page "alta" and "bajar de peso": both mean the same.
 */
export function vocabularyForm(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim().replace(/\s+/g, ' ');
}

/** The activity level a stored text names, or null for a text of no level. */
export function activityKey(text: string | null | undefined): ActivityKey | null {
  if (text == null) return null;
  const form = vocabularyForm(text);
  return form === 'baja' || form === 'moderada' || form === 'alta' ? form : null;
}

/** The goal a stored text names ("Bajar de peso", "subir", …), or null for a text of no goal. */
export function goalKey(text: string | null | undefined): GoalKey | null {
  if (text == null) return null;
  const form = vocabularyForm(text);
  if (form.includes('bajar')) return 'bajar';
  if (form.includes('subir')) return 'subir';
  if (form.includes('mantener')) return 'mantener';
  return null;
}

/** "femenino" in any case or accent; everything else counts as "masculino". */
export function isFemale(sex: string | null | undefined): boolean {
  return sex != null && vocabularyForm(sex) === 'femenino';
}

const LOW_ACTIVITY: ActivityPlan = {
  factor: 1.2,
  steps: 6000,
  exercises: ['Caminatas 20–30 min', 'Estiramientos', 'Movilidad básica'],
};
const HIGH_ACTIVITY: ActivityPlan = {
  factor: 1.55,
  steps: 10000,
  exercises: ['Entrenamiento de fuerza', 'HIIT 20 min', 'Cardio intenso'],
};
const MODERATE_ACTIVITY: ActivityPlan = {
  factor: 1.35,
  steps: 8000,
  exercises: ['Caminata rápida', 'Rutinas funcionales', 'Bicicleta estática'],
};

// Any text that names no level (none included) gets the moderate plan.
function activityPlan(activity: string): ActivityPlan {
  const key = activityKey(activity);
  if (key === 'baja') return LOW_ACTIVITY;
  if (key === 'alta') return HIGH_ACTIVITY;
  return MODERATE_ACTIVITY;
}

export function bmiCategory(bmi: number): BmiCategory {
  if (bmi < 18.5) return 'Bajo peso';
  if (bmi < 25.0) return 'Normal';
  if (bmi < 30.0) return 'Sobrepeso';
  return 'Obesidad';
}

/** Rounds to the nearest whole number, halves away from zero (1500.5 → 1501, -2.5 → -3). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // -0.4 rounds to a negative zero, which would print as "0" anyway; keep it a plain zero.
  return rounded === 0 ? 0 : rounded;
}

/** A whole number kept as a real number, in its shortest decimal form: 2226 → "2226.0". */
export function wholeRealText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** Mifflin-St Jeor basal rate, in kcal per day. */
export function basalRate(weight: number, height: number, age: number, sex: string): number {
  let base = weight * 10.0 + height * 6.25;
  base -= 5 * Math.trunc(age);
  return isFemale(sex) ? base - 161.0 : base + 5.0;
}

/** Daily calories of the plan before rounding: basal rate, activity factor, goal adjustment. */
export function dailyEnergy(inputs: {
  weight: number;
  height: number;
  age: number;
  sex: string;
  activity: string;
  goal: string;
}): number {
  let energy =
    basalRate(inputs.weight, inputs.height, inputs.age, inputs.sex) *
    activityPlan(inputs.activity).factor;
  const goal = vocabularyForm(inputs.goal);
  if (goal.includes('bajar')) energy -= 300.0;
  if (goal.includes('subir')) energy += 300.0;
  return energy;
}

/**
 * The plan for a profile, or null when weight, height or age is missing. A missing sex, activity
 * or goal falls back to "masculino", "moderada" and "mantener peso". No value is range-checked:
 * whatever the profile holds is computed.
 */
export function computeHealthPlan(profile: HealthInputs | null | undefined): HealthPlan | null {
  if (!profile) return null;
  const { weight, height, age } = profile;
  if (weight == null || height == null || age == null) return null;
  const sex = profile.sex ?? 'masculino';
  const activity = profile.activity ?? 'moderada';
  const goal = profile.goal ?? 'mantener peso';

  const metres = height / 100.0;
  const bmi = weight / (metres * metres);
  const calories = roundHalfAwayFromZero(dailyEnergy({ weight, height, age, sex, activity, goal }));
  const plan = activityPlan(activity);
  return {
    bmi,
    bmiText: bmi.toFixed(1),
    category: bmiCategory(bmi),
    calories,
    caloriesText: `${wholeRealText(calories)} kcal`,
    waterText: `${(weight * 0.035).toFixed(1)} L`,
    steps: plan.steps,
    stepsText: `${plan.steps} pasos`,
    activityLabel: activity.toUpperCase(),
    exercises: plan.exercises,
  };
}
