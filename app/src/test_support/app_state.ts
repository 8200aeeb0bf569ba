/** Puts the services and the device twins back to a fresh start between tests. */
import { setDebugSink } from '../services/debug_log';
import { setSessionExpiredHandler } from '../services/session_expiry';
import { NO_RESTRICTIONS, UserService } from '../services/user_provider';
import { resetPlatformTwins } from './memory_platform';

const lines: string[] = [];

/** The debug lines written since the last reset. */
export function debugLines(): readonly string[] {
  return lines;
}

/**
 * Empty preferences, tokens, files; `UserService` without profile, favourites and restrictions, its base
 * address set to `baseUrl`; debug lines collected instead of printed; no way back to sign-in
 * until a root is rendered.
 */
export function resetAppState(baseUrl = 'http://127.0.0.1:9'): void {
  resetPlatformTwins();
  const userService = UserService.instance;
  userService.baseUrl = baseUrl;
  userService.profile = null;
  userService.favorites = [];
  userService.restrictions = NO_RESTRICTIONS;
  userService.account = null;
  userService.setAccountChangeHandler(() => undefined);
  lines.length = 0;
  setDebugSink((line) => lines.push(line));
  setSessionExpiredHandler(() => undefined);
}
