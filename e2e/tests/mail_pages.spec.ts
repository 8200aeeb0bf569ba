/*
 * Checks that the pages opened from the confirmation and password-reset mails match the app's look
 * and fit a 320-pixel window. The login button is measured first as the reference, then an account
 * is registered and a reset requested over HTTP so that both mails exist. Each link is then
 * opened, its card measured with fit and its main control compared through looks.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { newAccount } from '../support/accounts';
import { latestMailLink } from '../support/outbox';
import { mainServer } from '../support/servers';

/**
 * The colour a control is filled with, and the type face and colour of its words (drawn by the
 * innermost element that holds them all).
 */
function looks(control: Locator) {
  return control.evaluate((element) => {
    const words = element.textContent?.trim();
    // Holders of the same whole text lie inside one another and come in document order, so the
    // last is the innermost. The control itself is in the list, so there is at least one. In a
    // button that wraps its words in a span, the span gives font and ink, while the fill comes
    // from the button.
    const holders = [element, ...element.querySelectorAll('*')].filter(
      (inner) => inner.textContent?.trim() === words,
    );
    const text = getComputedStyle(holders.at(-1)!);
    return {
      font: text.fontFamily,
      fill: getComputedStyle(element).backgroundColor,
      ink: text.color,
    };
  });
}

/** How far the page's card sits from each side of the window, and whether anything overflows. */
async function fit(page: Page) {
  return page.evaluate(() => {
    // A card from 16 to 304 in a 320-pixel window gives left 16 and right 16. A positive overflow
    // means the page scrolls sideways.
    const card = document.querySelector('main')!.getBoundingClientRect();
    return {
      left: card.left,
      right: window.innerWidth - card.right,
      overflow: document.documentElement.scrollWidth - window.innerWidth,
    };
  });
}

test("the pages of the mail links are drawn in the app's type and button colour and fit 320 px", async ({
  page,
}) => {
  const account = newAccount('Valentina');
  // The long address puts the narrow layout under strain, and the time in it keeps repeated runs
  // from registering the same one.
  account.email = `valentina.de.la.fuente.con.un.nombre.largo.${Date.now()}@cocina.example`;
  await page.goto('/');
  const appButton = await looks(page.getByRole('button', { name: 'Ingresar' }));
  expect((await page.request.post('/register', { data: account })).status()).toBe(201);
  expect(
    (await page.request.post('/forgot-password', { data: { email: account.email } })).status(),
  ).toBe(200);

  // Narrowed only after the reference button was measured at the normal size.
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto(await latestMailLink(mainServer, account.email, '/confirm-email'));
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  const confirmed = await fit(page);
  // Not compared with exactly zero, because innerWidth includes a vertical scrollbar and
  // scrollWidth doesn't, so the difference can be negative.
  expect(confirmed.overflow).toBeLessThanOrEqual(0);
  expect(confirmed.left).toBeGreaterThanOrEqual(8);
  expect(confirmed.right).toBeGreaterThanOrEqual(8);
  const openApp = await looks(page.getByRole('link', { name: 'Abrir Sazón' }));
  expect(openApp).toEqual(appButton);

  await page.goto(await latestMailLink(mainServer, account.email, '/reset-password'));
  const change = page.getByRole('button', { name: 'Cambiar contraseña' });
  await expect(change).toBeVisible();
  const reset = await fit(page);
  expect(reset.overflow).toBeLessThanOrEqual(0);
  expect(reset.left).toBeGreaterThanOrEqual(8);
  expect(reset.right).toBeGreaterThanOrEqual(8);
  expect(await looks(change)).toEqual(appButton);
  expect((await looks(page.getByRole('heading', { level: 1 }))).font).toBe(appButton.font);
});
