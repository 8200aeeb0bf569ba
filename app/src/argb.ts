// The assistant colour is a 32-bit ARGB integer: alpha in bits 24 to 31, then red, green and
// blue. Every conversion between it and a text form lives here, for services and screens alike.

export interface Channels {
  a: number;
  r: number;
  g: number;
  b: number;
}

/** The four bytes of a colour, each 0 to 255. */
export function channels(argb: number): Channels {
  const value = argb >>> 0;
  return {
    a: (value >>> 24) & 0xff,
    r: (value >>> 16) & 0xff,
    g: (value >>> 8) & 0xff,
    b: value & 0xff,
  };
}

/**
 * The colour as CSS text, byte by byte: "rgba(33, 150, 243, 1)". An opacity given here takes
 * the place of the colour's own alpha.
 */
export function argbToColor(argb: number, opacity?: number): string {
  const { a, r, g, b } = channels(argb);
  const alpha = opacity ?? Number((a / 255).toFixed(3));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The server's colour text ("0xFF2196F3", "#112233", …) as an ARGB integer. */
export function parseColorText(text: string): number {
  let digits = text.trim();
  if (digits.startsWith('0x') || digits.startsWith('0X')) {
    digits = digits.slice(2);
  } else if (digits.startsWith('#')) {
    digits = digits.slice(1);
  }
  if (digits.length === 6) {
    digits = `FF${digits}`;
  }
  if (!/^[0-9a-fA-F]{1,13}$/.test(digits)) {
    throw new Error(`"${digits}" no es un número hexadecimal`);
  }
  return Number.parseInt(digits, 16);
}

/** "#RRGGBB" of an ARGB colour, alpha left out. */
export function argbToRgbHex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The opaque ARGB value of "#RRGGBB" or "#RRGGBBAA" (whose alpha is dropped); null otherwise. */
export function rgbHexToArgb(hex: string): number | null {
  const match = /^#([0-9a-f]{6})(?:[0-9a-f]{2})?$/i.exec(hex.trim());
  if (!match) return null;
  return (0xff000000 | parseInt(match[1], 16)) >>> 0;
}
