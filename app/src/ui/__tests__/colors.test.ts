/*
 * Checks how packed ARGB integers become CSS colours and which of black or white is written over
 * them. Fixed colours pin exact results, while the preset colours are also measured through
 * relativeLuminance and contrastRatio, so the choice is tested against the ratios behind it.
 */
import { DEFAULT_COLOR } from '@sazon/rules';

import { argbToColor } from '../../argb';
import { PRESET_COLORS } from '../../screens/bot_settings';
import { BLACK, contrastColor, contrastRatio, relativeLuminance, WHITE } from '../colors';

/**
 * Keyed by preset name: a preset with no entry here yields undefined, which fails the comparison
 * with the string that contrastColor returns.
 */
const PRESET_TEXT: Record<string, string> = {
  Azul: BLACK,
  'Verde azulado': BLACK,
  Morado: WHITE,
  Naranja: BLACK,
  Verde: BLACK,
  Rojo: BLACK,
  Índigo: WHITE,
  Marrón: WHITE,
  Gris: BLACK,
  Negro: WHITE,
};

describe('assistant colours', () => {
  // Alpha comes from the top byte, scaled to 0–1: 0x80 is 128 / 255 ≈ 0.502. The signed -1 has all
  // 32 bits set, so it must read as opaque white.
  it.each([
    [DEFAULT_COLOR, 'rgba(33, 150, 243, 1)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [-1, 'rgba(255, 255, 255, 1)'],
  ])('%i is drawn as %s', (argb, css) => {
    expect(argbToColor(argb)).toBe(css);
  });

  // Transparent white still gets black text, because luminance ignores alpha.
  it.each([
    [0xffffffff, '#000000'],
    [0xffffeb3b, '#000000'],
    [DEFAULT_COLOR, '#000000'],
    [0xff000000, '#FFFFFF'],
    [0x00ffffff, '#000000'],
    [0xff808080, '#000000'],
    [0xff757575, '#FFFFFF'],
  ])('text on %i is %s', (argb, text) => {
    expect(contrastColor(argb)).toBe(text);
  });

  // Each preset with the text the rule picks and the ratio that text reaches (WCAG 2.0).
  it.each(PRESET_COLORS.map(({ argb, name }) => [name, argb, PRESET_TEXT[name]] as const))(
    'picks the more legible text on the preset %s',
    (_name, argb, expected) => {
      const text = contrastColor(argb);
      expect(text).toBe(expected);
      const luminance = relativeLuminance(argb);
      // Black has luminance 0 and white 1, so these stand for the text colours themselves.
      const picked = contrastRatio(luminance, text === BLACK ? 0 : 1);
      const other = contrastRatio(luminance, text === BLACK ? 1 : 0);
      expect(picked).toBeGreaterThanOrEqual(other);
      expect(picked).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('crosses from white to black between the greys 0x75 and 0x76', () => {
    // The ratios against black and white are equal at a luminance of sqrt(1.05 × 0.05) − 0.05.
    const crossover = Math.sqrt(1.05 * 0.05) - 0.05;
    expect(crossover).toBeCloseTo(0.1791, 4);
    // Grey 0x75 has luminance 0.1779, 0x76 0.1812: just below and just above the crossover.
    expect(relativeLuminance(0xff757575)).toBeLessThan(crossover);
    expect(relativeLuminance(0xff767676)).toBeGreaterThan(crossover);
    expect(contrastColor(0xff757575)).toBe(WHITE);
    expect(contrastColor(0xff767676)).toBe(BLACK);
  });

  it('gives white on orange its 2.2:1 no more: black reads at 9.8:1', () => {
    const orange = relativeLuminance(0xffff9800);
    // The ratios against white and black multiply to 1.05 / 0.05 = 21, so about 2.16 on white
    // means about 9.7 on black.
    expect(contrastRatio(orange, 1)).toBeCloseTo(2.16, 2);
    expect(contrastColor(0xffff9800)).toBe(BLACK);
    expect(contrastRatio(orange, 0)).toBeGreaterThan(9.5);
  });

  it('follows the WCAG linearisation on both sides of 0.03928', () => {
    // 10 / 255 ≈ 0.0392 falls on the linear branch, 11 / 255 ≈ 0.0431 on the power curve.
    expect(relativeLuminance(0xff0a0a0a)).toBeCloseTo(10 / 255 / 12.92, 10);
    expect(relativeLuminance(0xff0b0b0b)).toBeCloseTo(((11 / 255 + 0.055) / 1.055) ** 2.4, 10);
    expect(relativeLuminance(0xff00ff00)).toBeCloseTo(0.7152, 10);
  });
});
