/*
 * Follows one account through a week's menu and its shopping list while the person's circumstances
 * change. A ticked food must keep its tick when a meal is swapped; after a gluten allergy is
 * saved, the affected meals must be marked and their wheat foods missing from the list, until the
 * menu is updated. The steps share one page and one account, and each starts from the state that
 * the previous one left.
 */
import { expect, test } from '@playwright/test';

import { createActiveAccount, signIn } from '../support/accounts';
import { openPage } from '../support/app';
import { mainServer } from '../support/servers';

const MARK = 'Contiene gluten, que indicaste';

test('the menu follows the person: a tick survives "Cambiar"; a new allergy marks its meals, leaves them off the list, and "Actualizar menú" replaces them', async ({
  page,
}) => {
  const account = await createActiveAccount(mainServer, undefined, 'Lucía');
  await signIn(page, account);

  await test.step('a week is built', async () => {
    await openPage(page, 'Menú semanal');
    await page.getByRole('button', { name: 'Generar menú' }).click();
    await expect(page.getByRole('group', { name: /^Lunes / })).toBeVisible();
  });

  // Holds the ticked line's full label for the step after the meal change, which has to find the
  // same food again.
  let ticked = '';
  await test.step('an item of the list is ticked', async () => {
    await openPage(page, 'Lista de compras');
    const fruit = page.getByRole('group', { name: 'Frutas y verduras' });
    // Onions go into most savoury dishes, so one changed dinner leaves them on the list.
    const onions = fruit.getByRole('checkbox', { name: /^\d+ cebollas?( \(≈ [^)]*\))?$/ });
    // count() reads the page as it stands. If no line of onions is found, the first line of the
    // group is used, so the test doesn't depend on what the menu holds.
    const item = (await onions.count()) > 0 ? onions.first() : fruit.getByRole('checkbox').first();
    ticked = (await item.getAttribute('aria-label'))!;
    await item.click();
    await expect(fruit.getByRole('checkbox', { name: ticked, exact: true })).toBeChecked();
  });

  await test.step('after "Cambiar", the tick is still on its food', async () => {
    await openPage(page, 'Menú semanal');
    const lastDay = page.getByRole('group').filter({ hasText: 'Total del día' }).last();
    await lastDay.getByRole('button', { name: /^Cambiar cena: / }).click();
    await expect(page.getByText('Comida cambiada')).toBeVisible();
    await openPage(page, 'Lista de compras');
    // The amount may change with the meal; the food's line keeps the tick, or says what is missing.
    const name = ticked.replace(/^[\d½ ]+/, '').replace(/ \(≈ [^)]*\)$/, '');
    // "3 cebollas (≈ 450 g)" has been cut to "cebollas"; dropping two letters gives "ceboll",
    // which fits singular and plural alike. At least four letters are kept, so "apio" stays whole.
    // Characters special to regular expressions are escaped.
    const stem = name.slice(0, Math.max(4, name.length - 2)).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // Accepts a new amount, another ending, an optional weight and an optional note of what is
    // missing, as in "4 cebollas (≈ 600 g) (faltan 1)".
    const line = page.getByRole('group', { name: 'Frutas y verduras' }).getByRole('checkbox', {
      name: new RegExp(`^[\\d½ ]+${stem}\\S*( \\(≈ [^)]*\\))?( \\(faltan? .+\\))?$`),
    });
    await expect(line).toHaveCount(1);
    const label = (await line.getAttribute('aria-label'))!;
    // When the new menu needs more than was ticked, the label says what is missing and the tick
    // isn't required.
    if (!/\(faltan? /.test(label)) await expect(line).toBeChecked();
  });

  await test.step('a gluten allergy is added on the profile page', async () => {
    await openPage(page, 'Perfil');
    await page.getByRole('checkbox', { name: 'Gluten', exact: true }).click();
    await page.getByRole('button', { name: 'Guardar alergias y dieta' }).click();
    // Waiting for this message makes sure the allergy is saved before the test leaves the profile
    // page.
    await expect(page.getByText('Alergias y dieta guardadas')).toBeVisible();
  });

  await test.step('the menu marks the meals with gluten at once', async () => {
    await openPage(page, 'Menú semanal');
    await expect(page.getByText(MARK).filter({ visible: true }).first()).toBeVisible();
    // The pattern takes both "no va" and "no van", since the wording depends on how many meals are
    // affected.
    await expect(
      page.getByText(/de este menú no van? con tus alergias o tu dieta/).filter({ visible: true }),
    ).toBeVisible();
  });

  await test.step('the list says so too, and buys none of their bread, pasta or flour', async () => {
    await openPage(page, 'Lista de compras');
    await expect(
      page.getByText(/de este menú no van? con tus alergias o tu dieta/).filter({ visible: true }),
    ).toBeVisible();
    // Reads the checkboxes of the whole page, not just one group. It doesn't wait, so the notice
    // checked above must come first. A missing label becomes an empty string.
    const labels = await page
      .getByRole('checkbox')
      .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label') ?? ''));
    // The word boundaries keep "pan" from matching inside longer words such as "empanada".
    // Comparing with an empty array makes a failure list the offending labels.
    expect(
      labels.filter((label) => /harina de trigo|\bpan\b|pasta|espagueti/i.test(label)),
    ).toEqual([]);
  });

  await test.step('"Actualizar menú" replaces just those meals', async () => {
    await openPage(page, 'Menú semanal');
    await page.getByRole('button', { name: 'Actualizar menú' }).click();
    await expect(page.getByText('Menú actualizado')).toBeVisible();
    // Counted without the visibility filter, so a mark left in a hidden element would fail too.
    await expect(page.getByText(MARK)).toHaveCount(0);
    await expect(
      page.getByRole('button', { name: 'Actualizar menú' }).filter({ visible: true }),
    ).toHaveCount(0);
  });
});
