/*
 * Checks the round profile picture as the browser really draws it: the caption's fit, the survival
 * of a chosen picture across a reload, and the shrinking of a large one. Pictures go in through
 * the browser's file chooser, and the result is read from the img element's address and natural
 * size. Those values are polled, because the image may still be loading when the page first shows
 * it.
 */
import { join } from 'node:path';

import { expect, test, type FileChooser, type Locator, type Page } from '@playwright/test';

import { createActiveAccount, signIn } from '../support/accounts';
import { openPage } from '../support/app';
import { mainServer } from '../support/servers';

const FIXTURE = join(__dirname, '..', 'fixtures', 'ingredientes.jpg');

/** The picture the <img> inside a profile picture draws: its address and natural size. */
function drawn(picture: Locator) {
  // Runs inside the page and returns plain values. A missing image gives an empty address and zero
  // sizes instead of throwing, so a poll can simply try again.
  return picture.evaluate((box) => {
    const image = box.querySelector('img');
    return {
      src: image?.getAttribute('src') ?? '',
      width: image?.naturalWidth ?? 0,
      height: image?.naturalHeight ?? 0,
    };
  });
}

/** Expects the picture to draw a JPEG data URL of the given natural size. */
async function expectDrawnAs(picture: Locator, width: number, height: number, where: string) {
  // Address and size must match in the same reading. The JPEG prefix is expected whatever was
  // picked, so the PNG of the last test has to be converted too.
  await expect
    .poll(() => drawn(picture), { message: `the chosen picture is drawn ${where}` })
    .toEqual({ src: expect.stringMatching(/^data:image\/jpeg;base64,/), width, height });
}

/** Taps the profile page's picture and picks a file through the browser's file chooser. */
async function pickPicture(page: Page, files: Parameters<FileChooser['setFiles']>[0]) {
  // The listener comes before the click that opens the chooser; otherwise the event could pass
  // unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Toca para cambiar' }).click();
  await (await chooser).setFiles(files);
  await expect(page.getByText('Foto de perfil actualizada')).toBeVisible();
}

test.describe('the profile picture on the web', () => {
  test('its caption fits inside the round picture', async ({ page }) => {
    const account = await createActiveAccount(mainServer, undefined, 'Rocío');
    await signIn(page, account);
    await openPage(page, 'Perfil');
    const picture = await page.getByRole('button', { name: 'Toca para cambiar' }).boundingBox();
    const caption = await page.getByText('Toca para cambiar', { exact: true }).evaluate((text) => {
      // A range measures the text itself, whereas the element's own box may be wider than its
      // words.
      const range = document.createRange();
      range.selectNodeContents(text);
      const { left, right, top, bottom } = range.getBoundingClientRect();
      return { left, right, top, bottom };
    });
    expect(picture).not.toBeNull();
    const { x, y, width } = picture!;
    // The picture is taken as a circle in a square box, centred at x + radius, y + radius. For a
    // 120 pixel box at 0, 0, a corner at 20, 90 lies 50 from the centre and fits within 60; one at
    // 10, 100 lies about 64 away and does not.
    const radius = width / 2;
    const corners = [
      [caption.left, caption.top],
      [caption.right, caption.top],
      [caption.left, caption.bottom],
      [caption.right, caption.bottom],
    ];
    // Four corners are enough: a circle that holds them all holds the whole rectangle between
    // them.
    for (const [cx, cy] of corners) {
      expect(
        Math.hypot(cx - (x + radius), cy - (y + radius)),
        'a corner of the caption',
      ).toBeLessThanOrEqual(radius);
    }
  });

  test('a picked picture is still drawn after the page is reloaded', async ({ page }) => {
    const account = await createActiveAccount(mainServer, undefined, 'Marta');
    await signIn(page, account);
    await openPage(page, 'Perfil');
    const picture = page.getByRole('button', { name: 'Toca para cambiar' });

    await pickPicture(page, FIXTURE);
    // The fixture is 96 × 72 pixels: small enough to be kept at its own size.
    await expectDrawnAs(picture, 96, 72, 'on the profile page');

    // The reload opens the profile page again.
    await page.reload();
    await expect(page.getByText('Edita tu perfil')).toBeVisible();
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    // The locator is the whole drawer here, so the first img inside it is the one measured.
    await expectDrawnAs(page.getByRole('dialog', { name: 'Menú' }), 96, 72, 'in the drawer');
    await page.getByRole('button', { name: 'Perfil', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Cerrar sesión', exact: true })).toHaveCount(0);
    await expectDrawnAs(picture, 96, 72, 'on the profile page after the reload');
  });

  test('a large picture is kept at most 256 pixels on its longest side', async ({ page }) => {
    const account = await createActiveAccount(mainServer, undefined, 'Elena');
    await signIn(page, account);
    await openPage(page, 'Perfil');

    // A 640 × 480 PNG painted by the browser itself.
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#C0392B';
      context.fillRect(0, 0, 640, 480);
      // A data URL is a header, a comma and the base64 data. Base64 has no comma, so the second
      // part is the complete file, decoded into a buffer below.
      return canvas.toDataURL('image/png').split(',')[1];
    });
    await pickPicture(page, {
      name: 'grande.png',
      mimeType: 'image/png',
      buffer: Buffer.from(png, 'base64'),
    });
    // The longest side goes from 640 to 256, a factor of 0.4, so 480 becomes 192 and the
    // proportions are kept.
    await expectDrawnAs(
      page.getByRole('button', { name: 'Toca para cambiar' }),
      256,
      192,
      'on the profile page',
    );
  });
});
