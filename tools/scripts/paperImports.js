// Paper's list of where each of its exports lives, for its import-rewriting Babel plugin, with
// the one export the app uses that the list lacks: without it, that import would bring Paper's
// whole index (every component any file uses) into the first file.
const base = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...base,
  mappings: {
    ...base.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
