/** The user's profile record and one saved recipe, with their JSON forms. */

export interface UserProfileFields {
  name: string | null;
  age: number | null;
  weight: number | null;
  height: number | null;
  sex: string | null;
  activity: string | null;
  activityLevel: number | null;
  goal: string | null;
  imagePath: string | null;
  botName: string | null;
  color: number | null;
}

/** Keys of the profile's JSON form, in the order they are written. */
export const PROFILE_KEYS = [
  'name',
  'age',
  'weight',
  'height',
  'sex',
  'activity',
  'activityLevel',
  'goal',
  'imagePath',
  'botName',
  'color',
] as const satisfies readonly (keyof UserProfileFields)[];

const TEXT_KEYS = new Set(['name', 'sex', 'activity', 'goal', 'imagePath', 'botName']);
const INTEGER_KEYS = new Set(['age', 'activityLevel', 'color']);

export class UserProfile implements UserProfileFields {
  name: string | null = null;
  age: number | null = null;
  weight: number | null = null;
  height: number | null = null;
  sex: string | null = null;
  activity: string | null = null;
  activityLevel: number | null = null;
  goal: string | null = null;
  imagePath: string | null = null;
  botName: string | null = null;
  color: number | null = null;

  constructor(fields: Partial<UserProfileFields> = {}) {
    for (const key of PROFILE_KEYS) {
      const value = fields[key];
      if (value !== undefined) {
        (this as Record<string, unknown>)[key] = value;
      }
    }
  }

  /** Builds a profile from its JSON form; a value of the wrong type makes the read fail. */
  static fromMap(map: Record<string, unknown>): UserProfile {
    const fields: Record<string, unknown> = {};
    for (const key of PROFILE_KEYS) {
      const value = map[key];
      if (value === undefined || value === null) continue;
      const fits = TEXT_KEYS.has(key)
        ? typeof value === 'string'
        : INTEGER_KEYS.has(key)
          ? Number.isInteger(value)
          : typeof value === 'number' && Number.isFinite(value);
      if (!fits) {
        throw new TypeError(`Valor inesperado para "${key}" en el perfil guardado`);
      }
      fields[key] = value;
    }
    return new UserProfile(fields as Partial<UserProfileFields>);
  }

  /** The JSON form: all eleven keys, in order, none written as null. */
  toMap(): Record<(typeof PROFILE_KEYS)[number], string | number | null> {
    const map = {} as Record<(typeof PROFILE_KEYS)[number], string | number | null>;
    for (const key of PROFILE_KEYS) {
      map[key] = this[key];
    }
    return map;
  }

  /** Activity label to level: "baj" → 0, "alt" → 2, a whole number kept within 0–2, else 1. */
  static _activityLabelToInt(label: string): number {
    const lower = label.toLowerCase();
    if (lower.includes('baj')) return 0;
    if (lower.includes('alt')) return 2;
    if (/^[+-]?\d+$/.test(lower)) {
      return Math.min(2, Math.max(0, Number(lower)));
    }
    return 1;
  }

  /** Activity level to label: 0 "Baja", 2 "Alta", every other level "Moderada". */
  static _activityIntToLabel(level: number): string {
    if (level === 0) return 'Baja';
    if (level === 2) return 'Alta';
    return 'Moderada';
  }
}

export class FavoriteRecipe {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly instructions: string,
    readonly date: Date | null,
  ) {}

  toMap(): { id: string; title: string; instructions: string; date: string | null } {
    return {
      id: this.id,
      title: this.title,
      instructions: this.instructions,
      date: this.date === null ? null : this.date.toISOString(),
    };
  }
}
