import type { UrlLauncher } from './types';

/**
 * In the browser an outside address opens in a new tab, never in Sazón's own: the app and
 * whatever the person was doing in it stay where they were. The new page gets no handle on
 * this one.
 */
export const urlLauncher: UrlLauncher = {
  canOpen: async (url) => /^https?:\/\//i.test(url),
  open: async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
