import { test } from '@playwright/test';

import {
  expectAccessible,
  expectEveryControlReachable,
  expectOneFirstHeading,
} from '../support/a11y';
import { mainServer } from '../support/servers';
import { WALK_PARTS } from '../support/walk';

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
