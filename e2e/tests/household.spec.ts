/*
 * Drives two signed-in people through a shared household in the browser. The first test does it by
 * hand on the pages: create, invite, refuse a wrong code, join and leave. The second sets the
 * household up with HTTP calls, then checks that the weekly menu and shopping list agree for both
 * members. Each person gets a separate browser context, which signedIn records in a module-level
 * list for the afterEach hook to close. The steps within a test build on one another, so their
 * order matters.
 */
import {
  expect,
  request as playwrightRequest,
  test,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';

import { createActiveAccount, signIn, type Account } from '../support/accounts';
import { expectAccessible } from '../support/a11y';
import { openPage } from '../support/app';
import { mainServer } from '../support/servers';

let contexts: BrowserContext[] = [];
// Runs after a failed test too, so no context outlives its test. The list is emptied afterwards,
// or the next test would try to close the same contexts again.
test.afterEach(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  contexts = [];
});

/** An account signed in on a browser of its own: another device, another person. */
async function signedIn(browser: Browser, account: Account): Promise<Page> {
  // A context of the test's browser takes the configuration's options (address, language).
  const context = await browser.newContext();
  // Recorded before the page opens and signs in, so the context is still closed when either of
  // those fails.
  contexts.push(context);
  const page = await context.newPage();
  await signIn(page, account);
  return page;
}

async function personIn(
  browser: Browser,
  firstName: string,
): Promise<{ page: Page; account: Account }> {
  // The account must exist and be active before signedIn can use it. It is returned with the page
  // because the tests look for account.name in what the pages show.
  const account = await createActiveAccount(mainServer, undefined, firstName);
  return { page: await signedIn(browser, account), account };
}

test('a household: one creates it and invites, another joins with the code, and leaves after saying so', async ({
  browser,
}) => {
  const lucia = await personIn(browser, 'Lucia');
  const tomas = await personIn(browser, 'Tomas');

  await test.step('Lucía creates "Casa" on the "Hogar" page', async () => {
    await openPage(lucia.page, 'Hogar');
    const name = lucia.page.getByRole('textbox', { name: 'Nombre del hogar' });
    // Fifty characters is exactly the limit, and the field's accessible description must then
    // state it. The next fill replaces the whole text, so the household ends up named "Casa".
    await name.fill('x'.repeat(50));
    await expect(name).toHaveAccessibleDescription('Máximo 50 caracteres');
    await name.fill('Casa');
    await lucia.page.getByRole('button', { name: 'Crear hogar' }).click();
    await expect(lucia.page.getByText(`${lucia.account.name} (creó el hogar, tú)`)).toBeVisible();
    await expectAccessible(lucia.page, 'the household page');
  });

  // Declared outside the steps because one step reads the code from Lucía's page and the next
  // types it on Tomás's.
  let code = '';
  await test.step('"Invitar a alguien" shows a code and when it expires', async () => {
    await lucia.page.getByRole('button', { name: 'Invitar a alguien' }).click();
    const shown = lucia.page.getByLabel(/^Código de invitación: /);
    await expect(shown).toBeVisible();
    code = (await shown.innerText()).trim();
    // Eight characters from the digits 2 to 9 and the capitals without I, L and O; 0 and 1 are
    // left out as well, so look-alikes can't be confused when a code is read aloud or copied.
    expect(code).toMatch(/^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{8}$/);
    // \p{L} matches any letter in the month's name, accented or not, and works only with the u
    // flag.
    await expect(
      lucia.page.getByText(/^Caduca el \d+ de \p{L}+ de \d{4} a las \d\d:\d\d$/u),
    ).toBeVisible();
  });

  await test.step('a wrong code is refused under its field; the right one joins Tomás', async () => {
    await openPage(tomas.page, 'Hogar');
    const field = tomas.page.getByRole('textbox', { name: 'Código de invitación' });
    // This code has the right length and alphabet, so its form alone gives no reason to refuse it.
    await field.fill('ZZZZZZZZ');
    await tomas.page.getByRole('button', { name: 'Unirme' }).click();
    await expect(
      tomas.page.getByRole('alert').filter({ hasText: 'Ese código no es válido o ha caducado.' }),
    ).toBeVisible();
    // The code was shown in capitals and is typed here in small letters, so joining must not
    // depend on case. Filling also replaces the refused code.
    await field.fill(code.toLowerCase());
    await tomas.page.getByRole('button', { name: 'Unirme' }).click();
    // "tú" marks the reader, not a fixed person: on this page it follows Tomás's name, and Lucía's
    // line keeps only the note that she created the household.
    await expect(tomas.page.getByText(`${tomas.account.name} (tú)`)).toBeVisible();
    await expect(tomas.page.getByText(`${lucia.account.name} (creó el hogar)`)).toBeVisible();
  });

  await test.step('Lucía’s open page shows Tomás without a reload', async () => {
    // With exact, the text must be his name alone, without the "(tú)" that his own page adds. Her
    // page was last touched when the invitation was made.
    await expect(lucia.page.getByText(tomas.account.name, { exact: true })).toBeVisible();
  });

  await test.step('Tomás leaves after saying so, and has his own list again', async () => {
    await openPage(tomas.page, 'Hogar');
    await tomas.page.getByRole('button', { name: 'Salir del hogar' }).click();
    const question = tomas.page.getByRole('dialog', { name: '¿Salir del hogar?' });
    // Searched for inside the dialog because names match by substring: "Salir" would also fit the
    // page's "Salir del hogar" button.
    await question.getByRole('button', { name: 'Salir' }).click();
    await expect(tomas.page.getByRole('button', { name: 'Crear hogar' })).toBeVisible();
    // Lucía's open page follows without a reload.
    await expect(lucia.page.getByText(tomas.account.name, { exact: false })).toHaveCount(0);
    await expect(lucia.page.getByText(`${lucia.account.name} (creó el hogar, tú)`)).toBeVisible();
  });
});

