// The app under the Expo preset; the shared modules, the feedback relay, the build scripts and
// configuration, and the in-browser script tests under Node.
//
module.exports = {
  // The timeout only catches a hang: no outcome may depend on how fast the machine is, and CI's
  // machine is shared and often many times slower than a laptop. App tests run on fake timers or
  // wait for the event they need; the relay's tests talk to real mail and Redis servers and the
  // chromium tests to a real browser. (Jest reads this option only here, not per project.)
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/app/**/*.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      transform: {
        '\\.svg$': '<rootDir>/test/svgTransform.js',
        '\\.(otf|ttf|woff2|png|jpg|jpeg|gif|webp)$': '<rootDir>/test/assetTransform.js',
      },
      // The settings file the bundler ships (assets/generated/settings.env) is the test's own.
      moduleNameMapper: {
        'assets/generated/settings\\.env$': '<rootDir>/test/native/settingsAsset.ts',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-toast-message|react-native-webview|i18next|react-i18next|parse5|entities))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/common/**/*.test.ts'],
      transform: { '^.+\\.ts$': ['babel-jest', { presets: [['babel-preset-expo']] }] },
    },
    {
      displayName: 'build',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '^.+\\.ts$': ['babel-jest', { presets: [['babel-preset-expo']] }] },
    },
    {
      displayName: 'chromium',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/chromium/**/*.test.ts'],
      transform: { '^.+\\.[jt]s$': ['babel-jest', { presets: [['babel-preset-expo']] }] },
      // The copy cleaner's HTML parser ships as ES modules only.
      transformIgnorePatterns: ['node_modules/(?!(parse5|entities)/)'],
    },
  ],
};
