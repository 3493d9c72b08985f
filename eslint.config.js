/**
 * Sets up linting as a flat list in which a later entry overrides an earlier one for the files it
 * matches. The shared Expo rules come first, Prettier's entry then switches off formatting rules,
 * and the project's own entries follow.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Order matters: the entry that turns the import ban off for src/platform/alert must stay after
// the one that sets it, or the wrapper could not import Alert.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      '.expo/*',
      'tools/standin/data/*',
      'tools/e2e/artifacts/*',
      'tools/bench/out/*',
    ],
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Alert'],
              message: 'Use showAlert from src/platform/alert: Alert.alert does nothing on web.',
            },
            {
              name: 'react-native',
              importNames: ['SafeAreaView'],
              message: 'Use react-native-safe-area-context.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/alert/*'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['tools/**', '*.config.js'],
    languageOptions: {
      globals: { require: 'readonly', module: 'writable', process: 'readonly', __dirname: 'readonly' },
    },
  },
  {
    // jest.mock factories may not close over imports, so the Jest setup requires inside them.
    files: ['tools/jest/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
