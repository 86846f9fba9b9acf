// Two projects: the app under React Native's test environment, and the server side (and the
// plain modules it shares with the app) under Node with real HTTP and SQLite. Browser tests in
// e2e/ run as a third project against the web build.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|native-base|react-native-svg|mobx|mobx-react-lite|uuid))',
];

// The server side is compiled like the app, without the platform mapping of the app's preset.
const nodeTransform = {
  '\\.[jt]sx?$': [
    'babel-jest',
    {
      presets: [require.resolve('babel-preset-expo')],
      // Code the app loads on demand with import() is loaded with require() here too.
      plugins: ['babel-plugin-dynamic-import-node'],
      caller: { name: 'metro', platform: 'web', isServer: true },
    },
  ],
};

// Scenes load on demand with import(); under Jest they load with require().
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');
const appBabel = resolveBabelOptions(__dirname);
const appTransform = {
  '\\.[jt]sx?$': ['babel-jest', { ...appBabel, plugins: ['babel-plugin-dynamic-import-node'] }],
};

// Imports name the repository's folders from its root ("@/services/api"), as tsconfig says.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/$1' };

module.exports = {
  globalSetup: '<rootDir>/test/generateTables.js',
  testSequencer: '<rootDir>/test/longestFirst.js',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: [
        '<rootDir>/{app,core,navigation,screens,components,platform,test}/**/*.test.{ts,tsx}',
      ],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.appSetup.ts'],
      transform: appTransform,
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{server,scripts,services,stores,config,data,bench}/**/*.test.ts'],
      transform: nodeTransform,
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      displayName: 'e2e',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: nodeTransform,
      transformIgnorePatterns,
      moduleNameMapper,
    },
  ],
};
