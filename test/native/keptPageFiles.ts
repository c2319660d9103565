// The folders of kept pages on the phone, where the app keeps them
// (src/platform/keptPagesLocation.ts), read and written directly by tests; the rest of the phone's storage is fileSystemFake's.
import { keptPagesLocation } from '../../src/platform/keptPagesLocation';
import { fileSystemFake } from './fileSystem';

function phonePath(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

export const keptPagesFake = {
  /** The favourites' kept pages' files by name. */
  files: fileSystemFake.folder(() => phonePath(keptPagesLocation().uri)),
  /** The files of another keeper's folder by name. */
  folder: (name: string) => fileSystemFake.folder(() => phonePath(keptPagesLocation(name).uri)),
  /** Space left on the phone for new bytes from now on. */
  setFreeBytes: fileSystemFake.setFreeBytes,
  /** The next call of this kind fails with the error. */
  failNext: fileSystemFake.failNext,
  /** Bytes of every file on the phone. */
  usedBytes: fileSystemFake.usedBytes,
};
