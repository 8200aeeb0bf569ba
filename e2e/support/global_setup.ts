import { statSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';

import { isWebBuildStale, STAMP_FILE } from '../../server/src/web_build';
import { mainServer, shortSessionServer } from './servers';

const appDir = join(__dirname, '..', '..', 'app');
const distDir = join(appDir, 'dist');

function builtSince(time: number): boolean {
  const stamp = statSync(join(distDir, STAMP_FILE), { throwIfNoEntry: false });
  return stamp !== undefined && stamp.mtimeMs >= time;
}

/**
 * The server answers as soon as it listens and builds the web app behind it when the export
 * is missing or stale: the journeys start once the export in place is current, or once the
 * build of this run has been swapped in (sources edited meanwhile leave it stale, not absent).
 */
async function waitForWebBuild(startedAt: number): Promise<void> {
  const deadline = Date.now() + 300_000;
  while (isWebBuildStale(appDir, distDir) && !builtSince(startedAt)) {
    if (Date.now() > deadline) {
      throw new Error(
        `The web app was not built within 5 minutes: see ${join(mainServer.dataDir, 'web-build', 'web-build.log')}.`,
      );
    }
    await new Promise((done) => setTimeout(done, 500));
  }
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  await waitForWebBuild(Number(process.env.SAZON_E2E_STARTED_AT));
  return async () => {
    for (const server of [mainServer, shortSessionServer]) {
      await rm(server.dataDir, { recursive: true, force: true });
    }
  };
}
