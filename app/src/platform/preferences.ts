/*
 * Passes each call on to AsyncStorage, which holds only texts, so booleans are translated on the
 * way in and out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { boolFromText, type PreferencesStore } from './types';

/** AsyncStorage: SharedPreferences-like storage on the phone, localStorage on the web. */
export const preferences: PreferencesStore = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  // A missing key gives null, not false, so callers can supply their own default.
  getBool: async (key) => boolFromText(await AsyncStorage.getItem(key)),
  setBool: (key, value) => AsyncStorage.setItem(key, value ? 'true' : 'false'),
  remove: (key) => AsyncStorage.removeItem(key),
  clear: () => AsyncStorage.clear(),
  keys: async () => [...(await AsyncStorage.getAllKeys())],
};
