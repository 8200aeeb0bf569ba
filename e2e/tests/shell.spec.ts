/*
 * Checks the frame around the screens: titles, landmarks, headings, the menu drawer and the
 * browser's back button. The first test walks from sign-in to a page and reads what assistive
 * technology would find there. The second builds up a known browser history and then steps back
 * through it, so the order of its page openings decides what each step back should show.
 */
import { expect, test } from '@playwright/test';

import { createActiveAccount, signIn } from '../support/accounts';
import { openPage } from '../support/app';
import { mainServer } from '../support/servers';

test('each screen names itself in the tab and has one first heading inside its landmarks', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Iniciar sesión · Sazón');
  await expect(page.getByRole('main')).toHaveCount(1);
  await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
  await expect(page).toHaveTitle('Crear cuenta · Sazón');
  await expect(page.getByRole('main')).toHaveCount(1);

  await signIn(page, await createActiveAccount(mainServer, undefined, 'Irene'));
  await expect(page).toHaveTitle('Inicio · Sazón');
  await expect(page.getByRole('banner')).toHaveCount(1);
  await expect(page.getByRole('main')).toHaveCount(1);
  // Given a list, `toHaveText` also compares the number of matches, so a second level 1 heading
  // would fail here.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(['Inicio']);
  await openPage(page, 'Lista de compras');
  await expect(page).toHaveTitle('Lista de compras · Sazón');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(['Lista de compras']);
  // The tree a screen reader reads: the title bar, then the page.
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - banner:
      - button "Abrir menú"
      - heading "Lista de compras" [level=1]
    - main:
      - textbox "Añadir artículo"
  `);

  await page.getByRole('button', { name: 'Abrir menú' }).click();
  const pages = page.getByRole('dialog', { name: 'Menú' }).getByRole('navigation');
  // The count and the check on the next line work together: one entry is marked as current, and it
  // is the open page.
  await expect(pages.locator('[aria-current]')).toHaveCount(1);
  await expect(pages.getByRole('button', { name: 'Lista de compras' })).toHaveAttribute(
    'aria-current',
    'page',
  );
});

test('back closes an open dialog or the drawer and stays on the page; the next back leaves it', async ({
  page,
}) => {
  // This journey crosses several pages and generates a menu, so it gets two minutes of its own.
  test.setTimeout(120_000);
  await signIn(page, await createActiveAccount(mainServer, undefined, 'Ines'));
  // Puts "Favoritos" behind "Inicio" in the history. If back left the page instead of closing the
  // dialog, the heading would no longer read "Inicio".
  await openPage(page, 'Favoritos');
  await openPage(page, 'Inicio');
  await page.getByRole('button', { name: 'Enviar foto' }).click();
  await expect(page.getByRole('dialog', { name: 'Enviar foto' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(['Inicio']);
  await expect(page.getByRole('button', { name: 'Enviar foto' })).toBeVisible();
  await openPage(page, 'Menú semanal');
  await page.getByRole('button', { name: 'Generar menú' }).click();
  const firstDay = page.getByRole('group').filter({ hasText: 'Total del día' }).first();
  await expect(firstDay).toBeVisible();
  const breakfast = firstDay.getByRole('button', { name: /^Cambiar desayuno: / });
  // The dish's title is what remains of the label: "Cambiar desayuno: Avena" would give "Avena".
  const title = ((await breakfast.getAttribute('aria-label')) ?? '').replace(
    /^Cambiar desayuno: /,
    '',
  );
  // Without `exact` the title would also match the "Cambiar desayuno" button, whose name contains
  // it.
  await firstDay.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByRole('dialog', { name: title })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Closing the recipe has used up the step back, so the address is still that of the weekly menu.
  await expect(page).toHaveURL(/\/menu-semanal$/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(['Menú semanal']);
  await expect(firstDay.getByRole('button', { name: title, exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await expect(page.getByRole('dialog', { name: 'Menú' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/menu-semanal$/);

  // With nothing open, back leaves the page as before, and forward comes back to it.
  await page.goBack();
  // One step is enough to reach "Inicio", so the recipe and the drawer have left no entries of
  // their own to step through.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(['Inicio']);
  await page.goForward();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(['Menú semanal']);
});
