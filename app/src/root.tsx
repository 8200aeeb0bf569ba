import { returnToLogin, StartedShell } from './app_shell';
import type { ServiceRegistry } from './registry';
import { setSessionExpiredHandler } from './services/session_expiry';

// On a phone the whole app is one bundle: the root is the shell itself.

/** A session that ends leads back to sign-in. */
export function installSessionExpiry(): void {
  setSessionExpiredHandler(returnToLogin);
}

/** Nothing to fetch ahead: the shell is in the bundle. */
export function preloadShell(): void {}

/** The first screen is chosen once, from whether an access token was stored. */
export function Root({
  accessToken,
  registry,
}: {
  accessToken: string | null;
  registry: ServiceRegistry;
}) {
  return <StartedShell registry={registry} signedIn={accessToken !== null} />;
}
