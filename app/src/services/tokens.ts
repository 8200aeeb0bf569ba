/*
 * Keeps the session's access and refresh tokens in the token store and trades the refresh token
 * for a new pair at the server. The renewal reads and writes through the same static methods that
 * other callers use. A storage failure reaches the caller, except during a renewal, where it
 * becomes false.
 */
import { tokenStore } from '../platform/token_store';
import { Endpoints, jsonHeaders, send } from './backend';
import { isJsonObject } from './json';

export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';

/**
 * The session's token pair. It keeps nothing in memory: the token store is the only copy,
 * read and written on every call.
 */
export class TokenManager {
  static getAccessToken(): Promise<string | null> {
    return tokenStore.get(ACCESS_TOKEN_KEY);
  }

  static getRefreshToken(): Promise<string | null> {
    return tokenStore.get(REFRESH_TOKEN_KEY);
  }

  static saveAccessToken(token: string): Promise<void> {
    return tokenStore.set(ACCESS_TOKEN_KEY, token);
  }

  static saveRefreshToken(token: string): Promise<void> {
    return tokenStore.set(REFRESH_TOKEN_KEY, token);
  }

  static async clearTokens(): Promise<void> {
    await tokenStore.remove(ACCESS_TOKEN_KEY);
    await tokenStore.remove(REFRESH_TOKEN_KEY);
  }

  /** Renews the pair with the stored refresh token; never raises, answers whether it worked. */
  static async refreshToken(): Promise<boolean> {
    try {
      const refreshToken = await TokenManager.getRefreshToken();
      // Without a stored refresh token there is nothing to trade, so no request is sent.
      if (refreshToken === null) {
        return false;
      }
      const response = await send('POST', Endpoints.refresh, {
        headers: jsonHeaders(),
        body: JSON.stringify({ refresh_token: refreshToken }),
      });
      if (response.status !== 200) {
        return false;
      }
      const answer: unknown = JSON.parse(response.body);
      if (!isJsonObject(answer)) {
        return false;
      }
      const access = answer.access_token;
      if (typeof access !== 'string') {
        return false;
      }
      // Nothing is written before this point: a refused request or an answer without a text access
      // token leaves the stored pair as it was.
      await TokenManager.saveAccessToken(access);
      const refresh = answer.refresh_token;
      if (typeof refresh !== 'string') {
        return false;
      }
      await TokenManager.saveRefreshToken(refresh);
      return true;
    } catch {
      // A rejected store call, a send that throws and a body that is not JSON all end here.
      return false;
    }
  }
}
