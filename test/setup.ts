// The libraries' native side is faked here, once, for every app test; each test starts on a fresh
// phone.
import path from 'node:path';

import { configure } from '@testing-library/react-native';

import { fakes } from './native';
import { disposeDevice } from './native/device';
import { installNativeModules } from './native/install';

installNativeModules();

// The app's debug log is a developer's console line; in tests it says nothing unless the test
// listens (a spy on console.log, or on debugLog itself), so a passing run prints only results.
jest.mock('../src/platform/log', () => ({
  __esModule: true,
  debugLog(line: string): void {
    if (jest.isMockFunction(console.log)) console.log(line);
  },
}));

// Expo's own fetch, as the SDK installs it on phones (expo/src/winter/runtime.native.ts).
const expoRoot = path.dirname(require.resolve('expo/package.json'));
globalThis.fetch = require(path.join(expoRoot, 'src/winter/fetch/fetch.ts')).fetch;

// waitFor and findBy wait for an event, however long a busy machine takes; their limit, like the
// test timeout, only catches a hang.
configure({ asyncUtilTimeout: 20_000 });

beforeEach(() => {
  for (const fake of fakes) fake.reset();
  // The app's own memory of the last phone: every test is a new start.
  require('../src/platform/database').forgetDatabasesForTests();
  require('../src/platform/keptPageFiles').forgetKeptPageFoldersForTests();
});

afterAll(() => disposeDevice());
