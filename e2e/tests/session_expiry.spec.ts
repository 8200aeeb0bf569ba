/*
 * Plays one account's session on a server with short-lived access tokens. The steps share one page
 * and must run in order: the first proves that an expired access token is renewed, the second
 * resets the password from a second tab, and the third shows that the renewal is then refused. The
 * calls to `/refresh` tell the two outcomes apart: 200 while the session lives, 401 after the
 * reset.
 */
import { expect, test } from '@playwright/test';

import { createActiveAccount, signIn } from '../support/accounts';
import { mealOfTheHour } from '../support/app';
import { latestMailLink, mailFiles } from '../support/outbox';
import { SHORT_ACCESS_TOKEN_TTL_S, shortSessionServer } from '../support/servers';

test.use({ baseURL: shortSessionServer.url });

/** Waits until every access token handed out so far has expired. */
async function outliveAccessToken(page: import('@playwright/test').Page) {
  // The lifetime is in seconds and the wait in milliseconds: a lifetime of 5 would give 6500 ms.
  // The extra 1.5 s keeps the wait from ending right at the moment of expiry.
  await page.waitForTimeout((SHORT_ACCESS_TOKEN_TTL_S + 1.5) * 1000);
}

test('session expiry: renewed silently while the session lives, back to sign-in once revoked', async ({
  page,
  context,
}) => {
  const account = await createActiveAccount(shortSessionServer, undefined, 'Tomas');
  await signIn(page, account);
  await page.getByRole('button', { name: await mealOfTheHour(page), exact: true }).click();
  await expect(page.getByRole('button', { name: 'Mostrar receta' })).toBeVisible();

  await test.step('with only the access token expired, the app renews it and goes on', async () => {
    await outliveAccessToken(page);
    // Listening starts before the click, since an answer that came earlier than the listener would
    // be missed.
    const renewal = page.waitForResponse((response) => response.url().endsWith('/refresh'));
    await page.getByRole('button', { name: 'Otra receta' }).click();
    expect((await renewal).status()).toBe(200);
    await expect(page.getByText('¡Quiero otra receta!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mostrar receta' })).toBeVisible();
    await expect(page.getByText(/^No pude proponerte una receta/)).toHaveCount(0);
  });

  await test.step('a password reset revokes every session of the account', async () => {
    // Taken before the request, so the list cannot hold the mail that the request is about to
    // cause.
    const earlier = await mailFiles(shortSessionServer, account.email);
    const asked = await page.request.post('/forgot-password', { data: { email: account.email } });
    expect(asked.status()).toBe(200);
    const link = await latestMailLink(
      shortSessionServer,
      account.email,
      '/reset-password',
      earlier,
    );
    const resetPage = await context.newPage();
    await resetPage.goto(link);
    await resetPage.getByLabel('Contraseña nueva').fill('Nueva2025!x');
    await resetPage.getByLabel('Confirmar contraseña').fill('Nueva2025!x');
    await resetPage.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await expect(resetPage.getByRole('heading', { name: 'Contraseña actualizada' })).toBeVisible();
    await resetPage.close();
  });

  await test.step('the next chat request, once the access token expires, lands on sign-in', async () => {
    await outliveAccessToken(page);
    const renewal = page.waitForResponse((response) => response.url().endsWith('/refresh'));
    await page.getByRole('button', { name: 'Receta común' }).click();
    expect((await renewal).status()).toBe(401);
    await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
    // `account` still carries the old password, so the copy overrides it.
    await signIn(page, { ...account, password: 'Nueva2025!x' });
  });
});
