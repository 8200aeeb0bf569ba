/**
 * The times a recipe's steps name, and how its time is written. A recipe's minutes are its whole
 * time, waits included: a pudding that sets overnight is not a 10-minute breakfast.
 */
import { NUMBER_WORDS } from './number_words.js';
import type { Recipe } from './recipes/types.js';
import { fold } from './text.js';
import { RECIPE_TIME } from '../texts/recipes.js';

const NIGHT_MINUTES = 8 * 60;
const DAY_MINUTES = 24 * 60;

/**
 * A limit, a frequency or a remark, not a wait: "hasta 2 horas", "cada 30 minutos", "se conserva
 * tres días", "de un día para otro".
 */
const NOT_DURATIONS =
  /\b(?:hasta|cada|se conservan?) (?:\d+|una?|dos|tres|cuatro|cinco) [a-z]+|\bde un dia para otro\b/g;
const COUNT_WORDS = [...NUMBER_WORDS.keys(), 'treinta'].join('|');
const DURATION = new RegExp(
  String.raw`\b(toda la noche|una noche|hora y media|media hora|(\d+(?:[,.]\d+)?|${COUNT_WORDS})(?:\s*(?:a|o|-)\s*\d+)?\s*(dias?|horas?|h|minutos?|min)\b( y media)?)`,
  'g',
);

/** Why a recipe waits, as its time line names it. */
const WAITS: { pattern: RegExp; words: string }[] = [
  { pattern: /\bremoj|\bdesal/g, words: RECIPE_TIME.soaking },
  { pattern: /\bmarin|\bmacera/g, words: RECIPE_TIME.marinating },
  { pattern: /\bcongel/g, words: RECIPE_TIME.freezing },
  {
    pattern: /\brefriger|\bnevera|\bheladera|\bfrigorifico/g,
    words: RECIPE_TIME.chilling,
  },
  {
    pattern: /\brepos|\bdeja(?:l[oa]s?)? tapad|\benfri|\bnoche\b|\blevar|\bleud/g,
    words: RECIPE_TIME.resting,
  },
];

/** How near a duration stands to the word of its wait: "refrigera al menos 3 horas". */
const WAIT_REACH = 40;

/** Work at the stove or the bowl, whose time is not a wait: "hornea 40 minutos y deja enfriar". */
const COOKING =
  /\b(?:hornea|cuec|cocina|hierve|frie|asa|dora|saltea|sofrie|bate|licua|tuesta|calienta|guisa)/;

function clauses(step: string): string[] {
  const text = fold(step);
  // A step that starts with "Mientras" runs beside another and takes no time of its own.
  if (/^\s*mientras\b/.test(text)) return [];
  // A choice ("si lo compras salado, desálalo 36 horas") is not part of every cook's time.
  return text.split(/[.;:]/).filter((clause) => !/^\s*si\b/.test(clause));
}

interface Duration {
  minutes: number;
  start: number;
  end: number;
}

/** The durations a clause names, a night being 8 hours. */
function durations(clause: string): Duration[] {
  const found: Duration[] = [];
  for (const match of clause
    .replace(NOT_DURATIONS, (limit) => ' '.repeat(limit.length))
    .matchAll(DURATION)) {
    const [whole, , count, unit, half] = match;
    let minutes: number;
    if (whole!.includes('noche')) minutes = NIGHT_MINUTES;
    else if (whole === 'hora y media') minutes = 90;
    else if (whole === 'media hora') minutes = 30;
    else {
      const n =
        NUMBER_WORDS.get(count!) ?? (count === 'treinta' ? 30 : Number(count!.replace(',', '.')));
      const per = unit!.startsWith('d') ? DAY_MINUTES : unit!.startsWith('h') ? 60 : 1;
      minutes = n * per + (half ? 30 : 0);
    }
    found.push({ minutes, start: match.index, end: match.index + whole!.length });
  }
  return found;
}

function least(found: Duration[]): number {
  return found.length > 0 ? Math.min(...found.map((d) => d.minutes)) : 0;
}

/**
 * The least time a step says it takes: the shortest of the durations it names ("de 6 a 8 horas o
 * toda la noche" is 6 hours). What it names as a limit ("guárdalo hasta 2 horas") or as a choice
 * is not counted.
 */
export function stepMinutes(step: string): number {
  return least(clauses(step).flatMap(durations));
}

/** The minutes of a recipe spent waiting (soaking, marinating, chilling, resting), and why. */
export function waitingOf(recipe: Recipe): { minutes: number; words: string } | undefined {
  const byWords = new Map<string, number>();
  for (const step of recipe.steps) {
    for (const clause of clauses(step)) {
      const found = durations(clause);
      // The wait word must stand near a duration, or be the only thing the clause does for
      // its one duration; the clause's alternatives ("toda la noche, o al menos 3 horas") then
      // count at their least.
      const alone = found.length === 1 && !COOKING.test(clause);
      const wait = WAITS.find(({ pattern }) =>
        [...clause.matchAll(pattern)].some((word) => {
          const wordEnd = word.index + word[0].length;
          return (
            alone ||
            found.some((d) => Math.max(d.start - wordEnd, word.index - d.end) <= WAIT_REACH)
          );
        }),
      );
      if (wait) byWords.set(wait.words, (byWords.get(wait.words) ?? 0) + least(found));
    }
  }
  if (byWords.size === 0) return undefined;
  const minutes = [...byWords.values()].reduce((sum, m) => sum + m, 0);
  return { minutes, words: byWords.size === 1 ? [...byWords.keys()][0]! : RECIPE_TIME.waiting };
}

/** "40 minutos", "1 hora y 30 minutos", "2 días y 8 horas". */
export function durationText(total: number): string {
  const days = Math.floor(total / DAY_MINUTES);
  const hours = Math.floor((total % DAY_MINUTES) / 60);
  const minutes = Math.round(total % 60);
  const parts = [
    days > 0 ? RECIPE_TIME.days(days) : '',
    hours > 0 ? RECIPE_TIME.hours(hours) : '',
    minutes > 0 || total === 0 ? RECIPE_TIME.minutes(minutes) : '',
  ].filter((part) => part !== '');
  return parts.length === 1
    ? parts[0]!
    : `${parts.slice(0, -1).join(', ')}${RECIPE_TIME.and}${parts.at(-1)}`;
}

/** Waits shorter than this (a tea steeping 5 minutes) are not worth naming. */
const NAMED_WAIT_MINUTES = 30;

/** A recipe's whole time, naming the wait it includes: "3 horas y 10 minutos (incluye 3 horas de refrigeración)". */
export function timeText(recipe: Recipe): string {
  const total = durationText(recipe.minutes);
  const wait = waitingOf(recipe);
  if (!wait || wait.minutes < NAMED_WAIT_MINUTES || wait.minutes >= recipe.minutes) return total;
  return RECIPE_TIME.includes(total, durationText(wait.minutes), wait.words);
}
