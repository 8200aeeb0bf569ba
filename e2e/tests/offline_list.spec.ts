/*
 * Plays two devices of one account as separate browser contexts, and checks that shopping list
 * ticks made without a network are kept, sent on reconnection and settled alike on both. The
 * account, its menu and its favourite are prepared through direct HTTP calls, and the same calls
 * read the server's list later, so a test can compare what a page shows with what the server
 * holds. A device goes offline only after it has signed in and loaded the list. The request and
 * browser contexts are gathered in shared arrays, which are emptied after each test.
 */
import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  expect,
  type Page,
  request as playwrightRequest,
  test,
} from '@playwright/test';

import { type Account, createActiveAccount, signIn } from '../support/accounts';
import { expectAccessible } from '../support/a11y';
import { openPage } from '../support/app';
import { mainServer } from '../support/servers';

/**
 * The tests use this text both ways: its presence shows that a device has noticed the lost
 * network, its absence that the device is back to normal. It has to match the app's wording
 * exactly as rendered.
 */
const OFFLINE = 'Sin conexión: tus cambios se enviarán al volver la conexión.';
const FAVOURITE = 'Tortilla de patatas de la abuela';

/**
 * An item is found again by id, its checkbox by texto, and the server's own tick is read from
 * marcado.
 */
interface ListItem {
  id: string;
  texto: string;
  marcado: boolean;
  propio: boolean;
  cambiado: number | null;
}

/** One account with a weekly menu and a favourite, and the server's own calls in its name. */
async function personWithMenu(firstName: string) {
  const account = await createActiveAccount(mainServer, undefined, firstName);
  const api = await playwrightRequest.newContext({ baseURL: mainServer.url });
  const login = await api.post('/login', {
    data: { email: account.email, password: account.password },
  });
  // This request context shares no session with the pages, so it signs in by itself and sends the
  // token with each later call.
  const headers = { Authorization: `Bearer ${(await login.json()).access_token}` };
  // The menu starts today in UTC: the first ten characters of the ISO string are the year, month
  // and day.
  const menu = await api.post('/menu', {
    data: { inicio: new Date().toISOString().slice(0, 10) },
    headers,
  });
  // The body is passed as the message, so a refused request shows the server's answer and not just
  // a wrong number.
  expect(menu.status(), await menu.text()).toBe(201);
  const favourite = await api.post('/favorites', {
    data: { recipe_title: FAVOURITE, recipe_instructions: 'Pela, corta y cuaja.' },
    headers,
  });
  expect(favourite.status(), await favourite.text()).toBe(201);
  // A function rather than a value: each call asks the server again, so a test can compare the
  // state before and after a reconnection.
  const list = async () => {
    const answer = await api.get('/shopping-list', { headers });
    expect(answer.status()).toBe(200);
    return (await answer.json()).items as ListItem[];
  };
  // The tests need an item whose propio is false, read after the menu exists. The exclamation mark
  // only quiets the type checker: with no such item, food would be undefined.
  const food = (await list()).find((item) => !item.propio)!;
  return { account, api, list, food };
}

/** A device of its own: a browser context signed in to the account, on the shopping list. */
async function deviceOnList(
  browser: Browser,
  account: Account,
  options: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // A context of the test's browser takes the configuration's options (address, language).
  const context = await browser.newContext(options);
  const page = await context.newPage();
  await signIn(page, account);
  await openPage(page, 'Lista de compras');
  return { context, page };
}

const itemBox = (page: Page, food: ListItem) =>
  page.getByRole('checkbox', { name: food.texto, exact: true });

/** Brings the network back and waits until the device has sent what it kept. */
async function reconnect(device: { context: BrowserContext; page: Page }) {
  // The wait is set up before the network returns, because the device may send its changes at once
  // and a later listener would miss the response. Only a 200 counts, so a refused attempt does not
  // end the wait.
  const sent = device.page.waitForResponse(
    (response) => response.url().endsWith('/shopping-list/check') && response.status() === 200,
  );
  await device.context.setOffline(false);
  await sent;
  await expect(device.page.getByText(OFFLINE)).toHaveCount(0);
}

/**
 * Contexts made by hand are not closed by the page fixture, so the tests register them here for
 * the hook below, which also runs after a failed test.
 */
let apis: APIRequestContext[] = [];
let contexts: BrowserContext[] = [];
test.afterEach(async () => {
  await Promise.all([
    ...apis.map((api) => api.dispose()),
    ...contexts.map((context) => context.close()),
  ]);
  // Emptied so that the next test in the same worker does not dispose of these contexts again.
  apis = [];
  contexts = [];
});

