/**
 * The "/user-data" answer read into the app's records, and the value codecs it needs: real
 * numbers and ISO 8601 dates (colours have their own codec).
 */
import { parseColorText } from '../argb';
import { debugLog } from './debug_log';
import { errorText } from './errors';
import { isGiven, isJsonObject, textForm } from './json';
import { readRestrictions, type Restrictions } from './restrictions';
import { FavoriteRecipe, type UserProfile } from './user_profile';

/** A real number from its text form; "70,5" and other non-numbers fail. */
export function parseReal(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) {
    throw new Error(`"${text}" no es un número`);
  }
  return Number(trimmed);
}

function dateOf(value: unknown): Date | null {
  if (typeof value === 'string') return parseIsoDate(value);
  if (typeof value === 'number' && Number.isInteger(value)) {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}

function firstGiven(element: Record<string, unknown>, spanish: string, english: string): unknown {
  return isGiven(element[spanish]) ? element[spanish] : element[english];
}

/** What a "/user-data" answer holds: its "perfil" when given, and its favourites, sorted. */
export interface ServerUserData {
  perfil: Record<string, unknown> | null;
  favorites: FavoriteRecipe[];
  /** The allergies and diets, when the answer carries them. */
  restrictions: Restrictions | null;
}

/** Reads a parsed "/user-data" answer; a part of the wrong shape makes the whole read fail. */
export function readUserData(data: Record<string, unknown>): ServerUserData {
  let perfil: Record<string, unknown> | null = null;
  if (isGiven(data.perfil)) {
    if (!isJsonObject(data.perfil)) {
      throw new Error('"perfil" no es un objeto');
    }
    perfil = data.perfil;
  }
  const elements = data.favoritos ?? [];
  if (!Array.isArray(elements)) {
    throw new Error('"favoritos" no es una lista');
  }
  const favorites = elements.map((element: unknown) => {
    if (!isJsonObject(element)) {
      throw new Error('un favorito no es un objeto');
    }
    const title = firstGiven(element, 'titulo', 'title');
    const instructions = firstGiven(element, 'instrucciones', 'instructions');
    return new FavoriteRecipe(
      textForm(element.id ?? ''),
      isGiven(title) ? textForm(title) : 'Sin título',
      isGiven(instructions) ? textForm(instructions) : 'Sin instrucciones',
      dateOf(firstGiven(element, 'fecha', 'date')),
    );
  });
  const restrictions = isGiven(data.restricciones) ? readRestrictions(data.restricciones) : null;
  return { perfil, favorites: sortNewestFirst(favorites), restrictions };
}

/**
 * Copies the fields the server gave into the profile: a field it sends as null is emptied, so
 * nothing of an earlier value survives; one it leaves out stays as it was.
 */
export function applyServerProfile(profile: UserProfile, perfil: Record<string, unknown>): void {
  const sent = (key: string) => Object.prototype.hasOwnProperty.call(perfil, key);
  const text = (key: string): string | null | undefined =>
    isGiven(perfil[key]) ? textForm(perfil[key]) : sent(key) ? null : undefined;
  const real = (key: string): number | null | undefined =>
    isGiven(perfil[key]) ? parseReal(textForm(perfil[key])) : sent(key) ? null : undefined;

  const name = text('name');
  if (name !== undefined) profile.name = name;
  const age = perfil.age;
  if (typeof age === 'number') {
    profile.age = age;
  } else if (typeof age === 'string') {
    profile.age = /^\s*[+-]?\d+\s*$/.test(age) ? Number(age) : null;
  } else if (age === null) {
    profile.age = null;
  }
  const weight = real('weight');
  if (weight !== undefined) profile.weight = weight;
  const height = real('height');
  if (height !== undefined) profile.height = height;
  const sex = text('sex');
  if (sex !== undefined) profile.sex = sex;
  const activity = isGiven(perfil.activityLevel) ? text('activityLevel') : text('activity');
  if (activity !== undefined) profile.activity = activity;
  const goal = text('goal');
  if (goal !== undefined) profile.goal = goal;
  const botName = text('bot_name');
  if (botName !== undefined) profile.botName = botName;
  const color = perfil.color;
  if (typeof color === 'number') {
    profile.color = color;
  } else if (typeof color === 'string') {
    try {
      profile.color = parseColorText(color);
    } catch (error) {
      debugLog(`fetchUserData: no pude parsear color "${color}": ${errorText(error)}`);
    }
  } else if (color === null) {
    profile.color = null;
  }
}

// Dated records first, newest first; undated ones after them, in their order.
function sortNewestFirst(favorites: FavoriteRecipe[]): FavoriteRecipe[] {
  return [...favorites].sort((a, b) => {
    if (a.date === null || b.date === null) {
      return (a.date === null ? 1 : 0) - (b.date === null ? 1 : 0);
    }
    return b.date.getTime() - a.date.getTime();
  });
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
