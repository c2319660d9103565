// Faithful fakes of the native boundary, replacing the adapters in src/platform for every app test.
import * as accessibility from './accessibility';
import * as appState from './appState';
import * as appVersion from './appVersion';
import * as assets from './assets';
import * as composition from './composition';
import * as connectivity from './connectivity';
import * as database from './database';
import * as expoFetch from './expoFetch';
import * as fonts from './fonts';
import * as hardwareBack from './hardwareBack';
import * as http from './http';
import * as launcher from './launcher';
import * as offlineCopies from './offlineCopies';
import * as linking from './linking';
import * as randomId from './randomId';
import * as share from './share';
import * as storage from './storage';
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
jest.mock('expo/fetch', () => require('./expoFetch'));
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
  appState.appStateFake,
  appVersion.appVersionFake,
  assets.assetsFake,
  composition.compositionFake,
  connectivity.connectivityFake,
  database.databaseFake,
  expoFetch.expoFetchFake,
  fonts.fontsFake,
  hardwareBack.hardwareBackFake,
  http.httpFake,
  launcher.launcherFake,
  offlineCopies.offlineCopiesFake,
  randomId.randomIdFake,
  linking.linkingFake,
  share.shareFake,
  storage.storageFake,
  uncaught.uncaughtFake,
  webview.webViewFake,
];
