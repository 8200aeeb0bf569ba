import createIconSet from '@expo/vector-icons/createIconSet';

import { MATERIAL_GLYPHS } from './material_glyphs';

export { MATERIAL_GLYPHS };

export type IconName = keyof typeof MATERIAL_GLYPHS;

// The library's font cut to these glyphs (`npm run icon-font` writes it): a few kilobytes, where
// the whole font, which the first screen fetches for the icons of its two fields, weighs 1.3 MB.
const FONT = require('../../assets/fonts/material_community.ttf');

/** The Material Community icon, drawn with the library's glyphs under its own family name. */
export const MaterialCommunityIcons = createIconSet(MATERIAL_GLYPHS, 'material-community', FONT);

export default MaterialCommunityIcons;
