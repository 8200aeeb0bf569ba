/*
 * Ticks two allergens on a fresh account's profile, reloads to prove they were stored, then asks
 * for three snack recipes and searches them for nuts. The steps share one signed-in page and run
 * in order: the snack step relies on what the first step saved. For a recipe, the title read from
 * the chat is checked first and then used to fetch the full text.
 */
import { expect, test } from '@playwright/test';

import { createActiveAccount, signIn } from '../support/accounts';
import { chatRecipeText, entryAbove, openPage } from '../support/app';
import { mainServer } from '../support/servers';

/** Peanuts and tree nuts as a recipe may name them. */
const NUTS =
  /man[ií]|cacahu|almendra|nuez(?! moscada)|nueces|avellana|anacardo|pistacho|pecana|macadamia|caj[uú]|mara[ñn][oó]n/i;

test('peanuts and tree nuts ticked on the profile never reach a snack recipe', async ({ page }) => {
  const account = await createActiveAccount(mainServer, undefined, 'Elena');
  await signIn(page, account);

  await test.step('"Alergias y dieta" on the profile page keeps what is ticked', async () => {
    await openPage(page, 'Perfil');
    await expect(page.getByRole('heading', { name: 'Alergias y dieta' })).toBeVisible();
    const save = page.getByRole('button', { name: 'Guardar alergias y dieta' });
    // Nothing has been changed yet, so there is nothing to save. The same check after saving shows
    // that the page takes the ticked state as the stored one.
    await expect(save).toBeDisabled();
    for (const allergen of ['Cacahuete (maní)', 'Frutos de cáscara']) {
      const box = page.getByRole('checkbox', { name: allergen, exact: true });
      await box.click();
      await expect(box).toBeChecked();
    }
    // An allergen left alone must stay clear, which rules out a click that ticks the whole group.
    await expect(page.getByRole('checkbox', { name: 'Gluten', exact: true })).not.toBeChecked();
    await save.click();
    await expect(page.getByText('Alergias y dieta guardadas')).toBeVisible();
    await expect(save).toBeDisabled();
  });

  await test.step('after a reload the profile shows them again', async () => {
    // The reload opens the profile page again.
    await page.reload();
    await expect(page.getByText('Edita tu perfil')).toBeVisible();
    for (const [allergen, ticked] of [
      ['Cacahuete (maní)', true],
      ['Frutos de cáscara', true],
      ['Leche', false],
    ] as const) {
      const box = page.getByRole('checkbox', { name: allergen, exact: true });
      if (ticked) await expect(box).toBeChecked();
      else await expect(box).not.toBeChecked();
    }
  });

  await test.step('snacks, each opened in full: no nuts, and their allergen line', async () => {
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Inicio', exact: true }).click();
    await page.getByRole('button', { name: 'Para picar', exact: true }).click();
    for (let round = 0; round < 3; round++) {
      if (round > 0) {
        await page.getByRole('button', { name: 'Otra receta' }).click();
        // Earlier requests stay in the chat, so round 1 expects one such line and round 2 expects
        // two.
        await expect(page.getByText('¡Quiero otra receta!')).toHaveCount(round);
      }
      const title = await entryAbove(page, 'Mostrar receta');
      // An error or a refusal names no nuts and would pass the next check, so it is ruled out
      // first.
      expect(title).not.toMatch(/^(Error|No tengo)/);
      expect(title).not.toMatch(NUTS);
      await page.getByRole('button', { name: 'Mostrar receta' }).click();
      await expect(page.getByRole('button', { name: 'Valor nutricional' })).toBeVisible();
      const text = await chatRecipeText(page, title);
      // If "Ingredientes:" is missing, indexOf gives -1 and the slice comes out empty. The length
      // check below then fails, instead of the nut check passing on no text.
      const ingredients = text.slice(text.indexOf('Ingredientes:'), text.indexOf('Preparación:'));
      expect(ingredients.length).toBeGreaterThan('Ingredientes:'.length);
      expect(ingredients).not.toMatch(NUTS);
      // Without the m flag, $ is the end of the whole text, so the allergen line has to be the
      // last one.
      expect(text).toMatch(/\n(Alérgenos: [^\n]+|Sin alérgenos de declaración obligatoria\.)$/);
      expect(text).not.toMatch(/cacahuete|frutos de cáscara/);
    }
  });
});
