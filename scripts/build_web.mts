// Builds the app's web export into app/dist exactly as the server does on start (compressed
// copies and the build stamp included), so a server started afterwards serves it without
// building again. An export already built from the same sources is kept.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { EXPO_EXPORT, isWebBuildStale, WebBuild } from '../server/src/web_build.js';

const appDir = resolve(import.meta.dirname, '..', 'app');
const distDir = join(appDir, 'dist');
const workDir = mkdtempSync(join(tmpdir(), 'sazon-web-'));

try {
  if (!isWebBuildStale(appDir, distDir)) console.log('The web export is up to date.');
  const built = await new WebBuild({
    appDir,
    distDir,
    workDir,
    command: EXPO_EXPORT,
    log: (line) => console.log(line),
  }).run();
  if (!built) {
    try {
      process.stdout.write(readFileSync(join(workDir, 'web-build.log'), 'utf8'));
    } catch {
      // No log: the build did not start; its reason is printed above.
    }
    process.exitCode = 1;
  }
} finally {
  rmSync(workDir, { recursive: true, force: true });
}
