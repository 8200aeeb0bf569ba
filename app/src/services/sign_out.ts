/**
 * "Cerrar sesión": the server ends the session first, so a copied token stops working too;
 * then the device forgets it. Without the server the device signs out all the same, and the
 * sign-out is sent again later.
 */
import { preferences } from '../platform/preferences';
import { Endpoints, problemDetail, request } from './api';
import { debugLog } from './debug_log';
import { errorText } from './errors';
import { sessionTokens } from './tokens';

/** Refresh tokens of sign-outs the server has not heard of yet, as a JSON array. */
export const PENDING_SIGN_OUTS_KEY = 'pending_sign_outs';
/** A device signed out more often than this while offline keeps only the newest ones. */
const MAX_PENDING = 20;

/**
 * Asks the server to end the session of a refresh token. True once the server answered for
 * good; false when it could not be reached or asked to wait, so the sign-out is sent later.
 */
async function endOnServer(refreshToken: string): Promise<boolean> {
  const result = await request('POST', Endpoints.logout, {
    auth: false,
    json: { refresh_token: refreshToken },
    timeoutSeconds: 10,
  });
  if (result.ok) return true;
  debugLog(problemDetail('logout', result));
  return result.kind === 'refused' && result.status < 500 && result.status !== 429;
}

async function readPending(): Promise<string[]> {
  try {
    const stored = await preferences.getString(PENDING_SIGN_OUTS_KEY);
    const list: unknown = stored === null ? [] : JSON.parse(stored);
    return Array.isArray(list)
      ? list.filter((item): item is string => typeof item === 'string')
      : [];
  } catch (error) {
    debugLog(`No pude leer las salidas pendientes: ${errorText(error)}`);
    return [];
  }
}

async function writePending(tokens: string[]): Promise<void> {
  try {
    if (tokens.length === 0) await preferences.remove(PENDING_SIGN_OUTS_KEY);
    else
      await preferences.setString(
        PENDING_SIGN_OUTS_KEY,
        JSON.stringify(tokens.slice(-MAX_PENDING)),
      );
  } catch (error) {
    debugLog(`No pude guardar las salidas pendientes: ${errorText(error)}`);
  }
}

/** Ends the session on the server, then on the device through `forgetOnDevice`. */
export async function signOut(forgetOnDevice: () => Promise<void>): Promise<void> {
  let refreshToken: string | null = null;
  try {
    refreshToken = await sessionTokens.getRefreshToken();
  } catch (error) {
    debugLog(`logout: no pude leer el token: ${errorText(error)}`);
  }
  const ended = refreshToken === null || (await endOnServer(refreshToken));
  // The device's sign-out empties the preferences, the pending sign-outs with them.
  const pending = await readPending();
  await forgetOnDevice();
  await writePending(ended ? pending : [...pending, refreshToken!]);
}

/** Sends the sign-outs the server could not be told of; those it still cannot hear are kept. */
export async function retryPendingSignOuts(): Promise<void> {
  const pending = await readPending();
  if (pending.length === 0) return;
  const left: string[] = [];
  for (const token of pending) {
    if (!(await endOnServer(token))) left.push(token);
  }
  // Sign-outs made meanwhile are kept too.
  const now = await readPending();
  await writePending([...left, ...now.filter((token) => !pending.includes(token))]);
}
