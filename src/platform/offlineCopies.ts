// Files of the saved articles' offline copies, in a folder of their own. Text only; every call
// settles asynchronously and may fail (storage full, file gone).
import { type Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { COPIES_FOLDER, copiesLocation, earlierCopiesLocation } from './copiesLocation';

export interface CopyFiles {
  /** The whole text of the file, or null when there is none. */
  read(name: string): Promise<string | null>;
  /** Writes the file whole. A failure (storage full) or a kill may leave part of it behind. */
  write(name: string, text: string): Promise<void>;
  /**
   * Puts `from` in place of `to`. Not atomic on phones: the old `to` is deleted first, so a kill
   * in between leaves `from` alone.
   */
  replace(from: string, to: string): Promise<void>;
  /** Deletes the file; nothing happens when there is none. */
  remove(name: string): Promise<void>;
  /** Names of the files in the folder. */
  list(): Promise<string[]>;
}

export { COPIES_FOLDER };

let folder: Promise<Directory> | null = null;

async function prepareFolder(): Promise<Directory> {
  const dir = copiesLocation();
  if (!dir.exists && Platform.OS === 'ios') {
    // One rename on the same volume: the copies arrive whole or stay where they were.
    const earlier = earlierCopiesLocation();
    if (earlier.exists) await earlier.move(Paths.cache).catch(() => undefined);
  }
  dir.create({ intermediates: true, idempotent: true });
  return dir;
}

function copiesFolder(): Promise<Directory> {
  if (!folder) {
    folder = prepareFolder();
    // A folder that could not be made is tried again by the next call.
    folder.catch(() => {
      folder = null;
    });
  }
  return folder;
}

async function fileOf(name: string): Promise<File> {
  return new File(await copiesFolder(), name);
}

export const copyFiles: CopyFiles = {
  async read(name) {
    const file = await fileOf(name);
    return file.exists ? file.text() : null;
  },
  async write(name, text) {
    await (await fileOf(name)).write(text);
  },
  async replace(from, to) {
    await (await fileOf(from)).move(await fileOf(to), { overwrite: true });
  },
  async remove(name) {
    const file = await fileOf(name);
    if (file.exists) file.delete();
  },
  async list() {
    return (await copiesFolder())
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => file.name);
  },
};

/** Forgets the folder, as a new start of the app does (each test is one). */
export function forgetCopiesFolderForTests(): void {
  folder = null;
}
