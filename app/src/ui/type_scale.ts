import { StyleSheet } from 'react-native';

import { PALETTE, TYPEFACE } from './palette';

/**
 * The kit's Material 3 type scale, for text drawn without the kit (the first screen's): the
 * same sizes, weights and colour as the kit's `Text` of each variant.
 */
export const TYPE_SCALE = StyleSheet.create({
  displaySmall: {
    fontFamily: TYPEFACE.regular,
    fontWeight: '400',
    fontSize: 36,
    lineHeight: 44,
    color: PALETTE.onSurface,
  },
  headlineMedium: {
    fontFamily: TYPEFACE.regular,
    fontWeight: '400',
    fontSize: 28,
    lineHeight: 36,
    color: PALETTE.onSurface,
  },
  bodyLarge: {
    fontFamily: TYPEFACE.regular,
    fontWeight: '400',
    fontSize: 16,
    lineHeight: 24,
    letterSpacing: 0.15,
    color: PALETTE.onSurface,
  },
  bodySmall: {
    fontFamily: TYPEFACE.regular,
    fontWeight: '400',
    fontSize: 12,
    lineHeight: 16,
    letterSpacing: 0.4,
    color: PALETTE.onSurface,
  },
  labelLarge: {
    fontFamily: TYPEFACE.medium,
    fontWeight: '500',
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    color: PALETTE.onSurface,
  },
});
