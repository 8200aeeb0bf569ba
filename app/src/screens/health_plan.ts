import { computePlan, formatNumber, type BmiCategory, type PlanInputs } from '@sazon/rules';

import { withUnit } from '../ui/number_with_unit';

export type { BmiCategory };

/** The health fields of the profile that the personal plan is computed from. */
export type HealthInputs = PlanInputs;

/** The personal plan, as numbers and as the texts the plan page shows, in Spanish figures. */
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

/** The plan for a profile as the page shows it, or null when weight, height or age is missing. */
export function computeHealthPlan(profile: HealthInputs | null | undefined): HealthPlan | null {
  const plan = computePlan(profile);
  if (!plan || !profile) return null;
  return {
    bmi: plan.bmi,
    bmiText: formatNumber(plan.bmi, 1),
    category: plan.category,
    calories: plan.calories,
    caloriesText: withUnit(plan.calories, 'kcal'),
    waterText: withUnit(plan.water, 'L', 1),
    steps: plan.steps,
    stepsText: withUnit(plan.steps, 'pasos'),
    activityLabel: (profile.activity ?? 'moderada').toUpperCase(),
    exercises: plan.exercises,
    notice: plan.notice,
  };
}
