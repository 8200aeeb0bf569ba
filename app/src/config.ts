import { backendOrigin } from './platform/origin';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The one backend base address every service uses. */
export const API_URL = withoutTrailingSlash(process.env.EXPO_PUBLIC_API_URL || backendOrigin());

/** The maker's social-network page and web site, opened from the drawer. */
export const SOCIAL_URL = process.env.EXPO_PUBLIC_SOCIAL_URL || 'https://www.facebook.com/';
export const WEB_URL = process.env.EXPO_PUBLIC_WEB_URL || 'https://www.telmar.com/';
