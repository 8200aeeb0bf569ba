import { APP_PALETTE, WEB_TYPEFACE } from '@sazon/rules';
import { Platform } from 'react-native';

/**
 * The app's colours, shared with the server's pages. The UI kit's theme is built from them, and
 * so are the controls of the first screen, which is drawn before the kit is loaded.
 */
export const PALETTE = APP_PALETTE;

/** The kit's type faces: Roboto on the web, the platform's own sans-serif on the phone. */
export const TYPEFACE = {
  regular: Platform.select({
    web: WEB_TYPEFACE,
    ios: 'System',
    default: 'sans-serif',
  }),
  medium: Platform.select({
    web: WEB_TYPEFACE,
    ios: 'System',
    default: 'sans-serif-medium',
  }),
};
