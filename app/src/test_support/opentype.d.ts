// The few parts of opentype.js (which ships no types) that the icon font's test reads.
declare module 'opentype.js' {
  export interface Glyph {
    index: number;
    advanceWidth: number;
    path: { toPathData(options: { decimalPlaces?: number }): string };
  }
  export interface Font {
    unitsPerEm: number;
    ascender: number;
    descender: number;
    charToGlyph(char: string): Glyph;
  }
  export function parse(buffer: ArrayBuffer): Font;
}
