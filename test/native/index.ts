// Faithful fakes of the native boundary, replacing the adapters in src/platform for every app test.
jest.mock('../../src/platform/storage', () => require('./storage'));
jest.mock('../../src/platform/assets', () => require('./assets'));
jest.mock('../../src/platform/webview', () => require('./webview'));
jest.mock('../../src/platform/connectivity', () => require('./connectivity'));
jest.mock('../../src/platform/launcher', () => require('./launcher'));
jest.mock('../../src/platform/share', () => require('./share'));
jest.mock('../../src/platform/hardwareBack', () => require('./hardwareBack'));
jest.mock('../../src/platform/uncaught', () => require('./uncaught'));
jest.mock('../../src/platform/http', () => require('./http'));
jest.mock('../../src/platform/randomId', () => require('./randomId'));
jest.mock('../../src/platform/accessibility', () => require('./accessibility'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(async () => undefined),
  isLoaded: jest.fn(() => true),
}));

beforeEach(() => {
  require('./storage').storageFake.reset();
  require('./assets').assetsFake.reset();
  require('./webview').webViewFake.reset();
  require('./connectivity').connectivityFake.reset();
  require('./launcher').launcherFake.reset();
  require('./share').shareFake.reset();
  require('./hardwareBack').hardwareBackFake.reset();
  require('./uncaught').uncaughtFake.reset();
  require('./http').httpFake.reset();
  require('./accessibility').accessibilityFake.reset();
});
