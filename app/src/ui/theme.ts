// The kit's default theme is its Material 3 light theme; imported under that name, it comes
// from the kit's theming file alone rather than its whole index.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { PALETTE } from './palette';

/** The app's theme: Material 3's standard light theme in the app's colours. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    ...PALETTE,
  },
};
