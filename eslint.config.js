// Flat config: Expo's rules, a hard stop on untyped escapes and on forgotten promises, and the
// layers of the app held by import zones.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/*.test-utils.ts', '**/*.test-utils.tsx'];
const TEST_CODE = ['src/testing/**', 'src/platform/fakes/**', ...TESTS];
// A feature's own folders are its internals; only the screens and dialogs in them are opened by others.
const FEATURES_WITH_FOLDERS = ['history', 'pos', 'shell'];
const OPENED_BY_OTHERS = ['**/*Screen.tsx', '**/*Dialog.tsx'];

const zones = [
  {
    target: './src/core',
    from: ['./src/features', './src/shared'],
    message: 'The core serves every feature; it knows none of them.',
  },
  {
    target: './src/platform',
    from: ['./src/config', './src/core', './src/features', './src/shared'],
    message: 'The platform layer wraps the device only.',
  },
  ...FEATURES_WITH_FOLDERS.map((feature) => ({
    target: [`./src/features/!(${feature})/**`, './src/shared/**', './src/core/**'],
    from: [`./src/features/${feature}/*/**`],
    except: OPENED_BY_OTHERS,
    message: `Import what ${feature} offers from its top-level modules, not from its internals.`,
  })),
  {
    target: './src/**',
    from: TEST_CODE.map((glob) => `./${glob.replace(/^\*\*\//, 'src/**/')}`),
    message: 'App code never imports test code.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    ignores: ['dist/*', 'node_modules/*', '.data/*', '.expo/*', 'android/*', 'ios/*', 'test-results/*', 'artifacts/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['playwright.config.ts'] }, tsconfigRootDir: __dirname },
    },
    settings: {
      // `@/…` imports resolve as tsconfig.json's paths say, so the zones below see where they lead.
      'import/resolver': { typescript: { project: ['./tsconfig.json', './devserver/tsconfig.json'] }, node: true },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test's describe/test return promises the runner itself awaits.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite', 'before', 'after', 'beforeEach', 'afterEach'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TEST_CODE,
    rules: {
      'import/no-restricted-paths': ['error', { zones }],
      'no-restricted-imports': ['error', { patterns: [{ group: ['../../../*'], message: 'Reach another part of the app through `@/`.' }] }],
    },
  },
]);
