/*
 * Drives the settings page through its two ways of choosing a colour. The first test follows a
 * preset from choice to save to reload, reading the title bar's actual colour at both ends. The
 * second opens the free colour dialog, works a slider from the keyboard and closes the dialog
 * without saving. Each test makes its own account, so the default colour that the first one starts
 * from does not depend on the other.
 */
import { expect, test } from '@playwright/test';

import { createActiveAccount, signIn } from '../support/accounts';
import { expectKeyboardReachable } from '../support/a11y';
import { openPage, titleBarColor } from '../support/app';
import { mainServer } from '../support/servers';

test('settings: a preset colour is saved and the title bar takes it', async ({ page }) => {
  const account = await createActiveAccount(mainServer, undefined, 'Elena');
  await signIn(page, account);
  await openPage(page, 'Ajustes');
  await expect(page.getByRole('heading', { name: 'Ajustes' })).toBeVisible();

  const save = page.getByRole('button', { name: 'Guardar configuración' });
  // Exact matching makes this locator find the button only while it is not chosen: once picked,
  // its name becomes "Verde, seleccionado" and it has to be looked up anew.
  const green = page.getByRole('button', { name: 'Verde', exact: true });
  // A new account has the default blue, marked as chosen.
  await expect(page.getByRole('button', { name: 'Azul, seleccionado' })).toBeVisible();
  // Saving is possible only with something to save: disabled here, enabled after the pick,
  // disabled again once saved.
  await expect(save).toBeDisabled();
  expect(await titleBarColor(page)).toBe('rgb(33, 150, 243)');

  await green.click();
  await expect(page.getByRole('button', { name: 'Verde, seleccionado' })).toBeVisible();
  await expect(save).toBeEnabled();
  // Has to come after the pick and before the save, because a disabled button cannot take the
  // focus. The names are those of that moment: blue is plain "Azul" again.
  await expectKeyboardReachable(page, 'the settings page', [
    page.getByRole('button', { name: 'Abrir menú' }),
    page.getByRole('textbox', { name: 'Nombre del asistente' }),
    page.getByRole('button', { name: 'Azul', exact: true }),
    page.getByRole('button', { name: 'Verde, seleccionado' }),
    page.getByRole('button', { name: 'Negro', exact: true }),
    page.getByRole('button', { name: 'Toca para elegir cualquier color' }),
    save,
  ]);

  await save.click();
  await expect(page.getByText('Configuración guardada')).toBeVisible();
  await expect(save).toBeDisabled();
  // Green is 0xFF4CAF50.
  await expect.poll(() => titleBarColor(page)).toBe('rgb(76, 175, 80)');

  // The saved colour survives a reload.
  // The reload opens the same page again.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Ajustes' })).toBeVisible();
  // Polled, as the heading may be drawn before the colour is applied. In hexadecimal 4C, AF and 50
  // are 76, 175 and 80.
  await expect.poll(() => titleBarColor(page)).toBe('rgb(76, 175, 80)');
});

test('settings: the free colour dialog brings its picker, fetched when it first opens', async ({
  page,
}) => {
  const account = await createActiveAccount(mainServer, undefined, 'Elena');
  await signIn(page, account);
  await openPage(page, 'Ajustes');
  await page.getByRole('button', { name: 'Toca para elegir cualquier color' }).click();

  const dialog = page.getByRole('dialog', { name: 'Selecciona un color' });
  await expect(dialog.getByRole('heading', { name: 'Selecciona un color' })).toBeVisible();
  // each slider is named and read in Spanish, and moved from the keyboard
  await expect(dialog.getByRole('slider', { name: 'Tono' })).toBeVisible();
  await expect(dialog.getByRole('slider', { name: 'Brillo' })).toBeVisible();
  const saturation = dialog.getByRole('slider', { name: 'Saturación' });
  // The starting number is left open; what matters is that the value is read out with its name.
  // End then has to take it to exactly 100.
  await expect(saturation).toHaveAttribute('aria-valuetext', /^Saturación \d+$/);
  await saturation.focus();
  await page.keyboard.press('End');
  await expect(saturation).toHaveAttribute('aria-valuetext', 'Saturación 100');
  // Checked after the slider has answered the keyboard, when the picker is known to have loaded.
  await expect(page.getByText('No se pudo cargar esta parte de la aplicación.')).toHaveCount(0);

  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Ajustes' })).toBeVisible();
});
