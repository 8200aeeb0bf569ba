import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * Helmet's security headers, worked out once: they are the same for every answer, and building
 * them again for each request costs more than many a route.
 */
export function securityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string | number) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, () => {});
  return headers;
}

/** The headers every answer of the server carries, pages, errors and raw refusals alike. */
export function serverSecurityHeaders(https: boolean): Record<string, string> {
  return securityHeaders({
    contentSecurityPolicy: {
      directives: {
        // The web app draws a picked photo from its object URL and reads it back to upload it.
        imgSrc: ["'self'", 'data:', 'blob:'],
        connectSrc: ["'self'", 'blob:'],
        // Over plain HTTP (local use, or TLS ended by a proxy) this would break the web app.
        upgradeInsecureRequests: https ? [] : null,
      },
    },
    referrerPolicy: { policy: 'no-referrer' },
  });
}
