import { fold } from '../ai/text.js';

/** The profile fields the daily calorie figure is computed from. */
export interface PlanInputs {
  weight: number | null;
  height: number | null;
  age: number | null;
  sex: string | null;
  activity: string | null;
  goal: string | null;
}

const ACTIVITY_FACTORS: Record<string, number> = { baja: 1.2, alta: 1.55 };
const MODERATE_FACTOR = 1.35;

/**
 * The daily calories of the person's plan, the figure the statistics page shows: the
 * Mifflin-St Jeor basal rate times the activity factor, 300 kcal off to lose weight and 300 on
 * to gain it, rounded half away from zero. Activity and goal are read without regard to case or
 * accents, since the questionnaire writes "Baja" and the profile page "baja". Null when weight,
 * height or age is missing.
 */
export function dailyTarget(profile: PlanInputs): number | null {
  const { weight, height, age } = profile;
  if (weight == null || height == null || age == null) return null;
  const sex = fold(profile.sex ?? 'masculino').trim();
  const activity = fold(profile.activity ?? 'moderada').trim();
  const goal = fold(profile.goal ?? 'mantener peso');
  let base = weight * 10.0 + height * 6.25;
  base -= 5 * Math.trunc(age);
  base = sex === 'femenino' ? base - 161.0 : base + 5.0;
  let energy = base * (ACTIVITY_FACTORS[activity] ?? MODERATE_FACTOR);
  if (goal.includes('bajar')) energy -= 300.0;
  if (goal.includes('subir')) energy += 300.0;
  const rounded = Math.sign(energy) * Math.round(Math.abs(energy));
  return rounded === 0 ? 0 : rounded;
}
