import { test } from '@playwright/test';

import {
  expectAccessible,
  expectEveryControlReachable,
  expectOneFirstHeading,
} from '../support/a11y';
import { mainServer } from '../support/servers';
import { WALK_PARTS } from '../support/walk';

/** A phone, and a desktop window, where the pages are laid out in their wide columns. */
const WINDOWS = [
  { name: 'phone', viewport: { width: 412, height: 915 } },
  { name: 'desktop', viewport: { width: 1440, height: 900 } },
] as const;

for (const { name, viewport } of WINDOWS) {
  test.describe(name, () => {
    test.use({ viewport });

    // One test per part of the walk, so that the browser workers share it.
    for (const [part, walk] of Object.entries(WALK_PARTS)) {
      test(`${part}: no axe violation of any rule, one first heading, every control reachable by Tab`, async ({
        page,
      }) => {
        test.setTimeout(120_000);
        await walk(page, mainServer, async (screen) => {
          await expectAccessible(page, screen);
          await expectOneFirstHeading(page, screen);
          await expectEveryControlReachable(page, screen);
        });
      });
    }
  });
}
