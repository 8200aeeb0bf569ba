import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

import {
  devPageOrigin,
  mainServer,
  SHORT_ACCESS_TOKEN_TTL_S,
  shortSessionServer,
  type TestServer,
} from './support/servers';

const repoRoot = join(__dirname, '..');

/** Debian's Chromium: from CHROMIUM_PATH, else `chromium` on PATH. Never a downloaded one. */
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
    if (found && existsSync(found)) return found;
  } catch {
    // Falls through to the error below.
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
}

/** Starts the server the README's way, `npm start` from the repository root. */
function startServer(server: TestServer, extraEnv: Record<string, string> = {}) {
  return {
    command: 'npm start',
    cwd: repoRoot,
    url: `${server.url}/health`,
    // The first start may build the web export, which takes a while.
    timeout: 300_000,
    reuseExistingServer: false,
    stdout: 'pipe' as const,
    stderr: 'pipe' as const,
    env: {
      HOST: '127.0.0.1',
      PORT: String(server.port),
      PUBLIC_URL: server.url,
      DATA_DIR: server.dataDir,
      // An empty value counts as unset: SQLite in DATA_DIR, mail to the outbox, plain HTTP.
      DATABASE_URL: '',
      SMTP_URL: '',
      TLS_CERT: '',
      TLS_KEY: '',
      WEB_DIST: '',
      SKIP_WEB_BUILD: '',
      AI_PROVIDER: 'builtin',
      LOG_LEVEL: 'warn',
      // Every journey signs in from 127.0.0.1: the per-address limits are sized for one
      // person, and a fast machine runs far more than 30 sign-ins a minute.
      RATE_LIMIT_IP_FACTOR: '1000',
      ...extraEnv,
    },
  };
}

const executablePath = chromiumPath();

// Before the servers start: a build finished after this is this run's own.
process.env.SAZON_E2E_STARTED_AT ??= String(Date.now());

export default defineConfig({
  testDir: './tests',
  globalSetup: './support/global_setup.ts',
  outputDir: './test-results/artifacts',
  fullyParallel: true,
  workers: 3,
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['json', { outputFile: 'test-results/results.json' }]],
  use: {
    baseURL: mainServer.url,
    viewport: { width: 412, height: 915 },
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    actionTimeout: 15_000,
    launchOptions: { executablePath },
    // The web app's service worker would answer requests that journeys hold back or watch;
    // the journey of the app without a network lets it run.
    serviceWorkers: 'block',
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: [
    startServer(mainServer, { CORS_ORIGINS: devPageOrigin }),
    // The first server builds the web app when needed; this one serves the same export.
    startServer(shortSessionServer, {
      ACCESS_TOKEN_TTL_S: String(SHORT_ACCESS_TOKEN_TTL_S),
      SKIP_WEB_BUILD: '1',
    }),
  ],
});
