const babelPresetExpo = require.resolve('babel-preset-expo', { paths: [require.resolve('expo')] });

/** @type {import('jest').Config} */
module.exports = {
  // A cold cache compiles the whole screen tree inside the first test of a heavy suite: well over
  // Jest's 5 s on a loaded 8-core machine (measured with two --no-cache runs at --maxWorkers=4).
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      resolver: '<rootDir>/tools/jest/resolver.js',
      setupFiles: ['react-native-gesture-handler/jestSetup.js'],
      setupFilesAfterEnv: ['<rootDir>/tools/jest/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-redux|@reduxjs/toolkit|immer|redux|redux-persist|react-native-paper|@gorhom/.*|react-native-maps|react-native-worklets|react-native-reanimated))',
      ],
      moduleNameMapper: {
        '\\.css$': '<rootDir>/tools/jest/styleMock.js',
      },
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/tools/', '\\.dom\\.test\\.tsx?$'],
    },
    {
      // What react-native-web makes in a real DOM: jsdom without React Native's preset, whose
      // globals jsdom's window does not let it define.
      displayName: 'dom',
      testEnvironment: 'jsdom',
      testMatch: ['<rootDir>/**/*.dom.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/'],
      // As the web build resolves it; react-native-web's files by path from its CommonJS build,
      // which Jest runs untransformed.
      moduleNameMapper: {
        '^react-native$': 'react-native-web',
        '^react-native-web/dist/(exports|modules)/(.*)$': 'react-native-web/dist/cjs/$1/$2',
      },
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: [babelPresetExpo] }] },
    },
    {
      displayName: 'tools',
      testEnvironment: 'node',
      roots: ['<rootDir>/tools/standin', '<rootDir>/tools/scripts'],
      transform: { '^.+\\.m?[jt]sx?$': ['babel-jest', { presets: [babelPresetExpo] }] },
    },
  ],
};
