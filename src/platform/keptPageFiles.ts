// Files of offline copies, each kind in a folder of its own: the saved articles' and the
// offline edition's. Text only; every call settles asynchronously and may fail (storage full,
// file gone).
import { type Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { COPIES_FOLDER, copiesLocation, earlierCopiesLocation } from './keptPagesLocation';

export interface CopyFiles {
  /** The whole text of the file, or null when there is none. */
  read(name: string): Promise<string | null>;
  /** Writes the file whole. A failure (storage full) may leave part of it behind. */
  write(name: string, text: string): Promise<void>;
  /** Puts `from` in place of `to` in one step: readers see the old file or the new one. */
  replace(from: string, to: string): Promise<void>;
  /** Deletes the file; nothing happens when there is none. */
  remove(name: string): Promise<void>;
  /** Names of the files in the folder. */
  list(): Promise<string[]>;
}

export { COPIES_FOLDER };

async function prepareFolder(folderName: string): Promise<Directory> {
  const dir = copiesLocation(folderName);
  if (!dir.exists && Platform.OS === 'ios' && folderName === COPIES_FOLDER) {
    // One rename on the same volume: the copies arrive whole or stay where they were.
    const earlier = earlierCopiesLocation();
    if (earlier.exists) await earlier.move(Paths.cache).catch(() => undefined);
  }
  dir.create({ intermediates: true, idempotent: true });
  return dir;
}

const forgetters = new Set<() => void>();

/** The files of one folder, made when first used. */
export function copyFolder(folderName: string): CopyFiles {
  let folder: Promise<Directory> | null = null;
  forgetters.add(() => {
    folder = null;
  });
  const copiesFolder = (): Promise<Directory> => {
    if (!folder) {
      folder = prepareFolder(folderName);
      // A folder that could not be made is tried again by the next call.
      folder.catch(() => {
        folder = null;
      });
    }
    return folder;
  };
  const fileOf = async (name: string): Promise<File> => new File(await copiesFolder(), name);
  return {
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
}

/** The saved articles' copies. */
export const copyFiles = copyFolder(COPIES_FOLDER);

/** Forgets the folders made, as a new start of the app does (each test is one). */
export function forgetCopiesFolderForTests(): void {
  for (const forget of forgetters) forget();
}
