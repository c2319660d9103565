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
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
