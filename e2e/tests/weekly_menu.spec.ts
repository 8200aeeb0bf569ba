/*
 * Follows one new account from registration to a weekly menu and its shopping list. The steps
 * build on each other: the questionnaire fixes the daily target, the generated week is measured
 * against it, and the list is drawn from that week. The variable `ticked` carries one item's name
 * from the step that ticks it to those that check the copied text and the reload. The last step
 * replaces the menu, so it has to stay behind the checks that rely on the first one.
 */
import { expect, request as playwrightRequest, test } from '@playwright/test';

import { newAccount } from '../support/accounts';
import { expectAccessible } from '../support/a11y';
import { openPage } from '../support/app';
import { latestMailLink } from '../support/outbox';
import { mainServer } from '../support/servers';

test('weekly menu: questionnaire → a week that meets the plan → a change → its shopping list, ticks kept', async ({
  page,
}) => {
  const account = newAccount('Elena');
  await test.step('a confirmed account answers the questionnaire', async () => {
    // Registration and confirmation go through the API; the browser takes over at the sign-in
    // form.
    const api = await playwrightRequest.newContext({ baseURL: mainServer.url });
    try {
      const registered = await api.post('/register', {
        data: { name: account.name, email: account.email, password: account.password },
      });
      expect(registered.status(), await registered.text()).toBe(201);
      const link = await latestMailLink(mainServer, account.email, '/confirm-email');
      // Opening the mailed link confirms the address, and has to happen before the sign-in below.
      expect((await api.get(link)).status()).toBe(200);
    } finally {
      await api.dispose();
    }
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Correo electrónico' }).fill(account.email);
    await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(account.password);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    // 60 kg, 165 cm, 30 years, female, low activity, losing weight: 1284 kcal a day.
    await page
      .getByRole('checkbox', {
        name: 'Acepto que Sazón guarde mis datos de salud para calcular mi plan',
      })
      .click();
    await page.getByRole('textbox', { name: 'Edad' }).fill('30');
    await page.getByRole('textbox', { name: 'Peso (kg)' }).fill('60');
    await page.getByRole('textbox', { name: 'Altura (cm)' }).fill('165');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByRole('radio', { name: 'Femenino' }).click();
    await page.getByRole('button', { name: 'Selecciona tu nivel' }).click();
    await page.getByRole('radio', { name: 'Baja' }).click();
    await page.getByRole('button', { name: 'Selecciona tu objetivo' }).click();
    await page.getByRole('radio', { name: 'Bajar de peso' }).click();
    await page.getByRole('button', { name: 'Finalizar' }).click();
    await expect(page.getByText('¿Qué quieres preparar hoy?')).toBeVisible();
  });

  await test.step('the plan says 1284 kcal', async () => {
    await openPage(page, 'Estadísticas');
    await expect(page.getByText('1284 kcal')).toBeVisible();
  });

  // A locator is looked up again at each use, so it can be defined before a menu exists and still
  // fits after a meal has changed.
  const firstDay = page.getByRole('group').filter({ hasText: 'Total del día' }).first();
  await test.step('"Generar menú" builds a week whose days meet the plan', async () => {
    await openPage(page, 'Menú semanal');
    await expect(page.getByText('Aún no tienes un menú semanal', { exact: false })).toBeVisible();
    await page.getByRole('button', { name: 'Generar menú' }).click();
    await expect(page.getByText('Objetivo diario: 1284 kcal')).toBeVisible();
    await expect(page.getByRole('group', { name: /^Lunes / })).toBeVisible();
    const total = await firstDay
      .getByText(/^Total del día: \d+\u00a0kcal \(objetivo: 1284\u00a0kcal\)$/)
      .innerText();
    // Takes the number in front of "kcal (", which is the day's total. In "Total del día: 1300
    // kcal (objetivo: 1284 kcal)" that is 1300; the target is followed by a closing bracket and
    // does not match.
    const kcal = Number(/(\d+)\s+kcal \(/.exec(total)![1]);
    // 128.4 is a tenth of the target, so whole totals from 1156 to 1412 pass.
    expect(Math.abs(kcal - 1284)).toBeLessThanOrEqual(128.4);
    await expect(
      // Each number is held to its unit by a no-break space.
      firstDay.getByText(
        /^Proteínas: \d+\u00a0g · Carbohidratos: \d+\u00a0g · Grasas: \d+\u00a0g$/,
      ),
    ).toBeVisible();
    await expectAccessible(page, 'the weekly menu');
  });

  await test.step('on a wide screen the days sit side by side; on a phone one under another', async () => {
    const monday = page.getByRole('group', { name: /^Lunes / });
    const tuesday = page.getByRole('group', { name: /^Martes / });
    const boxes = async () => [await monday.boundingBox(), await tuesday.boundingBox()];
    await page.setViewportSize({ width: 1440, height: 900 });
    // Polled because the layout may settle some time after the resize. A day without a box yet
    // gives null, which simply leads to another try.
    await expect
      .poll(async () => {
        // Side by side means the same top edge, rounded to whole pixels, with Tuesday starting
        // beyond Monday's right edge.
        const [a, b] = await boxes();
        return a && b ? [Math.round(a.y) === Math.round(b.y), b.x > a.x + a.width] : null;
      })
      .toEqual([true, true]);
    // This size stays for the rest of the test, so the steps below run on the narrow layout.
    await page.setViewportSize({ width: 412, height: 915 });
    await expect
      .poll(async () => {
        const [a, b] = await boxes();
        // One under another means that Tuesday starts at or below Monday's bottom edge.
        return a && b ? b.y >= a.y + a.height : null;
      })
      .toBe(true);
  });

  await test.step('"Cambiar" puts another recipe in a meal, the day still in range', async () => {
    const change = firstDay.getByRole('button', { name: /^Cambiar almuerzo: / });
    // Read before the click, because the label names the current recipe. A different label
    // afterwards is the proof that another one has taken its place.
    const before = await change.getAttribute('aria-label');
    await change.click();
    await expect(page.getByText('Comida cambiada')).toBeVisible();
    await expect(firstDay.getByRole('button', { name: /^Cambiar almuerzo: / })).not.toHaveAttribute(
      'aria-label',
      before!,
    );
    const total = await firstDay.getByText(/^Total del día: /).innerText();
    // The tenth allowed for the generated week holds for the changed day too.
    expect(Math.abs(Number(/(\d+)\s+kcal \(/.exec(total)![1]) - 1284)).toBeLessThanOrEqual(128.4);
  });

  let ticked = '';
  await test.step('the shopping list draws the menu by aisle; an item is ticked', async () => {
    await openPage(page, 'Lista de compras');
    await expect(page.getByRole('checkbox', { name: 'Lunes' })).toBeChecked();
    const fruit = page.getByRole('group', { name: 'Frutas y verduras' });
    await expect(fruit.getByRole('heading', { name: 'Frutas y verduras' })).toBeVisible();
    const item = fruit.getByRole('checkbox').first();
    // The name is kept because `item` stands for whichever box comes first. After the click the
    // box is looked up by name, so the check holds even if the order changes.
    ticked = (await item.getAttribute('aria-label'))!;
    await expect(item).not.toBeChecked();
    await item.click();
    await expect(fruit.getByRole('checkbox', { name: ticked, exact: true })).toBeChecked();
    await expectAccessible(page, 'the shopping list');
  });

  await test.step('"Compartir" copies what is still to buy as plain text where the browser cannot share', async () => {
    // Reading is granted for the test itself, which fetches the copied text back below.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => {
      // Hides the browser's share function, so the button has to fall back on the clipboard. The
      // change lasts until the page is reloaded.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    // The browser writes to the clipboard only for the page that has the focus.
    await page.bringToFront();
    await page.getByRole('button', { name: 'Compartir' }).click();
    await expect(page.getByText('Lista copiada al portapapeles')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The text opens with the title, a blank line and the first aisle.
    expect(copied.startsWith('Lista de compras\n\nFrutas y verduras\n')).toBe(true);
    // The ticked item counts as bought, so it is left out altogether and not listed with a mark.
    expect(copied).not.toContain(ticked);
    expect(copied).not.toContain('✓');
  });

  await test.step('after a reload the item is still ticked', async () => {
    // The reload opens the shopping list again.
    await page.reload();
    await expect(
      page.getByRole('heading', { name: 'Lista de compras', exact: true }),
    ).toBeVisible();
    await expect(page.getByRole('checkbox', { name: ticked, exact: true })).toBeChecked();
  });

  await test.step('"Generar menú" over the week asks first, and replaces it only when told', async () => {
    await openPage(page, 'Menú semanal');
    const monday = page.getByRole('group', { name: /^Lunes / });
    await expect(monday).toBeVisible();
    await page.getByRole('button', { name: 'Generar menú' }).click();
    const question = page.getByRole('dialog', { name: '¿Reemplazar el menú de esta semana?' });
    await expect(question.getByText('Se perderán tus cambios.')).toBeVisible();
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(question).toHaveCount(0);
    // After "Cancelar" the question is gone and no new menu has been announced.
    await expect(page.getByText('Menú generado')).toHaveCount(0);
    await page.getByRole('button', { name: 'Generar menú' }).click();
    // `question` finds the newly opened dialog, since the locator is resolved again.
    await question.getByRole('button', { name: 'Reemplazar' }).click();
    await expect(page.getByText('Menú generado')).toBeVisible();
    await expect(monday).toBeVisible();
  });
});
