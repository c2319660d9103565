// Offline copies in the browser: IndexedDB, one record per file name. Not the preference store:
// localStorage holds a few megabytes per origin, and copies there could crowd out favourites.
import type { CopyFiles } from './offlineCopies';

export type { CopyFiles } from './offlineCopies';

export const COPIES_FOLDER = 'offline-copies';
const STORE = 'files';

let opening: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(COPIES_FOLDER, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    });
    // A failed open is tried again by the next caller.
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

/** One transaction; settles when it has committed (or failed, quota exceeded included). */
async function transact<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T> | void,
): Promise<T | undefined> {
  const db = await open();
  return new Promise<T | undefined>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const request = work(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(request ? request.result : undefined);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export const copyFiles: CopyFiles = {
  async read(name) {
    const value = await transact<unknown>('readonly', (store) => store.get(name));
    return typeof value === 'string' ? value : null;
  },
  async write(name, text) {
    await transact('readwrite', (store) => store.put(text, name));
  },
  async replace(from, to) {
    await transact('readwrite', (store) => {
      const request = store.get(from);
      request.onsuccess = () => {
        if (typeof request.result !== 'string') throw new Error(`No file ${from}`);
        store.put(request.result, to);
        store.delete(from);
      };
    });
  },
  async remove(name) {
    await transact('readwrite', (store) => store.delete(name));
  },
  async list() {
    const keys = await transact('readonly', (store) => store.getAllKeys());
    return (keys ?? []).map(String);
  },
};

/** Forgets the open database, as a new start of the app does (each test is one). */
export function forgetCopiesFolderForTests(): void {
  opening = null;
}
