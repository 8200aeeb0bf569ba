import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from './settings.js';
import { isWebBuildStale } from './web_build.js';

/** What the web app will be once the server is up: served, on its way, or not there. */
export type WebState = 'ready' | 'building' | 'missing' | 'no-app';

export function webState(settings: Settings): WebState {
  const built = fs.existsSync(path.join(settings.webDist, 'index.html'));
  if (settings.skipWebBuild) return built ? 'ready' : 'missing';
  if (!fs.existsSync(path.join(settings.appDir, 'package.json'))) return built ? 'ready' : 'no-app';
  return isWebBuildStale(settings.appDir, settings.webDist) ? 'building' : 'ready';
}

const WEB_STATE_NOTE: Record<WebState, string> = {
  ready: '',
  building:
    ' The web app is still being built (a minute or two); the API answers already, and the ' +
    'page opens once the build is done.',
  missing: ' There is no web app build to serve (SKIP_WEB_BUILD is set): the API answers alone.',
  'no-app': ' There is no app folder to build the web app from: the API answers alone.',
};

export function runningLine(
  settings: Settings,
  state: WebState,
  env: Record<string, string | undefined>,
): string {
  // Set by `npm start` before the process began; libuv's own default otherwise.
  const threads = Number(env.UV_THREADPOOL_SIZE) || 4;
  const processes = settings.workers === 1 ? '1 process' : `${settings.workers} processes`;
  return (
    `Sazón is running at ${settings.publicUrl}/ (${processes}, ${threads} threads each ` +
    `for passwords).${WEB_STATE_NOTE[state]}`
  );
}
