import { expect, test } from '@playwright/test';

import { createActiveAccount, signIn } from '../support/accounts';
import { openPage } from '../support/app';
import { mainServer } from '../support/servers';

test.use({ serviceWorkers: 'allow' });

test('the web app installs, and opens without a network once it has been opened', async ({
  page,
  context,
}) => {
  const account = await createActiveAccount(mainServer, undefined, 'Inés');
  await signIn(page, account);

  // Installable: the page names a manifest with the app's name, colours and icons.
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(manifestHref).toBe('/manifest.webmanifest');
  const manifest = await (await page.request.get(manifestHref!)).json();
  expect(manifest).toMatchObject({
    name: 'Sazón',
    lang: 'es',
    start_url: '/',
    display: 'standalone',
    theme_color: expect.stringMatching(/^#[0-9A-F]{6}$/i),
  });
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const image = await page.request.get(icon.src);
    expect(image.status(), icon.src).toBe(200);
    expect(image.headers()['content-type']).toBe('image/png');
  }

  // The service worker takes charge of the page once it has kept the app's files.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);

  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page.getByText('¿Qué quieres preparar hoy?')).toBeVisible();
    // Another address of the app opens too, from the kept page.
    await page.goto('/favoritos');
    await expect(page.getByRole('heading', { name: 'Favoritos' }).first()).toBeVisible();
    await openPage(page, 'Inicio');
    await expect(page.getByText('¿Qué quieres preparar hoy?')).toBeVisible();
  } finally {
    await context.setOffline(false);
  }

  // The server's own pages are never answered from the kept copy.
  const privacy = await page.goto('/privacy');
  expect(privacy?.status()).toBe(200);
  await expect(page.locator('main')).toContainText('Sazón');
  await expect(page.getByRole('button', { name: 'Ingresar' })).toHaveCount(0);
});
