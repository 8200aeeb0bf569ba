import { computePlan, type BmiCategory, type PlanInputs } from '@sazon/rules';

export type { BmiCategory };

/** The health fields of the profile that the personal plan is computed from. */
export type HealthInputs = PlanInputs;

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
  /** Why the calories are not the plain formula's, when a safety rule changed them. */
  notice: string | null;
}

/** A whole number kept as a real number, in its shortest decimal form: 2226 → "2226.0". */
export function wholeRealText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** The plan for a profile as the page shows it, or null when weight, height or age is missing. */
export function computeHealthPlan(profile: HealthInputs | null | undefined): HealthPlan | null {
  const plan = computePlan(profile);
  if (!plan || !profile) return null;
  return {
    bmi: plan.bmi,
    bmiText: plan.bmi.toFixed(1),
    category: plan.category,
    calories: plan.calories,
    caloriesText: `${wholeRealText(plan.calories)} kcal`,
    waterText: `${plan.water.toFixed(1)} L`,
    steps: plan.steps,
    stepsText: `${plan.steps} pasos`,
    activityLabel: (profile.activity ?? 'moderada').toUpperCase(),
    exercises: plan.exercises,
    notice: plan.notice,
  };
}
