// Jest set-up for the benchmarks: the app's project, pointed at tools/bench/*.bench.tsx only.
// Run from the repository root: npx jest -c tools/bench/jest.config.js
const path = require('path');
const root = require('../../jest.config.js');

const app = root.projects.find((p) => p.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: path.resolve(__dirname, '..', '..'),
  testMatch: ['<rootDir>/tools/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
