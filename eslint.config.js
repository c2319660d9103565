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
/**
 * The shared foundations, top to bottom: each may use those after it, never one before it, so
 * there is no cycle.
 */
const FOUNDATIONS = ['keptPages', 'ui', 'theme', 'i18n', 'navigation', 'site', 'storage'];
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
/**
 * Modules with no React Native import: pure logic that the node-side tests and benchmarks load
 * on their own. They import the pure modules they need by file rather than through a folder's
 * public file (which would bring React Native with it), and nothing else of the app but types.
 */
const PURE_MODULES = [
  'src/favorites/favoriteRecords.ts',
  'src/favorites/FavoritePages.ts',
  'src/favorites/FavoritesDatabase.ts',
  'src/favorites/FavoritesStore.ts',
  'src/offlineEdition/EditionPages.ts',
  'src/offlineEdition/feed.ts',
  'src/keptPages/KeptPageFolder.ts',
  'src/storage/SerialQueue.ts',
];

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

// A zone marked `viaIndex` opens a folder's public file and nothing else of it; pure modules
// are not held to it.
const useThroughIndex = (target, name, message) => ({
  target,
  from: `src/${name}`,
  except: ['./index.ts'],
  message,
  viaIndex: true,
});

const featureZones = FEATURES.flatMap((name) =>
  FEATURES.filter((other) => other !== name).map((other) =>
    (FEATURE_USES[name] ?? []).includes(other)
      ? useThroughIndex(
          `src/${name}`,
          other,
          `Use ${other} through its public file, src/${other}/index.ts.`,
        )
      : {
          target: `src/${name}`,
          from: `src/${other}`,
          message: `${name} does not use ${other} (FEATURE_USES in eslint.config.js; no cycles).`,
        },
  ),
);

const foundationZones = FOUNDATIONS.flatMap((name, level) => [
  // The root and the features use a foundation through its public file.
  useThroughIndex(
    ['src/root', ...FEATURES.map((feature) => `src/${feature}`)],
    name,
    `Use ${name} through its public file, src/${name}/index.ts.`,
  ),
  ...FOUNDATIONS.filter((other) => other !== name).map((other, index) =>
    FOUNDATIONS.indexOf(other) > level
      ? useThroughIndex(
          `src/${name}`,
          other,
          `Use ${other} through its public file, src/${other}/index.ts.`,
        )
      : {
          target: `src/${name}`,
          from: `src/${other}`,
          message: `${name} does not use ${other}: it stands above it (FOUNDATIONS in eslint.config.js).`,
        },
  ),
]);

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
  ...foundationZones,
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

/** Pure modules keep the layers but not the public files, and import no React Native. */
const pureZones = [
  ...zones.filter((zone) => !zone.viaIndex),
  {
    target: PURE_MODULES,
    from: REACT_NATIVE,
    message: 'A pure module (PURE_MODULES in eslint.config.js) imports no React Native.',
  },
];

const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx'];
const restrictedPaths = (chosen) => ({
  'import/no-restricted-paths': [
    'error',
    { basePath: __dirname, zones: chosen.map(({ viaIndex, ...zone }) => zone) },
  ],
});
const layerRules = [
  {
    files: ['**/*.{js,ts,tsx}'],
    ignores: [...TEST_FILES, ...PURE_MODULES],
    rules: restrictedPaths(zones),
  },
  { files: PURE_MODULES, rules: restrictedPaths(pureZones) },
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
      // What benches and tools write for themselves (git ignores it too).
      '.tmp/*',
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
