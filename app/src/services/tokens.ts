import { tokenStore } from '../platform/token_store';

export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';

/**
 * The session's token pair. It keeps nothing in memory: the token store is the only copy,
 * read and written on every call. The API layer renews the pair.
 */
export const sessionTokens = {
  getAccessToken: (): Promise<string | null> => tokenStore.get(ACCESS_TOKEN_KEY),
  getRefreshToken: (): Promise<string | null> => tokenStore.get(REFRESH_TOKEN_KEY),
  saveAccessToken: (token: string): Promise<void> => tokenStore.set(ACCESS_TOKEN_KEY, token),
  saveRefreshToken: (token: string): Promise<void> => tokenStore.set(REFRESH_TOKEN_KEY, token),
  async clearTokens(): Promise<void> {
    await tokenStore.remove(ACCESS_TOKEN_KEY);
    await tokenStore.remove(REFRESH_TOKEN_KEY);
  },
};
