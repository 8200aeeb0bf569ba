/** The user's profile record and one saved recipe, with their cached JSON forms. */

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

// Weights and heights are reals: 70 is written 70.0.
function realText(value: number): string {
  const text = JSON.stringify(value);
  return /[.eE]/.test(text) || text === 'null' ? text : `${text}.0`;
}

/** The cached user document's exact JSON text. */
export function cacheDocumentText(
  profile: UserProfile | null,
  favorites: FavoriteRecipe[],
): string {
  let profileText = 'null';
  if (profile !== null) {
    const map = profile.toMap();
    const entries = PROFILE_KEYS.map((key) => {
      const value = map[key];
      const valueText =
        (key === 'weight' || key === 'height') && typeof value === 'number'
          ? realText(value)
          : JSON.stringify(value);
      return `${JSON.stringify(key)}:${valueText}`;
    });
    profileText = `{${entries.join(',')}}`;
  }
  const favoritesText = favorites.map((favorite) => JSON.stringify(favorite.toMap())).join(',');
  return `{"profile":${profileText},"favorites":[${favoritesText}]}`;
}

const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * Reads an ISO 8601 date or date-time. Without a zone suffix it is local time; "Z" or an
 * offset fixes the instant. Answers null when the text is not a valid date.
 */
export function parseIsoDate(text: string): Date | null {
  const match = ISO_DATE.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)];
  const [year, month, day, hour, minute, second] = parts;
  const millis = Math.round(Number(`0.${fraction || '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || hour > 24 || minute > 59 || second > 59) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > daysInMonth) return null;
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      date.setTime(date.getTime() - sign * offset * 60_000);
    }
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
