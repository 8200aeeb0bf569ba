/** The assistant's colour a new account has, opaque blue, as a 32-bit ARGB integer. */
export const DEFAULT_COLOR = 0xff2196f3;

// On the wire a colour is "0x" and eight hexadecimal digits, alpha first: "0xFF2196F3".
const COLOR_TEXT = /^0x[0-9A-Fa-f]{8}$/;

/** "0xAARRGGBB" → 32-bit ARGB; null when the text is not in that form. */
export function parseColor(text: string): number | null {
  return COLOR_TEXT.test(text) ? Number.parseInt(text.slice(2), 16) : null;
}

/** 32-bit ARGB → "0xAARRGGBB", upper-case digits. */
export function formatColor(color: number): string {
  return `0x${(color >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}
