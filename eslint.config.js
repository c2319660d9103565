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

// Layer boundaries: each import source is matched against these expressions.
const boundaries = {
  native: {
    regex:
      '^(expo($|-|/)|@expo/|react-native-webview|@react-native-community/netinfo|@react-native-async-storage/)',
    message: 'Native and Expo modules are used only through an adapter in src/platform.',
  },
  reactNative: {
    regex: '^(react-native|@react-native|@react-navigation/|expo|@expo/|react-i18next)',
    message: 'common/ is shared with the relay: no React Native.',
  },
  outOfPlatform: {
    regex: '^\\.\\./',
    message: 'src/platform is the bottom layer: it imports nothing else of the app.',
  },
  features: {
    regex: '^(\\.\\./)+(src/)?(root|browser|favorites|categories|feedback|settings)(/|$)',
    message: 'The foundation imports no feature and not the composition root.',
  },
  app: {
    regex: '^(\\.\\./)+(src/)?root(/|$)',
    message: 'Features may not import the composition root (src/root).',
  },
  src: {
    regex: '^(\\.\\./)+src(/|$)',
    message: 'The relay and common/ do not import the app.',
  },
  server: {
    regex: '^(\\.\\./)+server(/|$)',
    message: 'common/ does not import the relay.',
  },
  testCode: {
    regex: '(^|/)(test|e2e)(/|$)',
    message: 'Only tests import test helpers and the end-to-end code.',
  },
};

const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx'];
const FEATURES = ['browser', 'favorites', 'categories', 'feedback', 'settings'];

/** For each folder, its restrictions; its tests may reach across layers but still not natives. */
const layerRules = [
  [['src/root/**'], ['native', 'testCode']],
  [['src/shell/**'], ['native', 'features', 'testCode']],
  [FEATURES.map((name) => `src/${name}/**`), ['native', 'app', 'testCode']],
  [['src/platform/**'], ['outOfPlatform', 'testCode']],
  [['common/**'], ['reactNative', 'src', 'server', 'testCode']],
  [['server/**'], ['src', 'testCode']],
].flatMap(([files, names]) => {
  const rule = (chosen) => ({
    'no-restricted-imports': ['error', { patterns: chosen.map((name) => boundaries[name]) }],
  });
  return [
    { files, ignores: TEST_FILES, rules: rule(names) },
    {
      files: files.flatMap((folder) => TEST_FILES.map((test) => `${folder.slice(0, -3)}/${test}`)),
      rules: rule(names.filter((name) => name === 'native' || name === 'reactNative')),
    },
  ];
});

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'coverage/*', '.expo/*', 'screenshots/*', 'assets/generated/*'] },
  { files: ['scripts/**', '*.config.js', 'test/*.js'], languageOptions: { globals: nodeGlobals } },
  {
    // Tests, fakes and bundled-file manifests load modules and assets with require().
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'test/**',
      'src/platform/bundledTextAssets.ts',
      'src/shell/translationFiles.ts',
      'src/shell/theme.ts',
      'src/shell/fontFiles.ts',
      'src/shell/fontFiles.web.ts',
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
