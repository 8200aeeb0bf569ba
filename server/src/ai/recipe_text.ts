/**
 * The readable recipe layout every provider answers, and how it is read back:
 *
 *   Tortilla de patatas
 *   Porciones: 4
 *   Tiempo: 40 minutos
 *
 *   Ingredientes:
 *   - 4 huevos
 *   …
 *
 *   Preparación:
 *   1. …
 */
import type { Recipe } from './recipes/types.js';
import { NUMBER_WORDS } from './number_words.js';
import { timeText } from './recipe_times.js';
import { fold } from './text.js';
import { RECIPE_LAYOUT } from '../texts/recipes.js';

export function formatRecipe(recipe: Recipe): string {
  return [
    recipe.title,
    RECIPE_LAYOUT.servings(recipe.servings),
    RECIPE_LAYOUT.time(timeText(recipe)),
    '',
    RECIPE_LAYOUT.ingredients,
    ...recipe.ingredients.map((line) => `- ${line}`),
    '',
    RECIPE_LAYOUT.steps,
    ...recipe.steps.map((step, i) => `${i + 1}. ${step}`),
  ].join('\n');
}

/** Words every heading below starts with, checked before the line is folded and cleaned. */
const HEADING_WORDS = /ingred|prepar|pasos|instruc|elabor|proced|modo|todo|mo se|paso a paso/i;

/** A heading line, with or without Markdown marks: "## Ingredientes", "**Preparación:**". */
function heading(line: string): string | undefined {
  if (!HEADING_WORDS.test(line)) return undefined;
  const bare = fold(line)
    .replace(/[#*_:]/g, ' ')
    .trim()
    .replace(/\s+/g, ' ');
  return bare.length > 0 && bare.length <= 40 ? bare : undefined;
}

const INGREDIENTS = /^ingredientes\b/;
const STEPS =
  /^(preparacion|pasos|instrucciones|elaboracion|procedimiento|modo de (preparacion|hacerlo)|metodo|como se hace|paso a paso)\b/;
const BULLET = /^\s*(?:[-*•·–]|\d+[.)]\s)/;

/** Lines that only name a part of the list: "Para la salsa:", "**Para servir:**". */
function isSubheading(line: string): boolean {
  let end = line.length - 1;
  while (end >= 0 && (line[end] === '*' || /\s/.test(line[end]!))) end -= 1;
  return line[end] === ':' && !/\d/.test(line);
}

/** The ingredient lines of a recipe text, without their list marks. */
export function extractIngredientLines(text: string): string[] {
  const lines = text.split(/\r?\n/);
  const start = lines.findIndex((line) => INGREDIENTS.test(heading(line) ?? ''));
  const body: string[] = [];
  if (start >= 0) {
    for (const line of lines.slice(start + 1)) {
      if (STEPS.test(heading(line) ?? '')) break;
      if (line.trim() === '' || isSubheading(line)) continue;
      body.push(line);
    }
  } else {
    // No heading: the bulleted lines before the steps.
    for (const line of lines) {
      if (STEPS.test(heading(line) ?? '')) break;
      if (/^\s*(?:[-*•·–])\s*\S/.test(line)) body.push(line);
    }
  }
  return body
    .map((line) => line.replace(BULLET, '').replace(/\*\*/g, '').trim())
    .filter((line) => line !== '');
}

/** How many servings a recipe text says it makes, if it says. */
export function readServings(text: string): number | undefined {
  const folded = fold(text);
  const n = `(\\d+|${[...NUMBER_WORDS.keys()].join('|')})`;
  const patterns = [
    new RegExp(
      `(?:porciones|raciones|rinde|rendimiento|comensales)\\s*(?::\\s*)?(?:para\\s+)?${n}\\b`,
    ),
    new RegExp(`\\b${n}\\s+(?:porciones|raciones|personas|comensales|servicios)\\b`),
    new RegExp(`\\bpara\\s+${n}\\s+(?:personas|porciones|comensales)\\b`),
  ];
  for (const pattern of patterns) {
    const found = pattern.exec(folded)?.[1];
    if (found === undefined) continue;
    const value = NUMBER_WORDS.get(found) ?? Number(found);
    if (Number.isInteger(value) && value >= 1 && value <= 100) return value;
  }
  return undefined;
}
