import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { createActiveAccount, signIn, type Account } from '../support/accounts';
import { expectAccessible } from '../support/a11y';
import { openPage } from '../support/app';
import { mainServer } from '../support/servers';

let contexts: BrowserContext[] = [];
test.afterEach(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  contexts = [];
});

/** A signed-in person in a browser of their own: another device, another account. */
async function personIn(
  browser: Browser,
  firstName: string,
): Promise<{ page: Page; account: Account }> {
  const account = await createActiveAccount(mainServer, undefined, firstName);
  // A context of the test's browser takes the configuration's options (address, language).
  const context = await browser.newContext();
  contexts.push(context);
  const page = await context.newPage();
  await signIn(page, account);
  return { page, account };
}

test('a household: one creates it and invites, another joins with the code, and leaves after saying so', async ({
  browser,
}) => {
  const lucia = await personIn(browser, 'Lucia');
  const tomas = await personIn(browser, 'Tomas');

  await test.step('Lucía creates "Casa" on the "Hogar" page', async () => {
    await openPage(lucia.page, 'Hogar');
    await expect(lucia.page.getByText('Máximo 50 caracteres', { exact: false })).toBeVisible();
    await lucia.page.getByRole('textbox', { name: 'Nombre del hogar' }).fill('Casa');
    await lucia.page.getByRole('button', { name: 'Crear hogar' }).click();
    await expect(lucia.page.getByText(`${lucia.account.name} (creó el hogar, tú)`)).toBeVisible();
    await expectAccessible(lucia.page, 'the household page');
  });

  let code = '';
  await test.step('"Invitar a alguien" shows a code and when it expires', async () => {
    await lucia.page.getByRole('button', { name: 'Invitar a alguien' }).click();
    const shown = lucia.page.getByLabel(/^Código de invitación: /);
    await expect(shown).toBeVisible();
    code = (await shown.innerText()).trim();
    expect(code).toMatch(/^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{8}$/);
    await expect(
      lucia.page.getByText(/^Caduca el \d+ de \p{L}+ de \d{4} a las \d\d:\d\d$/u),
    ).toBeVisible();
  });

  await test.step('a wrong code is refused under its field; the right one joins Tomás', async () => {
    await openPage(tomas.page, 'Hogar');
    const field = tomas.page.getByRole('textbox', { name: 'Código de invitación' });
    await field.fill('ZZZZZZZZ');
    await tomas.page.getByRole('button', { name: 'Unirme' }).click();
    await expect(
      tomas.page.getByRole('alert').filter({ hasText: 'Ese código no es válido o ha caducado.' }),
    ).toBeVisible();
    await field.fill(code.toLowerCase());
    await tomas.page.getByRole('button', { name: 'Unirme' }).click();
    await expect(tomas.page.getByText(`${tomas.account.name} (tú)`)).toBeVisible();
    await expect(tomas.page.getByText(`${lucia.account.name} (creó el hogar)`)).toBeVisible();
  });

  await test.step('Lucía’s open page shows Tomás without a reload', async () => {
    await expect(lucia.page.getByText(tomas.account.name, { exact: true })).toBeVisible();
  });

  await test.step('Tomás leaves after saying so, and has his own list again', async () => {
    await openPage(tomas.page, 'Hogar');
    await tomas.page.getByRole('button', { name: 'Salir del hogar' }).click();
    const question = tomas.page.getByRole('dialog', { name: '¿Salir del hogar?' });
    await question.getByRole('button', { name: 'Salir' }).click();
    await expect(tomas.page.getByRole('button', { name: 'Crear hogar' })).toBeVisible();
    // Lucía's open page follows without a reload.
    await expect(lucia.page.getByText(tomas.account.name, { exact: false })).toHaveCount(0);
    await expect(lucia.page.getByText(`${lucia.account.name} (creó el hogar, tú)`)).toBeVisible();
  });
});
