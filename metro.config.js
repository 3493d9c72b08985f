const { createHash } = require('node:crypto');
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

// The icon font's map of all its 7,000 names is 217 KB of JavaScript in the first file: every
// import of it (the library's own component, which Paper uses too) gets the map of only the
// names the app uses.
const GLYPHS = path.join(__dirname, 'theme', 'iconGlyphs.ts');
const resolveRequest = config.resolver.resolveRequest;
// ORVEL_UNOPTIMISED_BUILD=1 (the benchmark's floor app, which stays the reference it was) leaves
// this and the web worklets option in babel.config.js out.
const unoptimised = process.env.ORVEL_UNOPTIMISED_BUILD === '1';
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    !unoptimised &&
    moduleName.endsWith('/glyphmaps/MaterialCommunityIcons.json') &&
    context.originModulePath.includes(`${path.sep}@expo${path.sep}vector-icons${path.sep}`)
  )
    return { type: 'sourceFile', filePath: GLYPHS };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
