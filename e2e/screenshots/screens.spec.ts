/*
 * Saves a numbered PNG of each screen by giving the shared walk a callback that takes the picture
 * before the walk moves on.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { test } from '@playwright/test';

import { mainServer } from '../support/servers';
import { walkEveryScreen } from '../support/walk';

const folder = join(__dirname, '..', '..', 'docs', 'screenshots');

test('every screen at the phone viewport', async ({ page }) => {
  test.setTimeout(180_000);
  mkdirSync(folder, { recursive: true });
  let shot = 0;
  await walkEveryScreen(page, mainServer, async (screen) => {
    // No hover highlight; transitions and the message bar's entrance settle first.
    await page.mouse.move(0, 0);
    await page.waitForTimeout(500);
    // Numbers follow the order of the walk, so its first stop, login, becomes 01-login.png.
    shot += 1;
    await page.screenshot({ path: join(folder, `${String(shot).padStart(2, '0')}-${screen}.png`) });
  });
});
