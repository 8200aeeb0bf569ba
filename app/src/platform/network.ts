import NetInfo from '@react-native-community/netinfo';

import type { Network } from './types';

// The phone's own word on its connection is enough: the library's check of the internet would
// ask a third party's address, and whether the server answers is known from its answers.
NetInfo.configure({ reachabilityShouldRun: () => false });

let online = true;
const listeners = new Set<(online: boolean) => void>();
NetInfo.addEventListener((state) => {
  const now = state.isConnected !== false;
  if (now === online) return;
  online = now;
  listeners.forEach((listener) => listener(now));
});

/** The phone's connection, as the system reports it. */
export const network: Network = {
  isOnline: () => online,
  watch: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
