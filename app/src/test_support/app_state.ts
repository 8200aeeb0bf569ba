/** Puts the services and the device twins back to a fresh start between tests. */
import { setBackendBaseUrl } from '../services/api';
import { setDebugSink } from '../services/debug_log';
import { setSessionExpiredHandler } from '../services/session_expiry';
import { createServices, type Services } from '../services/service_set';
import { resetPlatformTwins } from './memory_platform';

const lines: string[] = [];
let current: Services | null = null;

/** The debug lines written since the last reset. */
export function debugLines(): readonly string[] {
  return lines;
}

/** The services of the running test, as the registry of its screens holds them. */
export function services(): Services {
  return (current ??= createServices());
}

/** Services as a restart of the app builds them: nothing in memory, the device's stores kept. */
export function restartedServices(): Services {
  current = createServices();
  return current;
}

/**
 * Empty preferences, tokens, files; fresh services, with no profile, favourites or
 * restrictions; the server's base address set to `baseUrl`; debug lines collected instead of
 * printed; no way back to sign-in until a root is rendered.
 */
export function resetAppState(baseUrl = 'http://127.0.0.1:9'): void {
  resetPlatformTwins();
  current = createServices();
  setBackendBaseUrl(baseUrl);
  lines.length = 0;
  setDebugSink((line) => lines.push(line));
  setSessionExpiredHandler(() => undefined);
}
