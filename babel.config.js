const path = require('node:path');

// The preset Expo uses when a project has no Babel config of its own (it ships inside expo).
const presetExpo = require.resolve('babel-preset-expo', {
  paths: [path.dirname(require.resolve('expo/package.json'))],
});

// The worklets plugin, as the preset adds it, keeps each worklet's source text in the bundle for
// the phone's UI thread. The web has no such thread and never reads it: there the plugin runs
// with omitNativeOnlyData, which takes those texts (267 KB) out of the signed-in chunk.
// valibot's one `export { … }` list defeats tree shaking: see tools/scripts/inlineExportLists.js.
const shakeable = {
  // A function: some of Babel's callers pass no file name, and a pattern needs one.
  test: (filename) => typeof filename === 'string' && /[\\/]node_modules[\\/]valibot[\\/]/.test(filename),
  plugins: [require.resolve('./tools/scripts/inlineExportLists.js')],
};

// Paper reads one colour of its MD2 colour module through a namespace import, which keeps all of
// them: see tools/scripts/namedFromNamespace.js.
const paperNamed = {
  test: (filename) =>
    typeof filename === 'string' &&
    /[\\/]node_modules[\\/]react-native-paper[\\/]lib[\\/]module[\\/]/.test(filename),
  plugins: [require.resolve('./tools/scripts/namedFromNamespace.js')],
};

module.exports = function babelConfig(api) {
  // Left out for the benchmark's floor app (see metro.config.js).
  const unoptimised = process.env.ORVEL_UNOPTIMISED_BUILD === '1';
  const web = api.caller((caller) => caller?.platform === 'web') && !unoptimised;
  if (!web) return { presets: [presetExpo], overrides: unoptimised ? [] : [shakeable] };
  return {
    presets: [[presetExpo, { worklets: false, reanimated: false }]],
    overrides: [shakeable, paperNamed],
    plugins: [
      ['react-native-worklets/plugin', { omitNativeOnlyData: true }],
      // Imports from Paper's index become imports of the one component's module: each component
      // then goes to the file that uses it, not all of them to the first file.
      ['react-native-paper/babel', { mappings: require.resolve('./tools/scripts/paperImports.js') }],
    ],
  };
};
