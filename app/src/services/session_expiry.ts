/**
 * How the services send the person back to sign-in when a session can no longer be renewed.
 * The services know no screens: start-up hands them the way back.
 */

/**
 * "replace" puts the login screen in place of the current one (the assistant's requests);
 * "reset" leaves only the login screen, after a full sign-out (the profile, settings and
 * favourites operations).
 */
export type LoginReturn = 'replace' | 'reset';

export type SessionExpiredHandler = (how: LoginReturn) => void;

let handler: SessionExpiredHandler = () => undefined;

export function setSessionExpiredHandler(next: SessionExpiredHandler): void {
  handler = next;
}

export function sessionExpired(how: LoginReturn): void {
  handler(how);
}
