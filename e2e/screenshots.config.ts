import { defineConfig } from '@playwright/test';

import base from './playwright.config';

/** `npm run screenshots`: walks through every screen and saves it into docs/screenshots/. */
export default defineConfig({
  ...base,
  testDir: './screenshots',
  outputDir: './test-results/screenshots',
  workers: 1,
  reporter: [['list']],
  webServer: Array.isArray(base.webServer) ? base.webServer.slice(0, 1) : base.webServer,
});
