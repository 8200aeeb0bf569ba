/*
 * Checks the conversions between a colour held as one ARGB number and its texts for the server,
 * the picker and the styles. The server's text must survive a round trip, while the picker's form
 * loses the alpha on the way out and comes back opaque.
 */
import { formatColor } from '@sazon/rules';

import { argbToColor, argbToRgbHex, parseColorText, rgbHexToArgb } from '../argb';

describe('the text forms of an ARGB colour', () => {
  // Six digits get a full alpha, so 112233 reads as 0xff112233; eight bring their own, as in
  // 0x80112233.
  it.each([
    ['0xFF2196F3', 0xff2196f3],
    ['0x802196f3', 0x802196f3],
    ['  0Xff000000 ', 0xff000000],
    ['#112233', 0xff112233],
    ['112233', 0xff112233],
    ['#80112233', 0x80112233],
  ])('reads the server text %j', (text, argb) => {
    expect(parseColorText(text)).toBe(argb);
  });

  it.each(['', '0x', 'rojo', '#12345G', '0x-1'])('refuses %j', (text) => {
    expect(() => parseColorText(text)).toThrow('no es un número hexadecimal');
  });

  it.each([
    [0xff2196f3, '0xFF2196F3'],
    [0x0000000a, '0x0000000A'],
    [-1, '0xFFFFFFFF'],
  ])('writes %i for the server as %s, and reads it back', (argb, text) => {
    expect(formatColor(argb)).toBe(text);
    // `>>> 0` turns a signed number into its unsigned twin: -1 is written 0xFFFFFFFF and read back
    // as 4294967295.
    expect(parseColorText(text)).toBe(argb >>> 0);
  });

  it('gives the picker the colour without its alpha and takes back an opaque one', () => {
    expect(argbToRgbHex(0x802196f3)).toBe('#2196F3');
    expect(argbToRgbHex(0xff000a0b)).toBe('#000A0B');
    expect(rgbHexToArgb('#2196f3')).toBe(0xff2196f3);
    expect(rgbHexToArgb('#2196F380')).toBe(0xff2196f3);
    expect(rgbHexToArgb('2196F3')).toBeNull();
    expect(rgbHexToArgb('#2196F')).toBeNull();
  });

  it('lets a given opacity take the place of the alpha', () => {
    expect(argbToColor(0xff43a047, 0.2)).toBe('rgba(67, 160, 71, 0.2)');
  });
});
