import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { createActiveAccount, signIn } from '../support/accounts';
import { expectKeyboardReachable } from '../support/a11y';
import { mainServer } from '../support/servers';

test('a photo from the gallery: shown, then the assistant explains it cannot see it', async ({
  page,
}) => {
  const account = await createActiveAccount(mainServer, undefined, 'Pedro');
  await signIn(page, account);

  await page.getByRole('button', { name: 'Enviar foto' }).click();
  const gallery = page.getByRole('button', { name: 'Elegir de galería' });
  await expect(page.getByRole('button', { name: 'Tomar foto' })).toBeVisible();
  await expectKeyboardReachable(page, 'the photo sheet', [
    page.getByRole('button', { name: 'Tomar foto' }),
    gallery,
  ]);

  const chooser = page.waitForEvent('filechooser');
  await gallery.click();
  await (await chooser).setFiles(join(__dirname, '..', 'fixtures', 'ingredientes.jpg'));

  // The web's image is a named box holding the <img> itself, which carries the same name.
  const photo = page.getByRole('img', { name: 'Foto enviada' }).first();
  await expect(photo).toBeVisible();
  // The picked file itself is drawn: the fixture is 96 pixels wide.
  await expect
    .poll(() => photo.evaluate((box) => box.querySelector('img')?.naturalWidth ?? 0), {
      message: 'the picked photo is drawn in the chat',
    })
    .toBe(96);
  // The upload reached the built-in assistant, which answers 503 with its Spanish sentence:
  // it has no vision model. Not a transport failure of the browser, and no status or JSON.
  await expect(
    page.getByText(/^No pude analizar la foto\. .*todavía no puede ver fotos/),
  ).toBeVisible();
  await expect(page.getByText(/Exception|HTTP|\{/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Otra receta' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mostrar receta' })).toHaveCount(0);
});
