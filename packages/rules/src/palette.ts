/**
 * The app's colours: Material 3's standard light scheme generated from the blue primary palette
 * (seed #2196F3). The app's UI kit is themed with them, and the server's own pages (the mail
 * links' pages, privacy) are drawn in them too, so that both look like one app. `primary` is the
 * one colour of the app's own buttons; the assistant's colour is for the assistant's elements.
 */
export const APP_PALETTE = {
  primary: '#0061A4',
  onPrimary: '#FFFFFF',
  primaryContainer: '#D1E4FF',
  onPrimaryContainer: '#001D36',
  secondary: '#535F70',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#D7E3F7',
  onSecondaryContainer: '#101C2B',
  tertiary: '#6B5778',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#F2DAFF',
  onTertiaryContainer: '#251431',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  background: '#FDFCFF',
  onBackground: '#1A1C1E',
  surface: '#FDFCFF',
  onSurface: '#1A1C1E',
  surfaceVariant: '#DFE2EB',
  onSurfaceVariant: '#43474E',
  outline: '#73777F',
  outlineVariant: '#C3C7CF',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#2F3033',
  inverseOnSurface: '#F1F0F4',
  inversePrimary: '#9ECAFF',
  elevation: {
    level0: 'transparent',
    level1: '#F0F4FA',
    level2: '#E9F0F8',
    level3: '#E1EBF5',
    level4: '#DFE9F4',
    level5: '#DAE6F2',
  },
  surfaceDisabled: 'rgba(26, 28, 30, 0.12)',
  onSurfaceDisabled: 'rgba(26, 28, 30, 0.38)',
  backdrop: 'rgba(44, 49, 55, 0.4)',
} as const;

/** The app's type face on the web, and on the server's pages. */
export const WEB_TYPEFACE = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';
