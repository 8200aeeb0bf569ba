import * as SecureStore from 'expo-secure-store';

import type { TokenStore } from './types';

/** On the phone the tokens live in the Keystore-backed secure store, not in preferences. */
export const tokenStore: TokenStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
