// Files of the saved articles' offline copies, in a folder beside the favourites database.
// Text only; every call settles asynchronously and may fail (storage full, file gone).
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

let folder: Directory | null = null;

function copiesFolder(): Directory {
  if (!folder) {
    const dir = new Directory(defaultDatabaseDirectory as string, COPIES_FOLDER);
    dir.create({ intermediates: true, idempotent: true });
    folder = dir;
  }
  return folder;
}

function fileOf(name: string): File {
  return new File(copiesFolder(), name);
}

export const copyFiles: CopyFiles = {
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