/** Lucía's household with Tomás in it, made through the server's own calls. */
async function householdOfTwo(lucia: Account, tomas: Account): Promise<void> {
  const api = await playwrightRequest.newContext({ baseURL: mainServer.url });
  try {
    // Signs in through the API and returns the header that the later calls need to act as that
    // account.
    const tokenOf = async (account: Account) => {
      const login = await api.post('/login', {
        data: { email: account.email, password: account.password },
      });
      // The response body is passed as the assertion's message, so a failure shows what the server
      // answered and not just the status.
      expect(login.status(), await login.text()).toBe(200);
      const { access_token: token } = (await login.json()) as { access_token: string };
      return { Authorization: `Bearer ${token}` };
    };
    const [hers, his] = [await tokenOf(lucia), await tokenOf(tomas)];
    // Creating, inviting and joining must run in this order: the invite needs the household's id,
    // and joining needs the invite's code. Lucía's token makes the first two calls and Tomás's the
    // last.
    const created = await api.post('/household', { data: { nombre: 'Casa' }, headers: hers });
    expect(created.status(), await created.text()).toBe(201);
    const { hogar } = (await created.json()) as { hogar: { id: string } };
    const invite = await api.post(`/households/${hogar.id}/invites`, { headers: hers });
    expect(invite.status(), await invite.text()).toBe(201);
    const { codigo } = (await invite.json()) as { codigo: string };
    const joined = await api.post('/household/join', { data: { codigo }, headers: his });
    expect(joined.status(), await joined.text()).toBe(200);
  } finally {
    // In finally, so the request context is released even when one of the status checks throws.
    await api.dispose();
  }
}

