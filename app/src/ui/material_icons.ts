import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The Material Community glyphs the app draws, by name: its own icons and those the UI kit draws
 * by itself (the back arrow, the snackbar's close, the accordion's chevrons, the search glass).
 * The full map names some 7,000 glyphs and would weigh on the first screen's code; the built
 * bundles resolve the icon library's Material Community set to this one.
 */
export const MATERIAL_GLYPHS = {
  account: 0xf0004,
  'account-plus': 0xf0014,
  'arrow-down': 0xf0045,
  'arrow-left': 0xf004d,
  camera: 0xf0100,
  cart: 0xf0110,
  'chart-bar': 0xf0128,
  check: 0xf012c,
  'checkbox-blank-outline': 0xf0131,
  'checkbox-marked': 0xf0132,
  'chevron-down': 0xf0140,
  'chevron-up': 0xf0143,
  close: 0xf0156,
  cog: 0xf0493,
  delete: 0xf01b4,
  dumbbell: 0xf01e6,
  earth: 0xf01e7,
  email: 0xf01ee,
  'email-sync-outline': 0xf12c8,
  eye: 0xf0208,
  facebook: 0xf020c,
  fire: 0xf0238,
  home: 0xf02dc,
  image: 0xf02e9,
  lock: 0xf033e,
  'lock-reset': 0xf0773,
  logout: 0xf0343,
  magnify: 0xf0349,
  menu: 0xf035c,
  'menu-down': 0xf035d,
  minus: 0xf0374,
  'note-edit-outline': 0xf1782,
  pencil: 0xf03eb,
  plus: 0xf0415,
  'radiobox-blank': 0xf043d,
  'radiobox-marked': 0xf043e,
  refresh: 0xf0450,
  'share-variant': 0xf0497,
  'shield-plus': 0xf0ada,
  'silverware-fork-knife': 0xf0a70,
  star: 0xf04ce,
  'star-outline': 0xf04d2,
  'swap-horizontal': 0xf04e1,
  walk: 0xf0583,
  water: 0xf058c,
  web: 0xf059f,
} as const;

export type IconName = keyof typeof MATERIAL_GLYPHS;

const FONT = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

/** The Material Community icon, drawn with the library's own font under its own family name. */
export const MaterialCommunityIcons = createIconSet(MATERIAL_GLYPHS, 'material-community', FONT);

export default MaterialCommunityIcons;
