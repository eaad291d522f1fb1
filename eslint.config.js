// Flat config: Expo's rules, a hard stop on untyped escapes and on forgotten promises, imports in one
// order, and the layers of the app held by import zones. Layout is Prettier's (`npm run format`).
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/*.test-utils.ts', '**/*.test-utils.tsx'];
const TEST_CODE = ['src/testing/**', 'src/platform/fakes/**', ...TESTS];
// A feature's own folders are its internals; only the screens and dialogs in them are opened by others.
const OPENED_BY_OTHERS = ['**/*Screen.tsx', '**/*Dialog.tsx'];

// The features from the bottom up. A feature imports only features of the layers below its own, never
// one beside it or above it, so the features import each other without a circle.
const FEATURE_LAYERS = [
  ['auth', 'orders'],
  ['pos'],
  ['history'],
  ['stock'],
  ['report', 'waste'],
  ['settings'],
  ['kitchen'],
  ['shell'],
];

const FEATURES = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const layered = FEATURE_LAYERS.flat();
const unplaced = FEATURES.filter((feature) => !layered.includes(feature));
const gone = layered.filter((feature) => !FEATURES.includes(feature));
if (unplaced.length > 0 || gone.length > 0) {
  throw new Error(
    `eslint.config.js: FEATURE_LAYERS must list each folder of src/features once (unplaced: ${unplaced.join(', ') || 'none'}; gone: ${gone.join(', ') || 'none'})`,
  );
}

/** Every feature of `layer` and above, bar `feature` itself. */
function notBelow(feature, layer) {
  return FEATURE_LAYERS.slice(layer)
    .flat()
    .filter((other) => other !== feature);
}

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
  {
    target: './src/shared',
    from: './src/features',
    message: 'Shared code serves every feature; it knows none of them.',
  },
  ...FEATURES.map((feature) => ({
    target: [`./src/features/!(${feature})/**`, './src/shared/**', './src/core/**'],
    from: [`./src/features/${feature}/*/**`],
    except: OPENED_BY_OTHERS,
    message: `Import what ${feature} offers from its top-level modules, not from its internals.`,
  })),
  ...FEATURE_LAYERS.flatMap((features, layer) =>
    features.map((feature) => ({
      target: `./src/features/${feature}`,
      from: notBelow(feature, layer).map((other) => `./src/features/${other}`),
      message: `${feature} builds on the features below it only (${FEATURE_LAYERS.map((group) => group.join(', ')).join(' → ')}).`,
    })),
  ),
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
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      // The sort above owns the order; Expo's own order rule would fight it.
      'import/order': 'off',
    },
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
            {
              from: 'package',
              package: 'node:test',
              name: ['describe', 'it', 'test', 'suite', 'before', 'after', 'beforeEach', 'afterEach'],
            },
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
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../../../*'], message: 'Reach another part of the app through `@/`.' }] },
      ],
    },
  },
]);
