/*
 * Takes one recipe through its whole life: suggested in the chat, expanded, given its nutrition,
 * saved, listed among the favourites, opened and deleted. The steps share a page and a fresh
 * account, so each relies on the one before it, and the title read in the first is looked for
 * until the end. Checks that something is absent mostly follow a wait for something visible, since
 * on a page that has not answered yet they would pass at once.
 */
import { expect, test } from '@playwright/test';

import { createActiveAccount, signIn } from '../support/accounts';
import { expectKeyboardReachable } from '../support/a11y';
import { entryAbove, mealOfTheHour, openPage, todayTexts } from '../support/app';
import { mainServer } from '../support/servers';
import { openingLine } from '../../app/src/texts/chat';
import { CATEGORY_BUTTONS } from '../../app/src/texts/home';

test('a recipe: meal of the hour, full recipe, nutrition, saved, listed, deleted', async ({
  page,
}) => {
  const account = await createActiveAccount(mainServer);
  await signIn(page, account);

  // The suggested meal depends on the time of day, so its name is obtained while the test runs and
  // then used for the button and, in lower case, for the chat's opening line.
  const meal = await mealOfTheHour(page);
  const mealButton = page.getByRole('button', { name: meal, exact: true });
  await expectKeyboardReachable(page, 'the home page', [
    page.getByRole('button', { name: 'Abrir menú' }),
    mealButton,
    page.getByRole('button', { name: 'Personalizado' }),
    ...CATEGORY_BUTTONS.map(({ label }) => page.getByRole('button', { name: label, exact: true })),
    page.getByRole('button', { name: 'Chat', exact: true }),
  ]);

  // Declared outside the steps because the first one fills it and the later ones compare the
  // favourites with it.
  let title = '';
  await test.step('the meal button asks for a title', async () => {
    await mealButton.click();
    await expect(page.getByText(openingLine(meal.toLowerCase()))).toBeVisible();
    await expect(page.getByRole('button', { name: 'Receta común' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Otra receta' })).toBeVisible();
    title = await entryAbove(page, 'Mostrar receta');
    // A failure can be shown where the title belongs, and it would otherwise be carried along as
    // the recipe's name.
    expect(title).not.toMatch(/^Error/);
  });

  await test.step('"Mostrar receta" brings the full recipe', async () => {
    await page.getByRole('button', { name: 'Mostrar receta' }).click();
    await expect(page.getByText('Muéstrame la receta completa')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Valor nutricional' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Guardar receta' })).toBeVisible();
    // The button goes away once used, so the same recipe cannot be asked for twice.
    await expect(page.getByRole('button', { name: 'Mostrar receta' })).toHaveCount(0);
    await expect(page.getByText(/^No pude preparar la receta completa/)).toHaveCount(0);
  });

  await test.step('"Valor nutricional" brings the nutrition', async () => {
    await page.getByRole('button', { name: 'Valor nutricional' }).click();
    await expect(page.getByText('¿Cuál es su valor nutricional?')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Receta común' })).toBeVisible();
    // Several texts may mention kcal, and a locator that matches more than one element fails the
    // check, so the last one is taken.
    await expect(page.getByText(/kcal/i).last()).toBeVisible();
    await expect(page.getByText(/^No pude calcular el valor nutricional/)).toHaveCount(0);
  });

  await test.step('"Guardar receta" saves it once', async () => {
    await page.getByRole('button', { name: 'Guardar receta' }).click();
    // The save button changes its name and is disabled, which is what stops a second save.
    const saved = page.getByRole('button', { name: 'Guardado ✓' });
    await expect(saved).toBeVisible();
    await expect(saved).toBeDisabled();
    await expectKeyboardReachable(page, 'the chat', [
      page.getByRole('button', { name: 'Otra receta' }),
      page.getByRole('button', { name: 'Receta común' }),
      page.getByRole('button', { name: 'Inicio', exact: true }),
    ]);
  });

  await test.step('"Favoritos" lists it with today\'s date', async () => {
    await page.getByRole('button', { name: 'Inicio', exact: true }).click();
    await openPage(page, 'Favoritos');
    // The account is new, so the count must be exactly one.
    await expect(page.getByText('Tienes 1 receta guardada de 15')).toBeVisible();
    await expect(page.getByText(title, { exact: true })).toBeVisible();
    const added = await page.getByText(/^Guardada el /).innerText();
    // Any of the day texts given for the Madrid time zone is accepted; the text found is passed as
    // the message, to show what was there on failure.
    expect(
      todayTexts('Europe/Madrid').some((day) => added === `Guardada el ${day}`),
      added,
    ).toBe(true);
  });

  await test.step('the recipe opens in a dialog', async () => {
    await page.getByRole('button', { name: 'Mostrar receta' }).click();
    const dialog = page.getByRole('dialog');
    // The search stays inside the dialog because the same title also stands in the list behind it.
    await expect(dialog.getByText(title, { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  await test.step('it is deleted after confirming', async () => {
    await page.getByRole('button', { name: 'Eliminar' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('¿Eliminar la receta de tus favoritos?')).toBeVisible();
    await expect(dialog.getByText(`«${title}» dejará de estar en tus favoritos.`)).toBeVisible();
    // Cancelling is tried first, to show that opening the question deletes nothing and that the
    // recipe stays listed.
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText(title, { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Eliminar' }).click();
    // The list has a button of the same name, so the confirming one is looked up within the
    // dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Eliminar' }).click();
    await expect(page.getByText('Receta eliminada de favoritos')).toBeVisible();
    await expect(
      page.getByText('Aún no has agregado ninguna receta a tus favoritos'),
    ).toBeVisible();
    await expect(page.getByText(title, { exact: true })).toHaveCount(0);
  });
});
