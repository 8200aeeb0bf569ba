/*
 * Signs one account in on two browser contexts, a phone and a laptop, and checks what one shows
 * after the other saves. A device can have its event stream cut, which makes it stale on purpose;
 * with the stream open it has to update by itself. Where the screens alone could mislead, a
 * separate API login reads what the server really holds. The cases run from plain updates, through
 * catching up without the stream, to saves that overlap: allergies are merged, while two different
 * weights end in a conflict.
 */
import {
  type Browser,
  type BrowserContext,
  expect,
  type Page,
  request as playwrightRequest,
  test,
} from '@playwright/test';
import { ALLERGEN_LABELS, type Allergen, computePlan, SAVE_CONFLICT } from '@sazon/rules';

import { withUnit } from '../../app/src/ui/number_with_unit';
import { type Account, createActiveAccount, DEFAULT_ANSWERS, signIn } from '../support/accounts';
import { entryAbove, openPage } from '../support/app';
import { mainServer } from '../support/servers';

/** The daily energy of the questionnaire's answers at a weight, as "Estadísticas" prints it. */
function caloriesAt(weight: number): string {
  // Computed with the shared plan rule and the app's own formatting, so the expected text follows
  // them when they change. The `!` relies on these answers being complete enough to yield a plan.
  return withUnit(computePlan({ ...DEFAULT_ANSWERS, weight })!.calories, 'kcal');
}

/**
 * The context is kept next to its page because closing the context is what ends the device.
 */
interface Device {
  context: BrowserContext;
  page: Page;
}

/**
 * A device of its own, signed in to the account: a browser context of the test's browser
 * (address and language of the configuration). A device whose stream is cut never hears of
 * another device's change until it asks the server itself.
 */
async function openDevice(
  browser: Browser,
  account: Account,
  options: { viewport?: { width: number; height: number }; liveStream: boolean },
): Promise<Device> {
  const context = await browser.newContext(options.viewport ? { viewport: options.viewport } : {});
  // Set before the page exists, so that not even its first connection to the stream gets through.
  if (!options.liveStream) await context.route('**/events**', (route) => route.abort());
  const page = await context.newPage();
  await signIn(page, account);
  return { context, page };
}

const LAPTOP = { width: 1280, height: 900 };

/** What `/user-data` answers, as far as these journeys read it. */
interface UserData {
  perfil: { age: number; weight: number };
  restricciones: { alergenos: string[] };
}

/** The server's own calls in the account's name. */
async function serverOf(account: Account) {
  // A request context apart from both browsers, so these calls share no cookies with the devices.
  // Whoever calls `serverOf` has to dispose of `api`.
  const api = await playwrightRequest.newContext({ baseURL: mainServer.url });
  const login = await api.post('/login', {
    data: { email: account.email, password: account.password },
  });
  expect(login.status(), await login.text()).toBe(200);
  // The token is fetched once and not renewed, so the calls made through this object have to fall
  // within its lifetime.
  const headers = { Authorization: `Bearer ${(await login.json()).access_token}` };
  return {
    api,
    async userData() {
      const answer = await api.get('/user-data', { headers });
      expect(answer.status()).toBe(200);
      return (await answer.json()) as UserData;
    },
    // Sends a complete list with no diets, not an addition to what is there.
    async setAllergens(alergenos: Allergen[]) {
      const answer = await api.put('/settings/restrictions', {
        data: { alergenos, dietas: [] },
        headers,
      });
      expect(answer.status(), await answer.text()).toBe(200);
    },
  };
}

const allergenBox = (page: Page, allergen: Allergen) =>
  page.getByRole('checkbox', { name: ALLERGEN_LABELS[allergen], exact: true });

/** Ticks the allergens on the open profile page and saves them. */
async function tickAndSave(page: Page, allergens: Allergen[]): Promise<void> {
  // A click toggles the box, so the allergens passed in must not be ticked yet: one already ticked
  // would be cleared, and the check after the click would fail.
  for (const allergen of allergens) {
    await allergenBox(page, allergen).click();
    await expect(allergenBox(page, allergen)).toBeChecked();
  }
  await page.getByRole('button', { name: 'Guardar alergias y dieta' }).click();
  // Waiting for the message means that the save has been answered by the time the caller goes on.
  await expect(page.getByText('Alergias y dieta guardadas')).toBeVisible();
}

/** Types a weight on the open profile page and saves it. */
async function saveWeight(page: Page, weight: number): Promise<void> {
  // Does not wait for an outcome, because callers expect different ones: "Perfil actualizado" or
  // the conflict message.
  await page.getByRole('textbox', { name: 'Peso (kg)' }).fill(String(weight));
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
}

