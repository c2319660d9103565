// The libraries' native side is faked here, once, for every app test; each test starts on a fresh
// phone.
import path from 'node:path';

import { configure } from '@testing-library/react-native';

import { fakes } from './native';
import { disposeDevice } from './native/device';
import { installNativeModules } from './native/install';

installNativeModules();

// Expo's own fetch, as the SDK installs it on phones (expo/src/winter/runtime.native.ts).
const expoRoot = path.dirname(require.resolve('expo/package.json'));
globalThis.fetch = require(path.join(expoRoot, 'src/winter/fetch/fetch.ts')).fetch;

// waitFor and findBy wait for an event, however long a busy machine takes; their limit, like the
// test timeout, only catches a hang.
configure({ asyncUtilTimeout: 20_000 });

beforeEach(() => {
  // The app's debug log is a developer's console line (src/platform/log.ts): in tests console.log
  // says nothing, so a passing run prints only results. A test that listens spies on console.log
  // and is given this spy, cleared.
  jest
    .spyOn(console, 'log')
    .mockClear()
    .mockImplementation(() => undefined);
  for (const fake of fakes) fake.reset();
  // The app's own memory of the last phone: every test is a new start.
  require('../src/platform/database').forgetDatabasesForTests();
  require('../src/platform/keptPageFiles').forgetKeptPageFoldersForTests();
});

afterEach(() => {
  // waitFor turns React's act environment off while it waits. Under fake timers, one given an
  // async callback can turn it off again after it has ended (its last timer step settles late),
  // and every later update then warns that the environment does not support act.
  const flags = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  if (flags.IS_REACT_ACT_ENVIRONMENT !== true) {
    // On again, so the next test does not fail for this one.
    flags.IS_REACT_ACT_ENVIRONMENT = true;
    throw new Error(
      "React's act environment was left off: under fake timers, give waitFor a synchronous check",
    );
  }
});

afterAll(() => disposeDevice());
