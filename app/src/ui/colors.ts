/** The text colour that reads on the assistant colour. */
import { argbToColor, channels } from '../argb';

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

/** WCAG 2.0 contrast ratio of two luminances, from 1 to 21. */
export function contrastRatio(first: number, second: number): number {
  const lighter = Math.max(first, second);
  const darker = Math.min(first, second);
  return (lighter + 0.05) / (darker + 0.05);
}

/**
 * Black or white, whichever has the higher WCAG contrast ratio against the colour; the two are
 * equal near a luminance of 0.179. On a tie, white.
 */
export function contrastColor(argb: number): string {
  const luminance = relativeLuminance(argb);
  return contrastRatio(luminance, 0) > contrastRatio(luminance, 1) ? BLACK : WHITE;
}

/**
 * The colour to write text in on a white background: the assistant colour itself when it
 * reaches the 4.5:1 that WCAG asks of text, else black (orange on white is 2.2:1).
 */
export function inkOnWhite(argb: number): string {
  const ratio = contrastRatio(relativeLuminance(argb), 1);
  return ratio >= 4.5 ? argbToColor(argb | 0xff000000) : BLACK;
}
