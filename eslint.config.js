// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const nodeGlobals = {
  __dirname: 'readonly',
  __filename: 'readonly',
  require: 'readonly',
  module: 'writable',
  process: 'readonly',
  console: 'readonly',
};

// Layer boundaries as path zones: every import, require() and import() is resolved to a file and
// checked against the zones of the importing file, so no spelling of a path gets round them.
const FEATURES = ['browser', 'favorites', 'categories', 'feedback', 'settings', 'offlineEdition'];
const FOUNDATIONS = ['keptPages', 'ui', 'navigation', 'theme', 'i18n', 'site', 'storage'];
const APP_LAYERS = [
  'src/root',
  ...FEATURES.map((name) => `src/${name}`),
  ...FOUNDATIONS.map((name) => `src/${name}`),
];
/** Which features a feature may use, through the used feature's public file (its index.ts). */
const FEATURE_USES = {
  browser: ['favorites', 'offlineEdition'],
  offlineEdition: ['favorites'],
  settings: ['offlineEdition'],
};

const packages = (names) => names.map((name) => `node_modules/${name}/**`);
const NATIVE_MODULES = packages([
  'expo',
  'expo-*',
  '@expo/*',
  'react-native-webview',
  '@react-native-community/netinfo',
  '@react-native-async-storage/*',
]);
const REACT_NATIVE = packages([
  'react-native',
  'react-native-*',
  '@react-native/*',
  '@react-native-*/*',
  '@react-navigation/*',
  'expo',
  'expo-*',
  '@expo/*',
  'react-i18next',
]);
const TEST_CODE = ['test', 'e2e'];

const native = {
  target: APP_LAYERS,
  from: NATIVE_MODULES,
  message: 'Native and Expo modules are used only through an adapter in src/platform.',
};

const featureZones = FEATURES.flatMap((name) =>
  FEATURES.filter((other) => other !== name).map((other) =>
    (FEATURE_USES[name] ?? []).includes(other)
      ? {
          target: `src/${name}`,
          from: `src/${other}`,
          except: ['./index.ts'],
          message: `Use ${other} through its public file, src/${other}/index.ts.`,
        }
      : {
          target: `src/${name}`,
          from: `src/${other}`,
          message: `${name} does not use ${other} (FEATURE_USES in eslint.config.js; no cycles).`,
        },
  ),
);

/** The zones of app, shared and relay code outside its tests. */
const zones = [
  native,
  {
    target: 'src/platform',
    from: 'src',
    except: ['./platform'],
    message: 'src/platform is the bottom layer: it imports nothing else of the app.',
  },
  {
    target: FOUNDATIONS.map((name) => `src/${name}`),
    from: ['src/root', ...FEATURES.map((name) => `src/${name}`)],
    message: 'The foundation imports no feature and not the composition root.',
  },
  {
    target: FEATURES.map((name) => `src/${name}`),
    from: 'src/root',
    message: 'Features may not import the composition root (src/root).',
  },
  ...FEATURES.map((name) => ({
    target: 'src/root',
    from: `src/${name}`,
    except: ['./index.ts'],
    message: `The composition root uses ${name} through its public file, src/${name}/index.ts.`,
  })),
  ...featureZones,
  {
    target: 'common',
    from: REACT_NATIVE,
    message: 'common/ is shared with the relay: no React Native.',
  },
  {
    target: ['common', 'server'],
    from: 'src',
    message: 'The relay and common/ do not import the app.',
  },
  { target: 'common', from: 'server', message: 'common/ does not import the relay.' },
  {
    target: ['src', 'common', 'server'],
    from: TEST_CODE,
    message: 'Only tests import test helpers and the end-to-end code.',
  },
];

/** Tests may reach into any layer of the app, but not past the adapters. */
const testZones = [
  native,
  {
    target: 'common',
    from: REACT_NATIVE,
    message: 'common/ is shared with the relay: no React Native.',
  },
];

const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx'];
const restrictedPaths = (chosen) => ({
  'import/no-restricted-paths': ['error', { basePath: __dirname, zones: chosen }],
});
const layerRules = [
  { files: ['**/*.{js,ts,tsx}'], ignores: TEST_FILES, rules: restrictedPaths(zones) },
  { files: TEST_FILES, rules: restrictedPaths(testZones) },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'server/dist/*',
      'coverage/*',
      '.expo/*',
      'screenshots/*',
      'playwright-report/*',
      'test-results/*',
      'assets/generated/*',
    ],
  },
  { files: ['scripts/**', '*.config.js', 'test/*.js'], languageOptions: { globals: nodeGlobals } },
  {
    // Tests, fakes and bundled-file manifests load modules and assets with require().
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'test/**',
      'src/platform/bundledTextAssets.ts',
      'src/i18n/translationFiles.ts',
      'src/theme/theme.ts',
      'src/ui/fontFiles.ts',
      'src/ui/fontFiles.web.ts',
      'scripts/budget.ts',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  ...layerRules,
  {
    // Expo's type declarations give every file a global `process`; app code reads settings from
    // the bundled file and asks __DEV__ for the build kind instead.
    files: ['src/**'],
    ignores: [...TEST_FILES, 'src/**/*.bench.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'process', message: 'App code has no Node process; use an adapter or __DEV__.' },
      ],
    },
  },
]);
