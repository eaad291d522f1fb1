// Three projects. The pure core runs in plain Node (real HTTP and Socket.IO servers work there without
// React Native's polyfills). Screens and the device adapters run as the two targets that ship resolve
// them: Android (`*.native.ts` before the port) and the browser (`*.web.tsx` before the shared file).
// There is no iOS target, so nothing is resolved or tested for it.
const androidPreset = require('jest-expo/android/jest-preset');
const webPreset = require('jest-expo/web/jest-preset');

// `@/core/…` is `src/core/…`, as tsconfig.json's paths say.
const APP_ALIAS = { '^@/(.*)$': '<rootDir>/src/$1' };

// @noble/ciphers ships ES modules only, which jest runs only once Babel has made them CommonJS.
const transformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|react-native-safe-area-context|@noble/ciphers)',
];

/** A jest-expo platform preset with the app's alias and only the tests named for that platform. */
function platformProject(preset, displayName, testMatch, testPathIgnorePatterns = []) {
  // Watch plugins are a setting of the whole run, not of a project.
  const { watchPlugins: _watchPlugins, ...projectPreset } = preset;
  return {
    ...projectPreset,
    displayName,
    testMatch,
    testPathIgnorePatterns: [...projectPreset.testPathIgnorePatterns, ...testPathIgnorePatterns],
    transformIgnorePatterns: transformIgnore,
    moduleNameMapper: { ...projectPreset.moduleNameMapper, ...APP_ALIAS },
  };
}

module.exports = {
  // A screen's first render under jest-expo can take seconds on a machine busy with other suites;
  // the default 5 s then fails tests that are merely slow.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/babel/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.native\\.test\\.ts$', '\\.web\\.test\\.ts$'],
      transform: {
        '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'android' } }],
      },
      transformIgnorePatterns: ['node_modules/(?!(expo-.*|@noble/ciphers)/)'],
      // The development console's modules import each other ESM-style ("./printers.js"); tests run them from source.
      moduleNameMapper: { ...APP_ALIAS, '^(\\.{1,2}/.*)\\.js$': '$1' },
    },
    platformProject(
      androidPreset,
      'android',
      ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/**/*.native.test.ts'],
      ['\\.web\\.test\\.tsx?$'],
    ),
    platformProject(webPreset, 'web', ['<rootDir>/src/**/*.web.test.ts', '<rootDir>/src/**/*.web.test.tsx']),
  ],
};
