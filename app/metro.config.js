const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The icon library's Material Community set, wherever it is imported (the UI kit imports it
// too, under both its names), is the app's own set of the glyphs it draws, which leaves the
// 7,000-name map out of the bundles.
const ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const OWN_ICON_SET = path.join(__dirname, 'src/ui/material_icons.ts');

// On the web, the navigator's stack view takes what it draws from the navigation kit's elements
// through the app's own module (src/web_trim/stack_elements.ts), which brings each piece from its
// own file: the kit's index would bring every element, and a colour library of their own, into
// the first screen's code. That module names single files, which the kit's export map does not
// list; they, and the kit itself, are found where the stack's own copy of the kit lives.
const STACK_VIEW =
  /@react-navigation[\\/]native-stack[\\/]lib[\\/]module[\\/]views[\\/]NativeStackView\.js$/;
const STACK_ELEMENTS = path.join(__dirname, 'src/web_trim/stack_elements.ts');
const ELEMENTS = '@react-navigation/elements';
const elementsFolder = () =>
  path.dirname(
    require.resolve(`${ELEMENTS}/package.json`, {
      paths: [path.dirname(require.resolve('@react-navigation/native-stack/package.json'))],
    }),
  );

function webTrim(context, moduleName) {
  if (moduleName === ELEMENTS && STACK_VIEW.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: STACK_ELEMENTS };
  }
  if (context.originModulePath !== STACK_ELEMENTS) return null;
  if (moduleName === ELEMENTS) {
    return {
      type: 'sourceFile',
      filePath: require.resolve(ELEMENTS, { paths: [elementsFolder()] }),
    };
  }
  if (moduleName.startsWith(`${ELEMENTS}/lib/module/`)) {
    return {
      type: 'sourceFile',
      filePath: path.join(elementsFolder(), moduleName.slice(ELEMENTS.length + 1)),
    };
  }
  return null;
}

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_SETS.has(moduleName)) return { type: 'sourceFile', filePath: OWN_ICON_SET };
  const trimmed = platform === 'web' ? webTrim(context, moduleName) : null;
  if (trimmed !== null) return trimmed;
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
