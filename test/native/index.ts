// Faithful fakes of the native boundary, replacing the adapters in src/platform for every app test.
import * as accessibility from './accessibility';
import { appearanceFake } from './appearance';
import * as appState from './appState';
import * as appVersion from './appVersion';
import * as assets from './assets';
import * as composition from './composition';
import * as connectivity from './connectivity';
import * as database from './database';
import * as fonts from './fonts';
import * as hardwareBack from './hardwareBack';
import * as http from './http';
import * as launcher from './launcher';
import * as offlineCopies from './offlineCopies';
import * as linking from './linking';
import * as randomId from './randomId';
import * as share from './share';
import * as storage from './storage';
import { nativeStatusBarManager, systemBarsFake } from './systemBars';
import * as uncaught from './uncaught';
import * as webview from './webview';

jest.mock('../../src/platform/storage', () => require('./storage'));
jest.mock('../../src/platform/database', () => require('./database'));
jest.mock('../../src/platform/assets', () => require('./assets'));
jest.mock('../../src/platform/webview', () => require('./webview'));
jest.mock('../../src/platform/connectivity', () => require('./connectivity'));
jest.mock('../../src/platform/launcher', () => require('./launcher'));
jest.mock('../../src/platform/share', () => require('./share'));
jest.mock('../../src/platform/hardwareBack', () => require('./hardwareBack'));
jest.mock('../../src/platform/uncaught', () => require('./uncaught'));
jest.mock('../../src/platform/http', () => require('./http'));
jest.mock('../../src/platform/randomId', () => require('./randomId'));
jest.mock('../../src/platform/fonts', () => require('./fonts'));
jest.mock('../../src/platform/accessibility', () => require('./accessibility'));
jest.mock('../../src/platform/offlineCopies', () => require('./offlineCopies'));
jest.mock('../../src/platform/appState', () => require('./appState'));
jest.mock('../../src/platform/composition', () => require('./composition'));
jest.mock('../../src/platform/linking', () => require('./linking'));
jest.mock('../../src/platform/appVersion', () => require('./appVersion'));
// Below the colour scheme and bars adapters: the libraries' native modules. React Native's own
// colour scheme hook runs as it is (its Jest preset answers "light" always).
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeAppearance', () => ({
  __esModule: true,
  default: require('./appearance').nativeAppearance,
}));
jest.mock('react-native/Libraries/Utilities/useColorScheme', () =>
  jest.requireActual('react-native/Libraries/Utilities/useColorScheme'),
);
// Both packages export only their entry, so their files are named by path.
jest.mock('../../node_modules/expo-system-ui/build/ExpoSystemUI', () => ({
  __esModule: true,
  default: require('./systemBars').nativeSystemUI,
}));
jest.mock('../../node_modules/expo-navigation-bar/build/ExpoNavigationBar', () => ({
  __esModule: true,
  default: require('./systemBars').nativeNavigationBar,
}));
// The test's platform picks the library's own file for it, as the bundler would.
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
(
  require('react-native/Libraries/BatchedBridge/NativeModules').default as Record<string, unknown>
).StatusBarManager = nativeStatusBarManager;
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Each fake offers the whole interface of the adapter it replaces: drift breaks the type check.
const seams: {
  accessibility: typeof import('../../src/platform/accessibility');
  appState: typeof import('../../src/platform/appState');
  appVersion: typeof import('../../src/platform/appVersion');
  assets: typeof import('../../src/platform/assets');
  composition: typeof import('../../src/platform/composition');
  connectivity: typeof import('../../src/platform/connectivity');
  database: typeof import('../../src/platform/database');
  fonts: typeof import('../../src/platform/fonts');
  hardwareBack: typeof import('../../src/platform/hardwareBack');
  http: typeof import('../../src/platform/http');
  launcher: typeof import('../../src/platform/launcher');
  offlineCopies: typeof import('../../src/platform/offlineCopies');
  linking: typeof import('../../src/platform/linking');
  randomId: typeof import('../../src/platform/randomId');
  share: typeof import('../../src/platform/share');
  storage: typeof import('../../src/platform/storage');
  uncaught: typeof import('../../src/platform/uncaught');
  webview: typeof import('../../src/platform/webview');
} = {
  accessibility,
  appState,
  appVersion,
  assets,
  composition,
  connectivity,
  database,
  fonts,
  hardwareBack,
  http,
  launcher,
  offlineCopies,
  linking,
  randomId,
  share,
  storage,
  uncaught,
  webview,
};
void seams;

/** Every fake's controls; each test starts from their reset state. */
export const fakes: readonly { reset(): void }[] = [
  accessibility.accessibilityFake,
  appearanceFake,
  appState.appStateFake,
  appVersion.appVersionFake,
  assets.assetsFake,
  composition.compositionFake,
  connectivity.connectivityFake,
  database.databaseFake,
  fonts.fontsFake,
  hardwareBack.hardwareBackFake,
  http.httpFake,
  launcher.launcherFake,
  offlineCopies.offlineCopiesFake,
  randomId.randomIdFake,
  linking.linkingFake,
  share.shareFake,
  storage.storageFake,
  systemBarsFake,
  uncaught.uncaughtFake,
  webview.webViewFake,
];
