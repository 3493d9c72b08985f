// Preloaded into `expo export` (NODE_OPTIONS=--require) to build from another entry file than
// package.json's "main", without touching package.json: the floor app of the benchmark.
const path = require('path');

const entry = process.env.BENCH_ENTRY;
if (entry) {
  const cli = path.dirname(
    require.resolve('@expo/cli/package.json', { paths: [require.resolve('expo/package.json')] }),
  );
  const pathsPath = require.resolve('@expo/config/paths', { paths: [cli] });
  const absolute = path.resolve(entry);
  for (const mod of [
    require(pathsPath),
    require(path.join(path.dirname(pathsPath), '..', 'build', 'paths', 'paths.js')),
  ]) {
    mod.resolveEntryPoint = () => absolute;
    mod.resolveRelativeEntryPoint = (projectRoot) => mod.convertEntryPointToRelative(projectRoot, absolute);
  }
}
