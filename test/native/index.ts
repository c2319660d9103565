// Fakes of the libraries' native side, installed once for every app test (test/setup.ts). The
// app's adapters (src/platform) and the libraries' own JavaScript run unchanged over them; only
// what the native code of each library does is modelled, from that library's installed sources
// (each fake names the files it follows). Tests choose the platform with Platform.OS.
import { accessibilityFake, modelledOn as accessibility } from './accessibility';
import { appearanceFake, modelledOn as appearance } from './appearance';
import { appStateFake, modelledOn as appState } from './appState';
import { assetsFake, modelledOn as assets } from './assets';
import { modelledOn as asyncStorage, storageFake } from './asyncStorage';
import { compositionFake } from './composition';
import { modelledOn as constants } from './constants';
import { modelledOn as crypto, randomIdFake } from './crypto';
import { deviceFake } from './device';
import { fileSystemFake, modelledOn as fileSystem } from './fileSystem';
import { fontsFake, modelledOn as fonts } from './fonts';
import { hardwareBackFake, modelledOn as hardwareBack } from './hardwareBack';
import { httpFake, modelledOn as fetch } from './http';
import { launcherFake, linkingFake, modelledOn as linking } from './linking';
import { connectivityFake, modelledOn as netInfo } from './netInfo';
import { modelledOn as share, shareFake } from './share';
import { launchScreenFake, modelledOn as splashScreen } from './splashScreen';
import { databaseFake, modelledOn as sqlite } from './sqlite';
import { modelledOn as systemBars, systemBarsFake } from './systemBars';
import { modelledOn as uncaught, uncaughtFake } from './uncaught';
import { modelledOn as webview, webViewFake } from './webview';

// React Native's own JavaScript where its Jest preset puts stand-ins: the fakes sit below it.
jest.mock('react-native/Libraries/Linking/Linking', () =>
  jest.requireActual('react-native/Libraries/Linking/Linking'),
);
jest.mock('react-native/Libraries/AppState/AppState', () =>
  jest.requireActual('react-native/Libraries/AppState/AppState'),
);
jest.mock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo', () =>
  jest.requireActual('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo'),
);
// The renderer hands a focus request to the native view; the fake hears it there.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('@react-native/jest-preset/jest/mocks/RendererProxy'),
  sendAccessibilityEvent: (target: unknown, eventType: string) =>
    require('./accessibility').sendAccessibilityEvent(target, eventType),
}));
// The preset answers "light" from React Native's colour scheme hook; the fake sits below it.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () =>
  jest.requireActual('react-native/Libraries/Utilities/useColorScheme'),
);
// Platform files: the test's platform picks the library's own file for it, as the bundler would.
// expo-navigation-bar exports only its entry, so its files are named by path; its other
// platforms' file is an empty stand-in, which its Android code imports under Jest's iOS default.
jest.mock('expo-navigation-bar', () => {
  const build = '../../node_modules/expo-navigation-bar/build';
  const android = jest.requireActual(`${build}/NavigationBar.android.js`);
  const other = jest.requireActual(`${build}/NavigationBar.js`);
  const pick = () => (require('react-native').Platform.OS === 'android' ? android : other);
  return {
    __esModule: true,
    NavigationBar: { setStyle: (style: string) => pick().NavigationBar.setStyle(style) },
  };
});
jest.mock('../../node_modules/expo-navigation-bar/build/ExpoNavigationBar', () =>
  jest.requireActual('../../node_modules/expo-navigation-bar/build/ExpoNavigationBar.android.js'),
);
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const android = jest.requireActual('react-native/Libraries/Utilities/BackHandler.android.js');
  const ios = jest.requireActual('react-native/Libraries/Utilities/BackHandler.ios.js');
  const pick = () => (require('react-native').Platform.OS === 'android' ? android : ios).default;
  return {
    __esModule: true,
    default: {
      exitApp: () => pick().exitApp(),
      addEventListener: (name: string, handler: () => boolean) =>
        pick().addEventListener(name, handler),
    },
  };
});
jest.mock('react-native-webview/lib/WebView', () => ({
  __esModule: true,
  default: require('./webview').platformWebView(
    jest.requireActual('react-native-webview/lib/WebView.android.js').default,
    jest.requireActual('react-native-webview/lib/WebView.ios.js').default,
  ),
}));
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => ({
  __esModule: true,
  default: require('./webview').NativeWebView,
  Commands: require('./webview').nativeCommands,
}));
jest.mock('react-native/Libraries/Components/TextInput/TextInput', () => ({
  __esModule: true,
  default: require('./composition').webAwareTextInput(
    jest.requireActual('@react-native/jest-preset/jest/mocks/TextInput').default,
  ),
}));
// The asset registry as React Native keeps it (src/private/assets/AssetRegistry.js): the
// bundler's entries, numbered from 1.
jest.mock('react-native/asset-registry', () => {
  const registered: object[] = [];
  return {
    registerAsset: (asset: object) => registered.push(asset),
    getAssetByID: (id: number) => registered[id - 1],
  };
});
// expo-sqlite's development-build link to the Expo dev tools (a socket to the dev server); a
// release build leaves it out (src/SQLiteDevToolsClient.ts returns at once when not __DEV__).
jest.mock(
  require('node:path').join(
    require('node:path').dirname(require.resolve('expo-sqlite/package.json')),
    'build/SQLiteDevToolsClient.js',
  ),
  () => ({
    registerDatabaseForDevToolsAsync: async () => undefined,
    unregisterDatabaseForDevToolsAsync: async () => undefined,
  }),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/** The library versions the fakes were written against (a test compares the installed ones). */
export const modelledLibraries = [
  accessibility,
  appearance,
  appState,
  assets,
  asyncStorage,
  constants,
  crypto,
  fileSystem,
  fonts,
  fetch,
  hardwareBack,
  linking,
  netInfo,
  share,
  splashScreen,
  sqlite,
  ...systemBars,
  uncaught,
  webview,
];

/** Every fake's controls; each test starts from their reset state (the phone first). */
export const fakes: readonly { reset(): void }[] = [
  deviceFake,
  accessibilityFake,
  appearanceFake,
  appStateFake,
  assetsFake,
  compositionFake,
  connectivityFake,
  databaseFake,
  fileSystemFake,
  fontsFake,
  hardwareBackFake,
  httpFake,
  launcherFake,
  launchScreenFake,
  linkingFake,
  randomIdFake,
  shareFake,
  storageFake,
  systemBarsFake,
  uncaughtFake,
  webViewFake,
];
