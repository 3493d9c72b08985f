// Preloaded into `expo export` (NODE_OPTIONS=--require) to build from another entry file than
// package.json's "main", without touching package.json: the floor app of the benchmark.
const path = require('path');

const entry = process.env.BENCH_ENTRY;
if (entry) {
  const cli = path.dirname(
    require.resolve('@expo/cli/package.json', { paths: [require.resolve('expo/package.json')] }),
  );
  // The module's exports are read-only getters: the CLI is handed a copy with the entry replaced,
  // put in the require cache before anything loads it.
  const file = path.join(
    path.dirname(require.resolve('@expo/config', { paths: [cli] })),
    'paths',
    'paths.js',
  );
  const original = require(file);
  const absolute = path.resolve(entry);
  require.cache[file].exports = {
    ...original,
    resolveEntryPoint: () => absolute,
    resolveRelativeEntryPoint: (projectRoot) => original.convertEntryPointToRelative(projectRoot, absolute),
  };
}
