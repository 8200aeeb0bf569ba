import type { Allergen, Constraints } from './constraints.js';
import type { MealKey } from './meals.js';
import { fold } from './text.js';

/** What the assistant knows of the person asking; every field may be unset. */
export interface AssistantProfile {
  name?: string | null;
  age?: number | null;
  weight?: number | null;
  height?: number | null;
  sex?: string | null;
  activity?: string | null;
  goal?: string | null;
  bot_name?: string | null;
}

export interface AskContext {
  profile: AssistantProfile | null;
  /** Titles this person was shown for the category in the round under way, newest first. */
  recent: string[];
  signal: AbortSignal;
  /**
   * What every answer must rule out: the person's own restrictions and those of their latest
   * free requests. A provider adds the constraints of the text it is asked about.
   */
  constraints: Constraints;
  /** Allergens the person keeps on the profile, warned about in the allergen line. */
  profileAllergens: Allergen[];
  /** For a full recipe: the free request its title answered, when it answered one. */
  freeRequest?: string;
  /**
   * For a free request asked again: the titles already given for it. Another recipe that
   * answers the request is chosen while one is left.
   */
  exclude?: string[];
  /** The meal of the person's own hour, for an ask that names no meal. */
  mealOfHour?: MealKey;
}

/** The answer to a title request: a recipe title, and a sentence to say before it. */
export interface FreeAnswer {
  title: string;
  /** "Otra receta" came back to the start: said once, above the title. */
  note?: string;
}

export interface NutritionRequest {
  title?: string;
  ingredients?: Record<string, string>;
  recipeText?: string;
}

/** One way of producing the assistant's answers; every answer is Spanish text. */
export interface AssistantProvider {
  /** Whether photos can be analysed; when false, analyzeImage is never called. */
  readonly canSee: boolean;
  /** A recipe title for the meal, or a well-known dish of it when `common`. */
  title(meal: MealKey, common: boolean, context: AskContext): Promise<FreeAnswer>;
  /** A recipe title for a free request ("tengo pollo, arroz y pimiento"). */
  titleFor(prompt: string, context: AskContext): Promise<FreeAnswer>;
  /** The full recipe of a title, in the layout of recipe_text.ts. */
  recipe(title: string, ingredients: Record<string, string>, context: AskContext): Promise<string>;
  /** The nutritional value per serving of a recipe, as a short text. */
  nutrition(request: NutritionRequest, context: AskContext): Promise<string>;
  /** The ingredients seen in a JPEG photo and what to cook with them. */
  analyzeImage(jpeg: Buffer, context: AskContext): Promise<string>;
}

export type Goal = 'lose' | 'gain' | 'keep';

/** The profile's goal in either vocabulary: "Bajar de peso", "bajar de peso", "Subir de peso"… */
export function goalOf(profile: AssistantProfile | null): Goal {
  const goal = fold(profile?.goal ?? '');
  if (/\b(bajar|perder|adelgazar)\b/.test(goal)) return 'lose';
  if (/\b(subir|ganar|aumentar)\b/.test(goal)) return 'gain';
  return 'keep';
}

/** Text of an ingredient map: {"pollo": "200 g"} reads "200 g de pollo". */
export function ingredientMapLines(ingredients: Record<string, string> | undefined): string[] {
  return Object.entries(ingredients ?? {})
    .map(([name, amount]) => {
      const key = name.trim();
      const value = amount.trim();
      if (!value) return key;
      if (!key || /^\d+$/.test(key)) return value;
      if (/^[\d½¼¾⅓⅔.,/\s]+$/.test(value)) return `${value} ${key}`;
      return /^[\d½¼¾⅓⅔.,/\s]+[a-záéíóúñ]+\.?$/i.test(value)
        ? `${value} de ${key}`
        : `${key} ${value}`;
    })
    .filter((line) => line !== '');
}
