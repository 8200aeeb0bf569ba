import { Endpoints, problemDetail, request } from './api';
import { debugLog } from './debug_log';
import { isJsonObject } from './json';

/** A link of the drawer's "Recursos", as the server's settings give it. */
export interface ResourceLink {
  title: string;
  url: string;
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/**
 * The drawer's "Recursos", from the server's settings; none when the server sets none or
 * cannot be asked. Only web addresses are taken, so a link never runs anything in the app.
 */
export async function fetchResourceLinks(): Promise<ResourceLink[]> {
  const result = await request('GET', Endpoints.appConfig, { auth: false, timeoutSeconds: 15 });
  if (!result.ok) {
    debugLog(problemDetail('appConfig', result));
    return [];
  }
  try {
    const answer: unknown = JSON.parse(result.body);
    if (!isJsonObject(answer) || !Array.isArray(answer.recursos)) return [];
    return answer.recursos.flatMap((item: unknown) =>
      isJsonObject(item) &&
      typeof item.titulo === 'string' &&
      typeof item.url === 'string' &&
      isWebAddress(item.url)
        ? [{ title: item.titulo, url: item.url }]
        : [],
    );
  } catch {
    return [];
  }
}
