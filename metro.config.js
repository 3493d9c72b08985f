const { createHash } = require('node:crypto');
const { existsSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Babel inlines the EXPO_PUBLIC_* values into the transformed modules, and Metro's cache does not
// know them: key the cache by them, so a build never carries the settings of an earlier one
// (a release exported after `npm start` would keep the stand-in's addresses and allowance).
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'ORVEL_UNOPTIMISED_BUILD')
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicEnv).digest('hex')}`;

// The icon package's maps hold every name of a family (217 KB of JavaScript for
// MaterialCommunityIcons alone) and its fonts every glyph (1.3 MB for the same family): every
// import of one, ours or the package's own (which Paper uses too), gets our map of only the names
// the app draws and the font cut to their glyphs (`npm run icons`, tools/scripts/iconGlyphs.ts).
const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const GLYPHS_DIR = path.join(__dirname, 'src', 'theme', 'glyphs');
function ours(file) {
  if (path.dirname(file) === path.join(VENDOR, 'Fonts') && file.endsWith('.ttf')) {
    const cut = path.join(GLYPHS_DIR, path.basename(file));
    return existsSync(cut) ? cut : null;
  }
  if (path.dirname(file) === path.join(VENDOR, 'glyphmaps') && file.endsWith('.json')) {
    const map = path.basename(file, '.json');
    if (map === 'MaterialCommunityIcons') return path.join(__dirname, 'src', 'theme', 'iconGlyphs.ts');
    const cut = path.join(GLYPHS_DIR, `${map}.ts`);
    return existsSync(cut) ? cut : null;
  }
  return null;
}
// react-native-web's Animated object names an animated FlatList and SectionList, which nothing
// draws: without them the lists' code stays out of the web's first file.
const RNW_ANIMATED = /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const ANIMATED_LISTS = ['./components/AnimatedFlatList', './components/AnimatedSectionList'];
const ANIMATED_LISTS_LEFT_OUT = path.join(__dirname, 'src', 'web', 'animatedListsLeftOut.ts');
// Paper asks for color@3, React Navigation for color@4. The members Paper calls give the same
// results in both for the app's colours (src/theme/paperColor.test.ts), and on the web both get
// our copy of the members they call (src/web/colorLite.js, checked against color@4), without the
// library's conversions and parsers in the first file.
const COLOR_LITE = path.join(__dirname, 'src', 'web', 'colorLite.js');
const ANY_FILE = /(?:)/;
// The native stack's web view draws a header with React Navigation's elements; the app's stacks
// all hide it, so on the web the view gets the elements without the header's parts.
const NATIVE_STACK_VIEW =
  /@react-navigation[\\/]native-stack[\\/]lib[\\/]module[\\/]views[\\/]NativeStackView\.js$/;
const STACK_HEADER_LEFT_OUT = path.join(__dirname, 'src', 'web', 'stackHeaderLeftOut.js');
// react-native-web's StyleSheet compiles every style when its module runs; ours compiles each when
// it is first drawn (src/web/lazyStyleSheet.js), so the first file's styles for screens the sign-in
// screen never draws cost nothing at start.
const RNW_STYLESHEET = /react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]index\.js$/;
const LAZY_STYLESHEET = path.join(__dirname, 'src', 'web', 'lazyStyleSheet.js');
// React Navigation's frame size reads the frame's box in a layout effect, forcing a layout of the
// whole new screen in the middle of its commit; ours takes it from the ResizeObserver it keeps
// anyway (src/web/frameSizeWeb.js).
const RN_FRAME_SIZE = /@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]useFrameSize\.js$/;
const FRAME_SIZE_WEB = path.join(__dirname, 'src', 'web', 'frameSizeWeb.js');
const resolveRequest = config.resolver.resolveRequest;
// ORVEL_UNOPTIMISED_BUILD=1 (the benchmark's floor app, which stays the reference it was) leaves
// this and the web worklets option in babel.config.js out.
const unoptimised = process.env.ORVEL_UNOPTIMISED_BUILD === '1';
// gesture-handler's one `require('react-native-reanimated')` (its sources or its build), which
// takes the whole package.
const GESTURE_REANIMATED =
  /react-native-gesture-handler[\\/](src|lib[\\/]module)[\\/]handlers[\\/]gestures[\\/]reanimatedWrapper\./;
const GESTURE_REANIMATED_NAMES = path.join(__dirname, 'src', 'app', 'gestureHandlerReanimated.ts');
// Imports handed another file: a request for one of `names` from a file `from` matches.
const REDIRECTS = [
  {
    webOnly: false,
    names: ['react-native-reanimated'],
    from: GESTURE_REANIMATED,
    to: GESTURE_REANIMATED_NAMES,
  },
  { webOnly: true, names: ANIMATED_LISTS, from: RNW_ANIMATED, to: ANIMATED_LISTS_LEFT_OUT },
  { webOnly: true, names: ['color'], from: ANY_FILE, to: COLOR_LITE },
  {
    webOnly: true,
    names: ['@react-navigation/elements'],
    from: NATIVE_STACK_VIEW,
    to: STACK_HEADER_LEFT_OUT,
  },
];
function redirected(origin, moduleName, platform) {
  const rule = REDIRECTS.find(
    (r) => (!r.webOnly || platform === 'web') && r.names.includes(moduleName) && r.from.test(origin),
  );
  return rule?.to;
}
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const to = unoptimised ? undefined : redirected(context.originModulePath, moduleName, platform);
  if (to) return { type: 'sourceFile', filePath: to };
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (unoptimised) return resolution;
  if (resolution.type === 'sourceFile') {
    if (platform === 'web' && RNW_STYLESHEET.test(resolution.filePath)) {
      return { type: 'sourceFile', filePath: LAZY_STYLESHEET };
    }
    if (platform === 'web' && RN_FRAME_SIZE.test(resolution.filePath)) {
      return { type: 'sourceFile', filePath: FRAME_SIZE_WEB };
    }
    const cut = ours(resolution.filePath);
    return cut ? { type: 'sourceFile', filePath: cut } : resolution;
  }
  if (resolution.type === 'assetFiles' && resolution.filePaths.length === 1) {
    const cut = ours(resolution.filePaths[0]);
    return cut ? { type: 'assetFiles', filePaths: [cut] } : resolution;
  }
  return resolution;
};

// On the web, a module runs when it is first used rather than when the first file runs: the
// sign-in screen does not pay at start for what only later screens use. Modules with side
// effects stay where they are (Expo's tree shaking keeps them out of the inlining).
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await getTransformOptions(entryPoints, options, getDependencies);
  if (unoptimised || options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
