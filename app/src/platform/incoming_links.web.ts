import type { IncomingLinks } from './types';

/** A browser never hands the app a mail link: the server answers those addresses with its pages. */
export const incomingLinks: IncomingLinks = {
  initialUrl: async () => null,
  subscribe: () => () => undefined,
};
