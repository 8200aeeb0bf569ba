/** The text colour that reads on the assistant colour. */
import { channels } from '../argb';

/** The opaque blue the assistant starts with. */
export const DEFAULT_COLOR = 0xff2196f3;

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
