/*
 * Checks the app's glyph table and its reduced font against the icon library. Codes are compared
 * with the library's full map, sources are searched for icon names passed as plain strings, and
 * both fonts are parsed to compare metrics, widths and outlines. The first and last checks loop
 * over the table, so a new entry is covered without editing them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import fullGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { parse, type Font } from 'opentype.js';

import { MATERIAL_GLYPHS } from './material_icons';

const SRC = join(__dirname, '..');
const APP_FONT = join(__dirname, '../../assets/fonts/material_community.ttf');
const LIBRARY_FONT =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

function readFont(path: string): Font {
  const bytes = readFileSync(path);
  // A Node buffer can be a view into a larger shared block, so only the file's own byte range is
  // handed to the parser.
  return parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Tests are skipped, or the samples in the comment below would count as icons in use.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Icons handed to the UI kit by name are not checked by the compiler (the kit takes any
// string): `icon="plus"`, `icon: 'plus'`.
const KIT_ICON = /\bicon(?:=|:\s*)["']([a-z0-9-]+)["']/g;

// Names the UI kit draws by itself in the components the app uses.
const KIT_OWN = ['arrow-left', 'close', 'chevron-down', 'chevron-up', 'magnify'];

describe('the app’s Material Community glyphs', () => {
  it('draws every glyph with the code the font has for that name', () => {
    const full = fullGlyphs as Record<string, number>;
    for (const [name, code] of Object.entries(MATERIAL_GLYPHS)) {
      expect([name, code]).toEqual([name, full[name]]);
    }
  });

  it('holds every icon the app hands to the UI kit by name, and those the kit draws itself', () => {
    const named = sourceFiles(SRC).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(KIT_ICON)].map((match) => match[1]),
    );
    // Without this, a search that matched nothing would leave only the kit's own names checked and
    // still pass.
    expect(named.length).toBeGreaterThan(0);
    const missing = [...new Set([...named, ...KIT_OWN])].filter(
      (name) => !(name in MATERIAL_GLYPHS),
    );
    expect(missing).toEqual([]);
  });

  it('has its own font draw each glyph as the library’s font does (npm run icon-font)', () => {
    const ours = readFont(APP_FONT);
    const library = readFont(LIBRARY_FONT);
    expect([ours.unitsPerEm, ours.ascender, ours.descender]).toEqual([
      library.unitsPerEm,
      library.ascender,
      library.descender,
    ]);
    for (const [name, code] of Object.entries(MATERIAL_GLYPHS)) {
      const char = String.fromCodePoint(code);
      const glyph = ours.charToGlyph(char);
      const original = library.charToGlyph(char);
      // Index 0 is the font's missing-glyph shape, so a character absent from the app's font fails
      // here; the name shows which icon differs.
      expect([name, glyph.index > 0, glyph.advanceWidth, glyph.path.toPathData({})]).toEqual([
        name,
        true,
        original.advanceWidth,
        original.path.toPathData({}),
      ]);
    }
  });
});
