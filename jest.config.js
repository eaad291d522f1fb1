// Two projects: the pure core runs in plain Node (real HTTP and Socket.IO servers work there
// without React Native's polyfills); screens run under jest-expo.
const expoPreset = require('jest-expo/jest-preset');

// `@/core/…` is `src/core/…`, as tsconfig.json's paths say.
const APP_ALIAS = { '^@/(.*)$': '<rootDir>/src/$1' };

const transformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|react-native-safe-area-context)',
];

module.exports = {
  // A screen's first render under jest-expo can take seconds on a machine busy with other suites;
  // the default 5 s then fails tests that are merely slow.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/bench/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'ios' } }] },
      transformIgnorePatterns: ['node_modules/(?!(expo-.*)/)'],
      // The development console's modules import each other ESM-style ("./printers.js"); tests run them from source.
      moduleNameMapper: { ...APP_ALIAS, '^(\\.{1,2}/.*)\\.js$': '$1' },
    },
    {
      ...expoPreset,
      displayName: 'ui',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: transformIgnore,
      moduleNameMapper: { ...expoPreset.moduleNameMapper, ...APP_ALIAS },
    },
  ],
};
