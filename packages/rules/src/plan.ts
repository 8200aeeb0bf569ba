/**
 * The personal plan of a health profile: body-mass index and its band, daily calories (the
 * Mifflin-St Jeor basal rate times the activity factor, the goal's 300 kcal off or on), water,
 * steps and exercises. The figure is kept safe without medical supervision: never below the usual
 * floor for the person's sex, and no deficit for an underweight body or a minor; when one of these
 * changes the figure, `notice` says so in words the person can act on.
 */

/** The profile fields the plan is computed from. */
export interface PlanInputs {
  weight?: number | null;
  height?: number | null;
  age?: number | null;
  sex?: string | null;
  activity?: string | null;
  goal?: string | null;
}

export type BmiCategory = 'Bajo peso' | 'Normal' | 'Sobrepeso' | 'Obesidad';
export type ActivityKey = 'baja' | 'moderada' | 'alta';
export type GoalKey = 'bajar' | 'mantener' | 'subir';

/** What moved the daily figure away from the plain formula. */
export type PlanAdjustment = 'bajo_peso' | 'menor' | 'minimo';

export interface Plan {
  bmi: number;
  category: BmiCategory;
  /** Daily calories, a whole number. */
  calories: number;
  /** Daily water in litres, unrounded. */
  water: number;
  steps: number;
  activity: ActivityKey;
  exercises: readonly string[];
  /** The rules that changed the figure, in the order they apply. */
  adjustments: PlanAdjustment[];
  /** One sentence on why the figure is what it is and who to ask, when a rule changed it. */
  notice: string | null;
}

/** Daily calories never planned below these without a professional's supervision. */
export const CALORIE_FLOOR = { femenino: 1200, masculino: 1500 } as const;
/** Under this body-mass index the plan keeps the weight instead of planning a deficit. */
export const UNDERWEIGHT_BMI = 18.5;
/** Under this age the plan keeps the weight instead of planning a deficit. */
export const ADULT_AGE = 18;
export const GOAL_KCAL = 300;
export const WATER_L_PER_KG = 0.035;
/** Past this, more water is no better: about what the heaviest and most active adults need. */
export const WATER_MAX_L = 3.7;

const ACTIVITY = {
  baja: {
    factor: 1.2,
    steps: 6000,
    exercises: ['Caminatas 20–30 min', 'Estiramientos', 'Movilidad básica'],
  },
  moderada: {
    factor: 1.35,
    steps: 8000,
    exercises: ['Caminata rápida', 'Rutinas funcionales', 'Bicicleta estática'],
  },
  alta: {
    factor: 1.55,
    steps: 10000,
    exercises: ['Entrenamiento de fuerza', 'HIIT 20 min', 'Cardio intenso'],
  },
} as const satisfies Record<
  ActivityKey,
  { factor: number; steps: number; exercises: readonly string[] }
>;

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

export function bmiOf(weight: number, height: number): number {
  const metres = height / 100.0;
  return weight / (metres * metres);
}

export function bmiCategory(bmi: number): BmiCategory {
  if (bmi < UNDERWEIGHT_BMI) return 'Bajo peso';
  if (bmi < 25.0) return 'Normal';
  if (bmi < 30.0) return 'Sobrepeso';
  return 'Obesidad';
}

/** Rounds to the nearest whole number, halves away from zero (1500.5 → 1501, -2.5 → -3). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** Mifflin-St Jeor basal rate, in kcal per day. */
export function basalRate(weight: number, height: number, age: number, sex: string | null): number {
  let base = weight * 10.0 + height * 6.25;
  base -= 5 * Math.trunc(age);
  return isFemale(sex) ? base - 161.0 : base + 5.0;
}

const CONSULT = 'Consulta a un profesional de la salud';

function noticeOf(adjustments: PlanAdjustment[], floor: number): string | null {
  const floorText = `no baja de ${floor} kcal al día, el mínimo recomendado sin supervisión médica`;
  const floored = adjustments.includes('minimo');
  const noDeficit = floored ? `no resta calorías y ${floorText}` : 'no resta calorías';
  if (adjustments.includes('bajo_peso')) {
    return `Tu IMC indica bajo peso, así que tu plan ${noDeficit}. ${CONSULT} antes de bajar de peso.`;
  }
  if (adjustments.includes('menor')) {
    return `Eres menor de ${ADULT_AGE} años, así que tu plan ${noDeficit}. ${CONSULT} antes de bajar de peso.`;
  }
  if (floored) {
    return `Tu plan ${floorText}. ${CONSULT} antes de comer menos que eso.`;
  }
  return null;
}

/**
 * The plan for a profile, or null when weight, height or age is missing. A missing sex, activity
 * or goal falls back to "masculino", "moderada" and "mantener peso".
 */
export function computePlan(profile: PlanInputs | null | undefined): Plan | null {
  if (!profile) return null;
  const { weight, height, age } = profile;
  if (weight == null || height == null || age == null) return null;
  const female = isFemale(profile.sex ?? null);
  const activity = activityKey(profile.activity) ?? 'moderada';
  // Both words are looked for, each on its own, as the plan always has.
  const goal = vocabularyForm(profile.goal ?? 'mantener peso');
  const level = ACTIVITY[activity];
  const bmi = bmiOf(weight, height);
  const adjustments: PlanAdjustment[] = [];

  let energy = basalRate(weight, height, age, profile.sex ?? null) * level.factor;
  if (goal.includes('bajar')) {
    if (bmi < UNDERWEIGHT_BMI) adjustments.push('bajo_peso');
    else if (age < ADULT_AGE) adjustments.push('menor');
    else energy -= GOAL_KCAL;
  }
  if (goal.includes('subir')) energy += GOAL_KCAL;
  let calories = roundHalfAwayFromZero(energy);
  const floor = female ? CALORIE_FLOOR.femenino : CALORIE_FLOOR.masculino;
  if (calories < floor) {
    calories = floor;
    adjustments.push('minimo');
  }
  return {
    bmi,
    category: bmiCategory(bmi),
    calories,
    water: Math.min(weight * WATER_L_PER_KG, WATER_MAX_L),
    steps: level.steps,
    activity,
    exercises: level.exercises,
    adjustments,
    notice: noticeOf(adjustments, floor),
  };
}
