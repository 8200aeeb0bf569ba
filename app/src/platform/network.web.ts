/*
 * Reads the connection state afresh on every call and turns window events into listener calls,
 * keeping no copy of its own.
 */
import type { Network } from './types';

/** The browser's connection: `navigator.onLine` and its "online" and "offline" events. */
export const network: Network = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  watch: (listener) => {
    if (typeof window === 'undefined') return () => undefined;
    // Kept in constants because removeEventListener only matches the same function object.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