test('without a network the list, the menu and the favourites open from the device; a tick made then reaches the other device once it is back', async ({
  browser,
}) => {
  const { account, api, list, food } = await personWithMenu('Nuria');
  apis.push(api);
  // The phone is the device that reloads with no network, so it is the one explicitly allowed a
  // service worker.
  const phone = await deviceOnList(browser, account, { serviceWorkers: 'allow' });
  const laptop = await deviceOnList(browser, account);
  contexts.push(phone.context, laptop.context);
  await expect(itemBox(phone.page, food)).not.toBeChecked();
  // The service worker takes charge of the page once it has kept the app's files.
  await expect
    .poll(() => phone.page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);

  await test.step('a reload with no network opens the list, and says so', async () => {
    await phone.context.setOffline(true);
    await phone.page.reload();
    await expect(itemBox(phone.page, food)).toBeVisible();
    await expect(phone.page.getByRole('status').filter({ hasText: OFFLINE })).toBeVisible();
    await expectAccessible(phone.page, 'the shopping list without a network');
  });

  await test.step('a tick made offline shows at once, and stays on the device', async () => {
    await itemBox(phone.page, food).click();
    await expect(itemBox(phone.page, food)).toBeChecked();
    await openPage(phone.page, 'Menú semanal');
    await expect(phone.page.getByText(/^Objetivo diario: \d+\s+kcal$/)).toBeVisible();
    await openPage(phone.page, 'Favoritos');
    await expect(phone.page.getByText(FAVOURITE)).toBeVisible();
    await openPage(phone.page, 'Lista de compras');
    await expect(itemBox(phone.page, food)).toBeChecked();
    // The app starts again, still offline: the tick waits on the device.
    await phone.page.reload();
    await expect(itemBox(phone.page, food)).toBeChecked();
    // The server is asked through the separate request context, which the phone's offline setting
    // does not touch. A false here proves that the tick seen on the phone has not left it.
    expect((await list()).find((item) => item.id === food.id)!.marcado).toBe(false);
    await expect(itemBox(laptop.page, food)).not.toBeChecked();
  });

  await test.step('back online, the tick reaches the server and the other device', async () => {
    // This returns only after the server has answered the tick with 200, so the list can be read
    // straight afterwards without polling.
    await reconnect(phone);
    expect((await list()).find((item) => item.id === food.id)!.marcado).toBe(true);
    await laptop.page.reload();
    await expect(itemBox(laptop.page, food)).toBeChecked();
    await expect(itemBox(phone.page, food)).toBeChecked();
  });
});

// Both orders matter. With the phone first, the older tick arrives before the newer untick; with
// the laptop first, the older tick arrives last and must still lose.
for (const first of ['phone', 'laptop'] as const) {
  test(`two devices offline tick and untick the same item; the ${first} reconnects first, and the later change wins on both`, async ({
    browser,
  }) => {
    const { account, api, list, food } = await personWithMenu('Teresa');
    apis.push(api);
    const devices = {
      phone: await deviceOnList(browser, account),
      laptop: await deviceOnList(browser, account),
    };
    contexts.push(devices.phone.context, devices.laptop.context);
    for (const device of Object.values(devices)) {
      await expect(itemBox(device.page, food)).not.toBeChecked();
      await device.context.setOffline(true);
      // The notice is awaited before any click, so that the changes below are made while the page
      // knows it is offline.
      await expect(device.page.getByText(OFFLINE)).toBeVisible();
    }

    // The phone ticks the item; afterwards the laptop ticks it and thinks better of it.
    await itemBox(devices.phone.page, food).click();
    await expect(itemBox(devices.phone.page, food)).toBeChecked();
    await itemBox(devices.laptop.page, food).click();
    // Waiting for the tick to show makes the second click a real untick, and leaves the laptop's
    // last change later than the phone's.
    await expect(itemBox(devices.laptop.page, food)).toBeChecked();
    await itemBox(devices.laptop.page, food).click();
    await expect(itemBox(devices.laptop.page, food)).not.toBeChecked();

    const second = first === 'phone' ? 'laptop' : 'phone';
    await reconnect(devices[first]);
    await reconnect(devices[second]);
    const kept = (await list()).find((item) => item.id === food.id)!;
    // Unticked in both orders: the time of the change decides, not the time of its arrival.
    expect(kept.marcado).toBe(false);
    // The device that came back last shows the server's answer; after a reload, both do.
    await expect(itemBox(devices[second].page, food)).not.toBeChecked();
    for (const device of Object.values(devices)) {
      await device.page.reload();
      await expect(itemBox(device.page, food)).not.toBeChecked();
    }
  });
}
