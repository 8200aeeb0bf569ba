/*
 * Pins the conversion between packed ARGB numbers and whole degrees and percentages, first each
 * way alone, then as a round trip.
 */
import { argbToHsv, hsvToArgb } from './color_hsv';

describe('the picker’s hue, saturation and brightness', () => {
  // For 0xff4caf50 the bytes are 76, 175, 80: brightness 175/255 is 69%, saturation 99/175 is 57%,
  // hue 122. Greys have no spread between bytes, so hue and saturation read 0.
  it.each([
    [0xff4caf50, { hue: 122, saturation: 57, brightness: 69 }],
    [0xffff0000, { hue: 0, saturation: 100, brightness: 100 }],
    [0xff0000ff, { hue: 240, saturation: 100, brightness: 100 }],
    [0xffff00ff, { hue: 300, saturation: 100, brightness: 100 }],
    [0xff000000, { hue: 0, saturation: 0, brightness: 0 }],
    [0xffffffff, { hue: 0, saturation: 0, brightness: 100 }],
    [0xff9e9e9e, { hue: 0, saturation: 0, brightness: 62 }],
  ])('reads %s as %o', (argb, hsv) => {
    expect(argbToHsv(argb)).toEqual(hsv);
  });

  it.each([
    [{ hue: 0, saturation: 100, brightness: 100 }, 0xffff0000],
    [{ hue: 120, saturation: 100, brightness: 100 }, 0xff00ff00],
    [{ hue: 240, saturation: 100, brightness: 50 }, 0xff000080],
    [{ hue: 360, saturation: 100, brightness: 100 }, 0xffff0000],
    [{ hue: 200, saturation: 0, brightness: 100 }, 0xffffffff],
    [{ hue: 30, saturation: 50, brightness: 0 }, 0xff000000],
  ])('draws %o as %s', (hsv, argb) => {
    // The expected numbers are positive, so a signed 32-bit result would fail.
    expect(hsvToArgb(hsv)).toBe(argb);
  });

  it('gives back the preset colours it reads, within a step of each byte', () => {
    for (const argb of [0xff2196f3, 0xff009688, 0xff9c27b0, 0xffff9800, 0xff795548]) {
      const back = hsvToArgb(argbToHsv(argb));
      // Compares red, green and blue; rounding to whole percents can shift a byte slightly.
      for (const shift of [16, 8, 0]) {
        expect(Math.abs(((back >>> shift) & 0xff) - ((argb >>> shift) & 0xff))).toBeLessThanOrEqual(
          3,
        );
      }
    }
  });
});
