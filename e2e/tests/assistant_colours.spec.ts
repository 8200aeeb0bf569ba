/*
 * Saves the preset assistant colours one after another and runs the accessibility check on the
 * settings page and on the home page under each. The account is shared by the whole loop, so a
 * colour stays in force until the next one is saved.
 */
import { expect, test } from '@playwright/test';

import { createActiveAccount, signIn } from '../support/accounts';
import { expectAccessible } from '../support/a11y';
import { openPage } from '../support/app';
import { mainServer } from '../support/servers';

// The settings page's presets, by the names screen readers give them.
const PRESETS = [
  'Azul',
  'Verde azulado',
  'Morado',
  'Naranja',
  'Verde',
  'Rojo',
  'Índigo',
  'Marrón',
  'Gris',
  'Negro',
];

test('every preset assistant colour keeps every text legible', async ({ page }) => {
  // Four minutes cover 21 accessibility checks: one for the default colour and two for each of the
  // ten presets.
  test.setTimeout(240_000);
  const account = await createActiveAccount(mainServer, undefined, 'Paloma');
  await signIn(page, account);

  await test.step('the default colour', async () => {
    await expectAccessible(page, 'home, default colour');
  });

  for (const name of PRESETS) {
    await test.step(name, async () => {
      await openPage(page, 'Ajustes');
      // The anchors keep "Verde" from also matching "Verde azulado". The optional ending finds the
      // button whether or not it is already selected.
      const preset = page.getByRole('button', { name: new RegExp(`^${name}(, seleccionado)?$`) });
      await preset.click();
      await expect(page.getByRole('button', { name: `${name}, seleccionado` })).toBeVisible();
      const save = page.getByRole('button', { name: 'Guardar configuración' });
      // isEnabled reads the state at once, without retrying, so the wait for the selected name
      // comes first. A preset that leaves nothing to save skips the saving.
      if (await save.isEnabled()) {
        await save.click();
        await expect(page.getByText('Configuración guardada')).toBeVisible();
      }
      await expectAccessible(page, `settings, ${name}`);
      await openPage(page, 'Inicio');
      // A chosen category is drawn filled with the colour.
      await page.getByRole('button', { name: 'Batidos' }).click();
      await expect(page.getByRole('button', { name: 'Mostrar receta' })).toBeVisible();
      // The category was chosen just before, so the home page is checked with that choice made.
      await page.getByRole('button', { name: 'Inicio', exact: true }).click();
      await expect(page.getByText('¿Qué quieres preparar hoy?')).toBeVisible();
      await expectAccessible(page, `home, ${name}`);
    });
  }
});
