import { argbToColor } from '../../argb';
import { contrastColor, DEFAULT_COLOR, relativeLuminance } from '../colors';

describe('assistant colours', () => {
  it.each([
    [DEFAULT_COLOR, 'rgba(33, 150, 243, 1)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [-1, 'rgba(255, 255, 255, 1)'],
  ])('%i is drawn as %s', (argb, css) => {
    expect(argbToColor(argb)).toBe(css);
  });

  it.each([
    [0xffffffff, '#000000'],
    [0xffffeb3b, '#000000'],
    [DEFAULT_COLOR, '#FFFFFF'],
    [0xff000000, '#FFFFFF'],
    [0x00ffffff, '#000000'],
    [0xff808080, '#FFFFFF'],
  ])('text on %i is %s', (argb, text) => {
    expect(contrastColor(argb)).toBe(text);
  });

  it('follows the WCAG linearisation on both sides of 0.03928', () => {
    expect(relativeLuminance(0xff0a0a0a)).toBeCloseTo(10 / 255 / 12.92, 10);
    expect(relativeLuminance(0xff0b0b0b)).toBeCloseTo(((11 / 255 + 0.055) / 1.055) ** 2.4, 10);
    expect(relativeLuminance(0xff00ff00)).toBeCloseTo(0.7152, 10);
  });

  it('gives white at a luminance of exactly 0.5 or just below, black just above', () => {
    // Grey 0xBC has luminance 0.5029, 0xBB 0.4969.
    expect(contrastColor(0xffbcbcbc)).toBe('#000000');
    expect(contrastColor(0xffbbbbbb)).toBe('#FFFFFF');
  });
});
