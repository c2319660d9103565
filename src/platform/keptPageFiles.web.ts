// Kept pages in the browser: IndexedDB, one record per file name. Not the preference store:
// localStorage holds a few megabytes per origin, and pages there could crowd out favourites.
import type { KeptPageFiles } from './keptPageFiles';

export type { KeptPageFiles } from './keptPageFiles';

/** The favourites' kept pages; the name earlier builds gave it. */
export const FAVORITE_PAGES_FOLDER = 'offline-copies';
const STORE = 'files';

const openings = new Map<string, Promise<IDBDatabase>>();

/** One database per folder. */
function open(folderName: string): Promise<IDBDatabase> {
  let opening = openings.get(folderName);
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(folderName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    });
    // A failed open is tried again by the next caller.
    openings.set(folderName, opening);
    opening.catch(() => {
      openings.delete(folderName);
    });
  }
  return opening;
}

/** One transaction; settles when it has committed (or failed, quota exceeded included). */
async function transact<T>(
  folderName: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T> | void,
): Promise<T | undefined> {
  const db = await open(folderName);
  return new Promise<T | undefined>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const request = work(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(request ? request.result : undefined);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The files of one folder. */
export function keptPageFiles(folderName: string): KeptPageFiles {
  return {
    async read(name) {
      const value = await transact<unknown>(folderName, 'readonly', (store) => store.get(name));
      return typeof value === 'string' ? value : null;
    },
    async write(name, text) {
      await transact(folderName, 'readwrite', (store) => store.put(text, name));
    },
    async replace(from, to) {
      await transact(folderName, 'readwrite', (store) => {
        const request = store.get(from);
        request.onsuccess = () => {
          if (typeof request.result !== 'string') throw new Error(`No file ${from}`);
          store.put(request.result, to);
          store.delete(from);
        };
      });
    },
    async remove(name) {
      await transact(folderName, 'readwrite', (store) => store.delete(name));
    },
    async list() {
      const keys = await transact(folderName, 'readonly', (store) => store.getAllKeys());
      return (keys ?? []).map(String);
    },
  };
}

/** The favourites' kept pages. */
export const favoritePageFiles = keptPageFiles(FAVORITE_PAGES_FOLDER);

/** Forgets the open databases, as a new start of the app does (each test is one). */
export function forgetKeptPageFoldersForTests(): void {
  openings.clear();
}