/** The allergens the open profile page shows, ticked and not, against what is expected. */
async function expectAllergens(page: Page, ticked: Allergen[]): Promise<void> {
  // Goes through the complete set of labels, so an extra tick fails as well as a missing one. An
  // empty `ticked` demands that no box is checked.
  for (const allergen of Object.keys(ALLERGEN_LABELS) as Allergen[]) {
    if (ticked.includes(allergen)) await expect(allergenBox(page, allergen)).toBeChecked();
    else await expect(allergenBox(page, allergen)).not.toBeChecked();
  }
}

/**
 * The laptop's changes of the day: a dish "Para picar" saved as a favourite, 80 kg instead of 70, and a
 * gluten allergy. Answers the favourite's title.
 */
async function changeOnLaptop(laptop: Page): Promise<string> {
  await laptop.getByRole('button', { name: 'Para picar', exact: true }).click();
  const title = await entryAbove(laptop, 'Mostrar receta');
  // The assistant can also answer with an error or with a text starting "No tengo"; neither is a
  // dish that could be saved and looked for later.
  expect(title).not.toMatch(/^(Error|No tengo)/);
  await laptop.getByRole('button', { name: 'Mostrar receta' }).click();
  await laptop.getByRole('button', { name: 'Guardar receta' }).click();
  await expect(laptop.getByRole('button', { name: 'Guardado ✓' })).toBeVisible();
  await laptop.getByRole('button', { name: 'Inicio', exact: true }).click();

  await openPage(laptop, 'Perfil');
  // Holds for an account whose weight has not been changed, so this can run once per account.
  await expect(laptop.getByRole('textbox', { name: 'Peso (kg)' })).toHaveValue('70');
  await saveWeight(laptop, 80);
  // The weight's save is confirmed before the allergies are touched, so the two saves do not
  // overlap.
  await expect(laptop.getByText('Perfil actualizado')).toBeVisible();
  await tickAndSave(laptop, ['gluten']);
  return title;
}

/** What the phone must show of the laptop's changes, page by page. */
async function expectLaptopChanges(phone: Page, favourite: string): Promise<void> {
  // Moves by the app's own navigation and never reloads, since a reload would itself fetch fresh
  // data. It leaves the phone on "Perfil".
  await openPage(phone, 'Estadísticas');
  await expect(phone.getByText(caloriesAt(80))).toBeVisible();
  await openPage(phone, 'Favoritos');
  await expect(phone.getByText(favourite, { exact: true })).toBeVisible();
  await openPage(phone, 'Perfil');
  await expect(phone.getByRole('textbox', { name: 'Peso (kg)' })).toHaveValue('80');
  await expectAllergens(phone, ['gluten']);
}

