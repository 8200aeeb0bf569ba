/*
 * Checks that a change to the shopping list on one open page reaches another open page within two
 * seconds. One test uses two devices of a single account, the other two accounts in one household.
 * Accounts, households and menus are prepared with HTTP calls through asAccount, and only the list
 * itself is handled in the browser. In both tests the two pages have the list open before the
 * first change, since a page opened later would simply load the new state.
 */
import { expect, request as playwrightRequest, test } from '@playwright/test';

import { type Account, createActiveAccount, signIn } from '../support/accounts';
import { openPage } from '../support/app';
import { mainServer } from '../support/servers';

/** Calls the server as the account, through its own sign-in. */
async function asAccount<T>(
  account: Account,
  work: (call: (method: 'POST', path: string, data: object) => Promise<unknown>) => Promise<T>,
): Promise<T> {
  const api = await playwrightRequest.newContext({ baseURL: mainServer.url });
  try {
    const login = await api.post('/login', {
      data: { email: account.email, password: account.password },
    });
    const { access_token: token } = (await login.json()) as { access_token: string };
    // The await matters: returning the bare promise would let finally dispose the request context
    // while the work still needs it. The work receives a function that adds the account's token to
    // each call, so callers don't handle tokens.
    return await work(async (method, path, data) => {
      const answer = await api.fetch(path, {
        method,
        data,
        headers: { Authorization: `Bearer ${token}` },
      });
      // Any 2xx status passes, and a failure shows the path and the response body.
      expect(answer.ok(), `${path}: ${await answer.text()}`).toBe(true);
      return answer.json();
    });
  } finally {
    await api.dispose();
  }
}

/** A menu of this week for the account, so that its shopping list has lines to tick. */
async function buildMenu(account: Account): Promise<void> {
  // The first ten characters of the ISO string are the date as YYYY-MM-DD. That is the day in UTC,
  // which near midnight can differ from the local day.
  await asAccount(account, (call) =>
    call('POST', '/menu', { inicio: new Date().toISOString().slice(0, 10) }),
  );
}

// What another device changed shows here without a reload, within two seconds.
const LIVE = { timeout: 2000 };

test('one account on two devices: a tick, an untick and an own item on one show on the other', async ({
  page: phone,
  browser,
}) => {
  const account = await createActiveAccount(mainServer, undefined, 'Marta');
  await buildMenu(account);
  // A context of its own has separate cookies and storage, so the laptop signs in as a second
  // device. Service workers are blocked there, so none can answer the laptop's requests.
  const laptopContext = await browser.newContext({
    baseURL: mainServer.url,
    viewport: { width: 1280, height: 900 },
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    serviceWorkers: 'block',
  });
  const laptop = await laptopContext.newPage();
  try {
    for (const device of [phone, laptop]) {
      await signIn(device, account);
      await openPage(device, 'Lista de compras');
      await expect(device.getByRole('checkbox', { name: 'Lunes' })).toBeChecked();
    }
    const fruit = (device: typeof phone) =>
      device.getByRole('group', { name: 'Frutas y verduras' });
    // The label is read once on the phone and then identifies the same food on both devices.
    const name = (await fruit(phone).getByRole('checkbox').first().getAttribute('aria-label'))!;
    const line = (device: typeof phone) =>
      fruit(device).getByRole('checkbox', { name, exact: true });
    // The line must start unticked, or the later check on the laptop could pass without any update
    // arriving.
    await expect(line(laptop)).not.toBeChecked();

    await test.step('a tick on the phone shows on the laptop', async () => {
      await line(phone).click();
      await expect(line(phone)).toBeChecked();
      await expect(line(laptop)).toBeChecked(LIVE);
    });

    await test.step('an untick on the laptop shows on the phone', async () => {
      // The laptop undoes the phone's tick, which tests the opposite direction on the same line.
      await line(laptop).click();
      await expect(line(laptop)).not.toBeChecked();
      await expect(line(phone)).not.toBeChecked(LIVE);
    });

    await test.step('an item of their own added on the phone shows on the laptop', async () => {
      await phone.getByRole('textbox', { name: 'Añadir artículo' }).fill('Pan de pueblo');
      // Without exact, "Añadir" would match any button whose name contains the word.
      await phone.getByRole('button', { name: 'Añadir', exact: true }).click();
      await expect(phone.getByText('Pan de pueblo')).toBeVisible();
      await expect(laptop.getByText('Pan de pueblo')).toBeVisible(LIVE);
    });
  } finally {
    // Only the laptop's context is closed here; the phone is the test's own page, which Playwright
    // closes itself.
    await laptopContext.close();
  }
});

test('two accounts in one household: a tick on one shows on the other', async ({
  page: lucia,
  browser,
}) => {
  const [luciaAccount, tomasAccount] = [
    await createActiveAccount(mainServer, undefined, 'Lucia'),
    await createActiveAccount(mainServer, undefined, 'Tomas'),
  ];
  // The callback's return value comes back through asAccount, which carries the code out of
  // Lucía's session and into the call that Tomás makes next.
  const codigo = await asAccount(luciaAccount, async (call) => {
    const { hogar } = (await call('POST', '/household', { nombre: 'Casa' })) as {
      hogar: { id: string };
    };
    const invite = (await call('POST', `/households/${hogar.id}/invites`, {})) as {
      codigo: string;
    };
    return invite.codigo;
  });
  // Tomás joins before the menu is built, so the menu is made for a household that already has
  // both members.
  await asAccount(tomasAccount, (call) => call('POST', '/household/join', { codigo }));
  await buildMenu(luciaAccount);
  const tomasContext = await browser.newContext({
    baseURL: mainServer.url,
    viewport: { width: 412, height: 915 },
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    serviceWorkers: 'block',
  });
  const tomas = await tomasContext.newPage();
  try {
    await signIn(lucia, luciaAccount);
    await signIn(tomas, tomasAccount);
    for (const device of [lucia, tomas]) await openPage(device, 'Lista de compras');
    const fruit = (device: typeof lucia) =>
      device.getByRole('group', { name: 'Frutas y verduras' });
    const name = (await fruit(lucia).getByRole('checkbox').first().getAttribute('aria-label'))!;
    const line = (device: typeof lucia) =>
      fruit(device).getByRole('checkbox', { name, exact: true });
    // As with the two devices, an unticked start makes the tick seen later proof of an update.
    await expect(line(tomas)).not.toBeChecked();
    await line(lucia).click();
    await expect(line(lucia)).toBeChecked();
    await expect(line(tomas)).toBeChecked(LIVE);
  } finally {
    await tomasContext.close();
  }
});
