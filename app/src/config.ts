import { backendOrigin } from './platform/origin';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The one backend base address every service uses. */
export const API_URL = withoutTrailingSlash(process.env.EXPO_PUBLIC_API_URL || backendOrigin());
