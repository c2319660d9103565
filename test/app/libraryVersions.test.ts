// Each fake of a library's native side was written from one installed version's sources. A new
// version can change what the native code does, so moving the SDK or a library stops here until
// the fake has been read against the new sources and its version raised.
import fs from 'node:fs';
import path from 'node:path';

import { modelledLibraries } from '../native';

const installedVersion = (library: string) =>
  JSON.parse(
    fs.readFileSync(path.join(__dirname, '../../node_modules', library, 'package.json'), 'utf8'),
  ).version as string;

// Several fakes follow React Native itself; each library is checked once per version claimed.
const claims = [
  ...new Set(modelledLibraries.map(({ library, version }) => `${library} ${version}`)),
];

test.each(claims.map((claim) => claim.split(' ')))(
  '%s is the version its fake follows (%s)',
  (library, version) => {
    expect(`${library}@${installedVersion(library)}`).toBe(`${library}@${version}`);
  },
);
