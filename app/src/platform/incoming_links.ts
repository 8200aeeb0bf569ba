import * as Linking from 'expo-linking';

import type { IncomingLinks } from './types';

export const incomingLinks: IncomingLinks = {
  initialUrl: async () => {
    try {
      return await Linking.getInitialURL();
    } catch {
      // An address that cannot be read opens the app as if from its icon.
      return null;
    }
  },
  subscribe: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
