import { deferred } from '../ui/deferred_load';

// What the navigator's stack draws on the web from the navigation kit's elements, each piece
// from its own file: the kit's index would bring every element (headers, badges, search bars,
// a colour library of their own) into the first screen's code. Every screen of the app hides
// the header, so the header and its back button are fetched only if one is ever drawn.
export { getHeaderTitle } from '@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { useHeaderHeight } from '@react-navigation/elements/lib/module/Header/useHeaderHeight.js';
export { SafeAreaProviderCompat } from '@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { Screen } from '@react-navigation/elements/lib/module/Screen.js';

export const Header = deferred(
  () => import('@react-navigation/elements').then((elements) => elements.Header),
  null,
);
export const HeaderBackButton = deferred(
  () => import('@react-navigation/elements').then((elements) => elements.HeaderBackButton),
  null,
);
