/**
 * The one path a session takes when it ends: the API layer calls `endSession` when a protected
 * call's renewal fails, and nothing else does. The services know no screens: start-up hands
 * over the sign-out and the way back to sign-in.
 */
import { sessionTokens } from './tokens';

/**
 * "replace" puts the login screen in place of the current one, leaving what the device holds
 * (the assistant's requests); "reset" signs out and leaves only the login screen (the profile,
 * settings, favourites and menu operations).
 */
export type LoginReturn = 'replace' | 'reset';

export type SessionExpiredHandler = (how: LoginReturn) => void;

let toLogin: SessionExpiredHandler = () => undefined;
let signOut: () => Promise<void> = () => sessionTokens.clearTokens();

/** Where the person is taken: the navigator's way back to sign-in. */
export function setSessionExpiredHandler(next: SessionExpiredHandler): void {
  toLogin = next;
}

/** The full sign-out a "reset" runs first: the account service's. */
export function setSessionSignOut(next: () => Promise<void>): void {
  signOut = next;
}

export async function endSession(how: LoginReturn): Promise<void> {
  if (how === 'reset') await signOut();
  else await sessionTokens.clearTokens().catch(() => undefined);
  toLogin(how);
}
