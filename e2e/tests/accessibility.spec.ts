import { test } from '@playwright/test';

import { expectAccessible, expectEveryControlReachable } from '../support/a11y';
import { mainServer } from '../support/servers';
import { walkEveryScreen } from '../support/walk';

test('every screen: no serious or critical axe violation, every control reachable by Tab', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await walkEveryScreen(page, mainServer, async (screen) => {
    await expectAccessible(page, screen);
    await expectEveryControlReachable(page, screen);
  });
});
