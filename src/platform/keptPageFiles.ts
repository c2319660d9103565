// Files of kept pages, each keeper's in a folder of its own: the favourites' and the offline
// edition's. Text only; every call settles asynchronously and may fail (storage full,
// file gone).
import { type Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import {
  FAVORITE_PAGES_FOLDER,
  keptPagesLocation,
  earlierKeptPagesLocation,
} from './keptPagesLocation';

export interface KeptPageFiles {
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

export { FAVORITE_PAGES_FOLDER };

async function prepareFolder(folderName: string): Promise<Directory> {
  const dir = keptPagesLocation(folderName);
  if (!dir.exists && Platform.OS === 'ios' && folderName === FAVORITE_PAGES_FOLDER) {
    // One rename on the same volume: the pages arrive whole or stay where they were.
    const earlier = earlierKeptPagesLocation();
    if (earlier.exists) await earlier.move(Paths.cache).catch(() => undefined);
  }
  dir.create({ intermediates: true, idempotent: true });
  return dir;
}

const forgetters = new Set<() => void>();

/** The files of one folder, made when first used. */
export function keptPageFiles(folderName: string): KeptPageFiles {
  let folder: Promise<Directory> | null = null;
  forgetters.add(() => {
    folder = null;
  });
  const pagesFolder = (): Promise<Directory> => {
    if (!folder) {
      folder = prepareFolder(folderName);
      // A folder that could not be made is tried again by the next call.
      folder.catch(() => {
        folder = null;
      });
    }
    return folder;
  };
  const fileOf = async (name: string): Promise<File> => new File(await pagesFolder(), name);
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
      return (await pagesFolder())
        .list()
        .filter((entry): entry is File => entry instanceof File)
        .map((file) => file.name);
    },
  };
}

/** The favourites' kept pages. */
export const favoritePageFiles = keptPageFiles(FAVORITE_PAGES_FOLDER);

/** Forgets the folders made, as a new start of the app does (each test is one). */
export function forgetKeptPageFoldersForTests(): void {
  for (const forget of forgetters) forget();
}
