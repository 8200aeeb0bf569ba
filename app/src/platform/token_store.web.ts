import { preferences } from './preferences';
import type { TokenStore } from './types';

// Browsers have no secure store: the tokens stay in the preferences store.
export const tokenStore: TokenStore = {
  get: (key) => preferences.getString(key),
  set: (key, value) => preferences.setString(key, value),
  remove: (key) => preferences.remove(key),
};
