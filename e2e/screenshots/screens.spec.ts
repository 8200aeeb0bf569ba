import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { test } from '@playwright/test';

import { mainServer } from '../support/servers';
import { walkEveryScreen } from '../support/walk';

const folder = join(__dirname, '..', '..', 'docs', 'screenshots');

/** The windows every screen is shot in: the phone's, and a desktop's in a folder of its own. */
const WINDOWS = [
  { name: 'the phone viewport', viewport: { width: 412, height: 915 }, into: folder },
  {
    name: 'a desktop window',
    viewport: { width: 1440, height: 900 },
    into: join(folder, 'desktop'),
  },
] as const;

for (const { name, viewport, into } of WINDOWS) {
  test.describe(name, () => {
    test.use({ viewport });

    test(`every screen at ${name}`, async ({ page }) => {
      test.setTimeout(180_000);
      mkdirSync(into, { recursive: true });
      let shot = 0;
      await walkEveryScreen(page, mainServer, async (screen) => {
        // No hover highlight; transitions and the message bar's entrance settle first.
        await page.mouse.move(0, 0);
        await page.waitForTimeout(500);
        shot += 1;
        await page.screenshot({
          path: join(into, `${String(shot).padStart(2, '0')}-${screen}.png`),
        });
      });
    });
  });
}
