import { DAY_NAMES } from '../texts/menu.js';

const DAY_MS = 86_400_000;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Milliseconds of a calendar date at UTC midnight, or undefined for a date that does not exist. */
export function parseDate(text: string): number | undefined {
  const match = ISO_DATE.exec(text);
  if (!match) return undefined;
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  const ms = Date.UTC(y, m - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) {
    return undefined;
  }
  return ms;
}

export function formatDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The seven dates of a week that starts on `start`. */
export function weekDates(start: string): string[] {
  const first = parseDate(start);
  if (first === undefined) throw new RangeError(`not a date: ${start}`);
  return Array.from({ length: 7 }, (_, i) => formatDate(first + i * DAY_MS));
}

export function dayName(date: string): string {
  const ms = parseDate(date);
  return ms === undefined ? '' : DAY_NAMES[new Date(ms).getUTCDay()]!;
}

/** Whole days from `from` to `to`. */
export function daysBetween(from: string, to: string): number {
  return Math.round(((parseDate(to) ?? 0) - (parseDate(from) ?? 0)) / DAY_MS);
}
