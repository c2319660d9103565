// The copies' file folder as expo-file-system (and IndexedDB on web) behave: whole-text reads
// and writes, an atomic replace, deletes that ignore missing files. The device's free space is
// modelled: a write past it fails the way a full disk does, leaving what fitted of the file
// behind (as a native write cut short does); IndexedDB refuses the whole write instead.
import { Platform } from 'react-native';

import type { CopyFiles } from '../../src/platform/offlineCopies';

export type { CopyFiles };

export const COPIES_FOLDER = 'offline-copies';

type Operation = keyof CopyFiles;

/** Every folder's files; the device's free space is shared by them all. */
const folders = new Map<string, Map<string, string>>();
const folderOf = (name: string) => {
  let found = folders.get(name);
  if (!found) {
    found = new Map();
    folders.set(name, found);
  }
  return found;
};
const files = folderOf(COPIES_FOLDER);
let freeBytes = Infinity;
let onceFailures: [Operation, Error][] = [];

const utf8 = (text: string) => Buffer.byteLength(text, 'utf8');

function used(): number {
  let total = 0;
  for (const folder of folders.values()) for (const text of folder.values()) total += utf8(text);
  return total;
}

async function call(operation: Operation): Promise<void> {
  await Promise.resolve();
  const once = onceFailures.findIndex(([op]) => op === operation);
  if (once >= 0) throw onceFailures.splice(once, 1)[0][1];
}

function storageFull(name: string): Error {
  return Platform.OS === 'ios'
    ? new Error(`Unable to write to file '${name}': NSFileWriteOutOfSpaceError`)
    : new Error(`Unable to write to file '${name}': ENOSPC (No space left on device)`);
}

export function copyFolder(folderName: string): CopyFiles {
  const files = folderOf(folderName);
  return {
    async read(name) {
      await call('read');
      return files.get(name) ?? null;
    },
    async write(name, text) {
      await call('write');
      const before = files.get(name);
      const room = freeBytes - (used() - (before ? utf8(before) : 0));
      if (utf8(text) > room) {
        if (Platform.OS === 'web') throw new Error('QuotaExceededError');
        // What fitted was written, cut anywhere (even inside a character).
        files.set(name, Buffer.from(text, 'utf8').subarray(0, Math.max(0, room)).toString('utf8'));
        throw storageFull(name);
      }
      files.set(name, text);
    },
    async replace(from, to) {
      await call('replace');
      const text = files.get(from);
      if (text === undefined) throw new Error(`File '${from}' does not exist`);
      files.delete(from);
      files.set(to, text);
    },
    async remove(name) {
      await call('remove');
      files.delete(name);
    },
    async list() {
      await call('list');
      return [...files.keys()];
    },
  };
}

export const copyFiles = copyFolder(COPIES_FOLDER);

export const offlineCopiesFake = {
  files,
  /** The files of another folder. */
  folder: folderOf,
  reset(): void {
    for (const folder of folders.values()) folder.clear();
    freeBytes = Infinity;
    onceFailures = [];
  },
  /** Space left on the device for new bytes from now on. */
  setFreeBytes(bytes: number): void {
    freeBytes = used() + bytes;
  },
  /** The next call of this operation fails with the error. */
  failNext(operation: Operation, error: Error): void {
    onceFailures.push([operation, error]);
  },
  /** Bytes of every file. */
  usedBytes: used,
};
