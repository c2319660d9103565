// Files of offline copies, in folders beside the favourites database: the saved articles' and
// the offline edition's, each its own. Text only; every call settles asynchronously and may
// fail (storage full, file gone).
import { Directory, File } from 'expo-file-system';
import { defaultDatabaseDirectory } from 'expo-sqlite';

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

export const COPIES_FOLDER = 'offline-copies';

/** The files of one folder, made when first used. */
export function copyFolder(folderName: string): CopyFiles {
  let folder: Directory | null = null;
  const copiesFolder = (): Directory => {
    if (!folder) {
      const dir = new Directory(defaultDatabaseDirectory as string, folderName);
      dir.create({ intermediates: true, idempotent: true });
      folder = dir;
    }
    return folder;
  };
  const fileOf = (name: string): File => new File(copiesFolder(), name);
  return {
    async read(name) {
      const file = fileOf(name);
      return file.exists ? file.text() : null;
    },
    async write(name, text) {
      await fileOf(name).write(text);
    },
    async replace(from, to) {
      await fileOf(from).move(fileOf(to), { overwrite: true });
    },
    async remove(name) {
      const file = fileOf(name);
      if (file.exists) file.delete();
    },
    async list() {
      return copiesFolder()
        .list()
        .filter((entry): entry is File => entry instanceof File)
        .map((file) => file.name);
    },
  };
}

/** The saved articles' copies. */
export const copyFiles = copyFolder(COPIES_FOLDER);
