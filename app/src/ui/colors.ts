/** The assistant colour (32-bit ARGB) and the text colour that reads on it. */

/** The opaque blue the assistant starts with. */
export const DEFAULT_COLOR = 0xff2196f3;

function channels(argb: number): { a: number; r: number; g: number; b: number } {
  const value = argb >>> 0;
  return {
    a: (value >>> 24) & 0xff,
    r: (value >>> 16) & 0xff,
    g: (value >>> 8) & 0xff,
    b: value & 0xff,
  };
}

/** The colour as CSS text, byte by byte: "rgba(33, 150, 243, 1)". */
export function argbToColor(argb: number): string {
  const { a, r, g, b } = channels(argb);
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG 2.0 relative luminance; alpha is ignored. */
export function relativeLuminance(argb: number): number {
  const { r, g, b } = channels(argb);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export const BLACK = '#000000';
export const WHITE = '#FFFFFF';

/** Black on light colours (luminance above 0.5), white otherwise. */
export function contrastColor(argb: number): string {
  return relativeLuminance(argb) > 0.5 ? BLACK : WHITE;
}