/** The browser's tab goes to the back and comes to the front again, as when switching tabs. */
async function backToFront(page: Page): Promise<void> {
  // Both states are needed, in this order: the page is told that it was hidden and then that it is
  // visible again.
  for (const state of ['hidden', 'visible']) {
    // The function runs inside the page and cannot see the test's variables, so the state is
    // handed over as an argument.
    await page.evaluate((visibility) => {
      // `configurable` lets the second round define the same property again; without it that call
      // would throw.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => visibility,
      });
      Object.defineProperty(document, 'hidden', {
        configurable: true,
        get: () => visibility === 'hidden',
      });
      // Redefining the properties announces nothing, so the event is sent by hand, once both of
      // them agree on the new state.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test.describe('one account on two devices', () => {
  test.beforeAll(() => {
    // The figures below are read from the plan's rule: they must differ for the test to tell.
    expect(caloriesAt(80)).not.toBe(caloriesAt(DEFAULT_ANSWERS.weight));
  });

  test("the phone shows the laptop's changes as they are made, without a reload", async ({
    browser,
  }) => {
    const account = await createActiveAccount(mainServer, undefined, 'Paula');
    const phone = await openDevice(browser, account, { liveStream: true });
    const laptop = await openDevice(browser, account, { viewport: LAPTOP, liveStream: true });
    try {
      // The phone is already on the page before the laptop changes anything, so the new weight has
      // to reach a page that is standing open.
      await openPage(phone.page, 'Perfil');
      const weight = phone.page.getByRole('textbox', { name: 'Peso (kg)' });
      await expect(weight).toHaveValue('70');

      const favourite = await changeOnLaptop(laptop.page);
      // The page open on the phone, left untouched, redraws by itself.
      await expect(weight).toHaveValue('80');
      await expectAllergens(phone.page, ['gluten']);
      await expectLaptopChanges(phone.page, favourite);
    } finally {
      // The contexts were opened by hand, so they are closed here whether or not the checks
      // passed.
      await phone.context.close();
      await laptop.context.close();
    }
  });

  // Each entry names a way of catching up and performs it. The reload's result is dropped to fit
  // the common `Promise<void>` type.
  const catchUps: [string, (page: Page) => Promise<void>][] = [
    ['a reload', (page) => page.reload().then(() => undefined)],
    ['the tab coming back to the front', backToFront],
  ];
  for (const [how, catchUp] of catchUps) {
    test(`without the live stream, the phone catches up on ${how}`, async ({ browser }) => {
      const account = await createActiveAccount(mainServer, undefined, 'Nuria');
      const phone = await openDevice(browser, account, { liveStream: false });
      const laptop = await openDevice(browser, account, { viewport: LAPTOP, liveStream: true });
      try {
        await openPage(phone.page, 'Estadísticas');
        await expect(phone.page.getByText(caloriesAt(70))).toBeVisible();

        const favourite = await changeOnLaptop(laptop.page);
        const server = await serverOf(account);
        // Shows that the server already has 80 while the phone still prints the figure for 70, so
        // the delay lies with the phone and not with the save.
        expect((await server.userData()).perfil.weight).toBe(80);
        await server.api.dispose();
        // Nothing has told the phone yet.
        await expect(phone.page.getByText(caloriesAt(70))).toBeVisible();

        await catchUp(phone.page);
        await expect(phone.page.getByText(caloriesAt(80))).toBeVisible();
        await expectLaptopChanges(phone.page, favourite);
      } finally {
        await phone.context.close();
        await laptop.context.close();
      }
    });
  }

  // The stale device keeps the page it opened before the other one saved; its stream is cut,
  // so it goes on showing the old list until its own save.
  const orders = [
    { first: 'laptop', stale: 'phone' },
    { first: 'phone', stale: 'laptop' },
  ] as const;
  for (const { first, stale } of orders) {
    test(`allergies saved first on the ${first} and then on the stale ${stale} are all kept`, async ({
      browser,
    }) => {
      const account = await createActiveAccount(mainServer, undefined, 'Irene');
      const server = await serverOf(account);
      // Saved before either device opens, so both of them load a list that already holds gluten.
      await server.setAllergens(['gluten']);
      const devices = {
        phone: await openDevice(browser, account, { liveStream: stale !== 'phone' }),
        laptop: await openDevice(browser, account, {
          viewport: LAPTOP,
          liveStream: stale !== 'laptop',
        }),
      };
      const fresh = devices[first].page;
      const behind = devices[stale].page;
      try {
        for (const page of [fresh, behind]) {
          await openPage(page, 'Perfil');
          await expectAllergens(page, ['gluten']);
        }

        await tickAndSave(fresh, ['crustaceos']);
        // Compared in sorted order, so the order in which the server lists the allergens does not
        // matter.
        await expect
          .poll(async () => (await server.userData()).restricciones.alergenos.sort())
          .toEqual(['crustaceos', 'gluten']);
        // Confirms that the second device is still out of date; otherwise its save would not test
        // the merge.
        await expectAllergens(behind, ['gluten']);

        // This page shows gluten and now leche, and knows nothing of crustaceos. The server must
        // end up with the three of them, so the save may not replace the list with what the page
        // shows.
        await tickAndSave(behind, ['leche']);
        const all: Allergen[] = ['gluten', 'crustaceos', 'leche'];
        // `sort` works in place, so `all` is copied first.
        expect((await server.userData()).restricciones.alergenos.sort()).toEqual([...all].sort());
        await expectAllergens(behind, all);
        // The first device kept its stream, so leche has to arrive there without a reload.
        await expectAllergens(fresh, all);

        // And both keep them on their next start.
        for (const page of [fresh, behind]) {
          await page.reload();
          await expect(page.getByText('Edita tu perfil')).toBeVisible();
          await expectAllergens(page, all);
        }
      } finally {
        await server.api.dispose();
        await devices.phone.context.close();
        await devices.laptop.context.close();
      }
    });
  }

  test('two different weights: the stale device is told and shows the newer one', async ({
    browser,
  }) => {
    const account = await createActiveAccount(mainServer, undefined, 'Berta');
    const phone = await openDevice(browser, account, { liveStream: false });
    const laptop = await openDevice(browser, account, { viewport: LAPTOP, liveStream: true });
    const server = await serverOf(account);
    try {
      // Both devices start from 70, which makes the two saves below competing changes of the same
      // value.
      for (const page of [phone.page, laptop.page]) {
        await openPage(page, 'Perfil');
        await expect(page.getByRole('textbox', { name: 'Peso (kg)' })).toHaveValue('70');
      }
      await saveWeight(laptop.page, 80);
      await expect(laptop.page.getByText('Perfil actualizado')).toBeVisible();

      // The phone still believes the weight is 70 when it sends 75, but the server holds 80 by
      // now. The save is refused, and the field drops the typed 75 for the 80.
      await saveWeight(phone.page, 75);
      await expect(phone.page.getByText(SAVE_CONFLICT)).toBeVisible();
      await expect(phone.page.getByRole('textbox', { name: 'Peso (kg)' })).toHaveValue('80');
      expect((await server.userData()).perfil.weight).toBe(80);
      await openPage(phone.page, 'Estadísticas');
      await expect(phone.page.getByText(caloriesAt(80))).toBeVisible();

      // Seen, the newer weight can be changed again.
      await openPage(phone.page, 'Perfil');
      // The same 75 is accepted this time, because the phone has been shown the 80 it replaces.
      await saveWeight(phone.page, 75);
      await expect(phone.page.getByText('Perfil actualizado')).toBeVisible();
      expect((await server.userData()).perfil.weight).toBe(75);
    } finally {
      await server.api.dispose();
      await phone.context.close();
      await laptop.context.close();
    }
  });

  test('a device part-way through an edit when the other saves keeps what the other saved', async ({
    browser,
  }) => {
    const account = await createActiveAccount(mainServer, undefined, 'Clara');
    const phone = await openDevice(browser, account, { liveStream: true });
    const laptop = await openDevice(browser, account, { viewport: LAPTOP, liveStream: true });
    const server = await serverOf(account);
    /** The phone has fetched the person's data again, and it says what `holds` looks for. */
    const phoneHears = (holds: (data: UserData) => boolean) =>
      phone.page.waitForResponse(
        async (response) =>
          response.url().endsWith('/user-data') &&
          response.status() === 200 &&
          holds((await response.json()) as UserData),
      );
    try {
      for (const page of [phone.page, laptop.page]) {
        await openPage(page, 'Perfil');
        await expectAllergens(page, []);
      }

      await test.step('allergies: a tick not yet saved, then saved after the other device', async () => {
        await allergenBox(phone.page, 'leche').click();
        const heard = phoneHears((data) => data.restricciones.alergenos.includes('crustaceos'));
        await tickAndSave(laptop.page, ['crustaceos']);
        await heard;
        // The box is not ticked again: the tick made before the fetch must have outlived it, and
        // is saved together with crustaceos.
        await phone.page.getByRole('button', { name: 'Guardar alergias y dieta' }).click();
        await expect(phone.page.getByText('Alergias y dieta guardadas')).toBeVisible();
        expect((await server.userData()).restricciones.alergenos.sort()).toEqual([
          'crustaceos',
          'leche',
        ]);
        await expectAllergens(phone.page, ['crustaceos', 'leche']);
        await expectAllergens(laptop.page, ['crustaceos', 'leche']);
      });

      await test.step('weight: a number being typed when the other device saves another', async () => {
        await phone.page.getByRole('textbox', { name: 'Peso (kg)' }).fill('75');
        const heard = phoneHears((data) => data.perfil.weight === 80);
        await saveWeight(laptop.page, 80);
        await expect(laptop.page.getByText('Perfil actualizado')).toBeVisible();
        await heard;
        await phone.page.getByRole('button', { name: 'Guardar', exact: true }).click();
        // The phone had already fetched 80 when it saved, yet the 75 typed earlier is still
        // refused: fetching the newer value in the background does not count as the person having
        // seen it.
        await expect(phone.page.getByText(SAVE_CONFLICT)).toBeVisible();
        await expect(phone.page.getByRole('textbox', { name: 'Peso (kg)' })).toHaveValue('80');
        expect((await server.userData()).perfil.weight).toBe(80);
      });

      await test.step('age: another field being typed when the other device saves a weight', async () => {
        await phone.page.getByRole('textbox', { name: 'Edad' }).fill('31');
        // 85 differs from the 80 of the step before, so an answer with the earlier weight cannot
        // satisfy the wait.
        const heard = phoneHears((data) => data.perfil.weight === 85);
        await saveWeight(laptop.page, 85);
        await expect(laptop.page.getByText('Perfil actualizado')).toBeVisible();
        await heard;
        await phone.page.getByRole('button', { name: 'Guardar', exact: true }).click();
        // Different fields do not conflict: the age is saved, and the 85 from the laptop stays
        // instead of being overwritten by the phone's older weight.
        await expect(phone.page.getByText('Perfil actualizado')).toBeVisible();
        const { perfil } = await server.userData();
        expect([perfil.age, perfil.weight]).toEqual([31, 85]);
        await expect(phone.page.getByRole('textbox', { name: 'Peso (kg)' })).toHaveValue('85');
      });
    } finally {
      await server.api.dispose();
      await phone.context.close();
      await laptop.context.close();
    }
  });
});