test('a household’s two members share one week and one list: both names in the portions, the list for both and the guests, a tick on one shows on the other without a reload', async ({
  browser,
}) => {
  const luciaAccount = await createActiveAccount(mainServer, undefined, 'Lucia');
  const tomasAccount = await createActiveAccount(mainServer, undefined, 'Tomas');
  // The household is complete before either browser signs in, so the pages start with two members.
  await householdOfTwo(luciaAccount, tomasAccount);
  const lucia = await signedIn(browser, luciaAccount);
  const tomas = await signedIn(browser, tomasAccount);
  const [her, him] = [luciaAccount.name, tomasAccount.name];

  // Matches a line such as "Lucia: 1½ porciones · Tomas: 2" when those are the two names. The word
  // for portions stands only after the first amount. The names enter the pattern unescaped, so
  // they must not contain characters special to regular expressions.
  const portions = new RegExp(`^${her}: [\\d½\\s]+porci(ón|ones) · ${him}: [\\d½\\s]+$`);
  await test.step('Lucía builds the week; each meal says whose plan each portion follows', async () => {
    await openPage(lucia, 'Menú semanal');
    await lucia.getByRole('button', { name: 'Generar menú' }).click();
    await expect(lucia.getByRole('group', { name: /^Lunes / })).toBeVisible();
    // Several meals carry such a line, and a locator that matches more than one element would make
    // the assertion fail, hence first().
    await expect(lucia.getByText(portions).first()).toBeVisible();
  });

  await test.step('Tomás sees the same week, with both names', async () => {
    await openPage(tomas, 'Menú semanal');
    await expect(tomas.getByText(portions).first()).toBeVisible();
    // evaluateAll reads the buttons at once without waiting, so it relies on the portions having
    // been seen on both pages. The labels include what follows the meal's kind, so equal arrays
    // mean the same meals in the same order.
    const meals = (page: Page) =>
      page
        .getByRole('button', { name: /^Cambiar (desayuno|almuerzo|refrigerio|cena): / })
        .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    expect(await meals(tomas)).toEqual(await meals(lucia));
  });

  await test.step('the list is for both members; a guest added on one shows on the other', async () => {
    await openPage(lucia, 'Lista de compras');
    await openPage(tomas, 'Lista de compras');
    // Both lists are open before the guest is added, and this loop fixes the starting point: two
    // people and no guests on each.
    for (const page of [lucia, tomas]) {
      await expect(page.getByText('Personas: 2', { exact: true })).toBeVisible();
      await expect(page.getByText(`${her} y ${him}`, { exact: true })).toBeVisible();
      await expect(page.getByLabel('Invitados: 0', { exact: true })).toBeVisible();
    }
    // Two members and one guest make three. Tomás adds the guest, and Lucía's page must follow
    // without being touched.
    await tomas.getByRole('button', { name: 'Más invitados' }).click();
    await expect(tomas.getByText('Personas: 3', { exact: true })).toBeVisible();
    await expect(lucia.getByText('Personas: 3', { exact: true })).toBeVisible();
    await expect(lucia.getByLabel('Invitados: 1', { exact: true })).toBeVisible();
  });

  await test.step('a tick on Lucía’s list shows on Tomás’s open list without a reload', async () => {
    const item = lucia
      .getByRole('group', { name: 'Frutas y verduras' })
      .getByRole('checkbox')
      .first();
    // The label is read before the click and used from then on. The item locator is looked up
    // afresh at each use, so "the first checkbox" could be another line if the list changes its
    // order.
    const name = (await item.getAttribute('aria-label'))!;
    await item.click();
    await expect(lucia.getByRole('checkbox', { name, exact: true })).toBeChecked();
    await expect(tomas.getByRole('checkbox', { name, exact: true })).toBeChecked();
    // The untick goes the other way, from Tomás to Lucía, so both directions are covered.
    await tomas.getByRole('checkbox', { name, exact: true }).click();
    await expect(lucia.getByRole('checkbox', { name, exact: true })).not.toBeChecked();
  });
});
