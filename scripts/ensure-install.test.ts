/*
 * Calls installReason on small in-memory lockfiles and compares the sentence it returns, or null
 * when nothing needs installing. The table holds the lockfile fixed as WANTED and varies the
 * record, so a reason can be traced to the packages that differ. The last test reads the project's
 * real files instead, and so needs an installed node_modules.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const { installReason } = require('./ensure-install');

type Packages = Record<string, Record<string, unknown>>;

/**
 * Lockfile and record both keep their entries under packages, so one builder makes either.
 */
const lock = (packages: Packages) => ({ lockfileVersion: 3, packages });
const REACT = { version: '19.3.0', resolved: 'https://r/react-19.3.0.tgz', integrity: 'sha512-a' };
/**
 * The records below leave this entry out. Its optional flag is what lets installReason pass over
 * the gap; without it the null case would report a missing package.
 */
const ESBUILD_MAC = {
  version: '0.28.2',
  resolved: 'https://r/e.tgz',
  optional: true,
  os: ['darwin'],
};
/**
 * A link has no version of its own. Against a copy recorded with version 1.0.0, the comparison
 * already stops at the version field, undefined against 1.0.0.
 */
const RELAY = { resolved: 'server', link: true };
const SERVER = { name: 'relay', version: '1.0.0' };
/**
 * The entry with the empty name is the project itself, which installReason skips, so no record
 * needs it.
 */
const WANTED = lock({
  '': { name: 'app', workspaces: ['server'] },
  'node_modules/react': REACT,
  'node_modules/@esbuild/darwin-arm64': ESBUILD_MAC,
  'node_modules/relay': RELAY,
  server: SERVER,
});

describe('whether node_modules holds what package-lock.json names', () => {
  test.each([
    ['a fresh clone', null, 'no node_modules yet'],
    [
      "npm's record of the same install (no root entry, another system's optional package left out, fields npm adds)",
      lock({
        'node_modules/react': { ...REACT, hasInstallScript: true },
        'node_modules/relay': RELAY,
        server: SERVER,
      }),
      null,
    ],
    [
      'a package the lockfile has moved on from',
      lock({
        'node_modules/react': { ...REACT, version: '19.2.0' },
        'node_modules/relay': RELAY,
        server: SERVER,
      }),
      'node_modules/react differs from package-lock.json',
    ],
    [
      'the same version from elsewhere',
      lock({
        'node_modules/react': { ...REACT, integrity: 'sha512-b' },
        'node_modules/relay': RELAY,
        server: SERVER,
      }),
      'node_modules/react differs from package-lock.json',
    ],
    [
      'a package added to the lockfile',
      lock({ 'node_modules/relay': RELAY, server: SERVER }),
      'node_modules/react is not installed',
    ],
    [
      'a package the lockfile no longer has',
      lock({
        'node_modules/react': REACT,
        'node_modules/left-pad': { version: '1.3.0' },
        'node_modules/relay': RELAY,
        server: SERVER,
      }),
      'node_modules/left-pad is not in package-lock.json',
    ],
    [
      'the workspace installed as a copy, not a link',
      lock({
        'node_modules/react': REACT,
        'node_modules/relay': { version: '1.0.0' },
        server: SERVER,
      }),
      'node_modules/relay differs from package-lock.json',
    ],
  ])('%s', (_, record, reason) => {
    expect(installReason(WANTED, record)).toBe(reason);
  });

  // If this fails, the value shown in place of null names the first package that differs.
  test("this project's lockfile against its own record: installed as it names", () => {
    const read = (file: string) =>
      JSON.parse(readFileSync(path.join(__dirname, '..', file), 'utf8')) as unknown;
    expect(
      installReason(read('package-lock.json'), read('node_modules/.package-lock.json')),
    ).toBeNull();
  });
});
