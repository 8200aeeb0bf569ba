// Writes app/assets/fonts/material_community.ttf: the icon library's Material Community font cut
// to the glyphs the app draws (app/src/ui/material_glyphs.ts). Run it after adding a glyph there;
// the app's tests fail while the font lacks one.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

import subsetFont from 'subset-font';

import { MATERIAL_GLYPHS } from '../app/src/ui/material_glyphs.ts';

const appDir = resolve(import.meta.dirname, '..', 'app');
const LIBRARY_FONT =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
const OUT = resolve(appDir, 'assets/fonts/material_community.ttf');

const full = readFileSync(createRequire(resolve(appDir, 'package.json')).resolve(LIBRARY_FONT));
const text = String.fromCodePoint(...Object.values(MATERIAL_GLYPHS));
const cut = await subsetFont(full, text, { targetFormat: 'truetype' });
writeFileSync(OUT, cut);
console.log(
  `${Object.keys(MATERIAL_GLYPHS).length} glyphs: ${OUT} (${cut.length} bytes, from ${full.length})`,
);
