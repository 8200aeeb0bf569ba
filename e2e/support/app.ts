import { expect, type Page } from '@playwright/test';

import { mealOfHour } from '../../app/src/meals';
import { MEAL_LABELS } from '../../app/src/texts/home';

/** The meal the home page proposes at the browser's current hour, as its button reads. */
export async function mealOfTheHour(page: Page): Promise<string> {
  const hour = await page.evaluate(() => new Date().getHours());
  return MEAL_LABELS[mealOfHour(hour)];
}

/** Opens one of the shell's pages through the drawer, and waits until the drawer has gone. */
export async function openPage(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByRole('button', { name: 'Cerrar sesión', exact: true })).toHaveCount(0);
}

/**
 * The text of the chat entry drawn right above the given action button: the entry the
 * button acts on (the buttons are drawn under the last entry only).
 */
export async function entryAbove(page: Page, button: string): Promise<string> {
  await expect(page.getByRole('button', { name: button, exact: true })).toBeVisible();
  const lines = (await page.locator('body').innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const at = lines.lastIndexOf(button);
  expect(at, `the button ${button} in the chat`).toBeGreaterThan(0);
  return lines[at - 1];
}

/**
 * Today's date as the favourites page prints it, "20 de diciembre de 2026", in the browser's
 * zone; the day before too, for a run that crosses midnight.
 */
export function todayTexts(timeZone: string): string[] {
  const format = new Intl.DateTimeFormat('es-ES', {
    timeZone,
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  const now = Date.now();
  return [...new Set([format.format(now), format.format(now - 60 * 60 * 1000)])];
}

/** The colour the shell's title bar is painted in: the first filled box around its menu button. */
export async function titleBarColor(page: Page): Promise<string> {
  return page.getByRole('button', { name: 'Abrir menú' }).evaluate((button) => {
    for (let box = button.parentElement; box; box = box.parentElement) {
      const colour = getComputedStyle(box).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}

/**
 * The newest full recipe of the chat with that title, written out as the assistant sends it:
 * its title, its lines, "Ingredientes:" and "Preparación:" over their items ("- 2 huevos",
 * "1. Bate…"), its allergen line last. The chat draws the recipe's parts as headings, lists
 * and paragraphs.
 */
export async function chatRecipeText(page: Page, title: string): Promise<string> {
  const recipe = page
    .locator('[role="log"] > *')
    .filter({ has: page.getByRole('heading', { level: 2, name: title, exact: true }) })
    .last();
  await expect(recipe).toBeVisible();
  return recipe.evaluate((entry) =>
    [...entry.querySelectorAll('h2, h3, p, li')]
      .map((part) => {
        const text = (part.textContent ?? '').trim();
        if (part.tagName === 'H3') return `${text}:`;
        if (part.tagName === 'LI')
          return /^\d+[.)] /.test(text) ? text : `- ${text.replace(/^•\s*/, '')}`;
        return text;
      })
      .join('\n'),
  );
}
