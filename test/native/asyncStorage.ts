// @react-native-async-storage/async-storage 2.2.0's native module ("RNCAsyncStorage"); the
// library's own JavaScript (src/AsyncStorage.native.ts: getItem reads a stored "" as null,
// callbacks turned into promises) runs over it. Follows:
// - android/…/AsyncStorageModule.java: every call runs in turn on one serial executor; a write of
//   several pairs is one transaction; errors come back as { message }; the database
//   (ReactDatabaseSupplier.java) is capped at 6 MB (config.gradle `AsyncStorage_db_size_in_MB`),
//   past which a write fails with SQLite's "database or disk is full"; a value larger than
//   Android's 2 MB CursorWindow can be written but not read back;
// - ios/RNCAsyncStorage.mm: no size limit (values over 1 KB go to files of their own).
// The data lives on the phone (it outlives a restart); a kill stops every call.
import { nativeAsync, onRestart, phoneOs } from './device';

export const modelledOn = {
  library: '@react-native-async-storage/async-storage',
  version: '2.2.0',
};

export const ANDROID_DATABASE_BYTES = 6 * 1024 * 1024;
export const ANDROID_CURSOR_WINDOW_BYTES = 2 * 1024 * 1024;

type ErrorLike = { message: string };

interface StorageState {
  data: Map<string, string>;
  failure: Error | null;
  delayMs: number;
}

const holder = globalThis as unknown as Record<string, StorageState | undefined>;
const state: StorageState = (holder.__lumoraTestAsyncStorage ??= {
  data: new Map(),
  failure: null,
  delayMs: 0,
});

const utf8 = (text: string) => Buffer.byteLength(text, 'utf8');

function storedBytes(data: Map<string, string>): number {
  let total = 0;
  for (const [key, value] of data) total += utf8(key) + utf8(value);
  return total;
}

let queue: Promise<unknown> = Promise.resolve();
onRestart(() => {
  queue = Promise.resolve();
});

/** One call on the module's serial executor, answered through its callback. */
function run(work: () => void): void {
  queue = queue
    .catch(() => undefined)
    .then(() =>
      nativeAsync(async () => {
        if (state.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, state.delayMs));
        work();
      }),
    );
}

function failure(): ErrorLike | null {
  return state.failure ? { message: state.failure.message } : null;
}

export const nativeAsyncStorage = {
  multiGet(
    keys: string[],
    callback: (error?: ErrorLike | null, result?: [string, string | null][]) => void,
  ) {
    run(() => {
      const error = failure();
      if (error) return callback(error, undefined);
      for (const key of keys) {
        const value = state.data.get(key);
        if (
          phoneOs() === 'android' &&
          value !== undefined &&
          utf8(value) * 2 > ANDROID_CURSOR_WINDOW_BYTES
        ) {
          return callback({
            message: 'Row too big to fit into CursorWindow requiredPos=0, totalRows=1',
          });
        }
      }
      callback(
        null,
        keys.map((key) => [key, state.data.get(key) ?? null]),
      );
    });
  },
  multiSet(pairs: [string, string][], callback: (error?: ErrorLike | null) => void) {
    run(() => {
      const error = failure();
      if (error) return callback(error);
      const next = new Map(state.data);
      for (const [key, value] of pairs) {
        if (typeof key !== 'string') return callback({ message: 'Invalid key' });
        if (typeof value !== 'string') return callback({ message: 'Invalid Value' });
        next.set(key, value);
      }
      if (phoneOs() === 'android' && storedBytes(next) > ANDROID_DATABASE_BYTES) {
        return callback({ message: 'database or disk is full (code 13 SQLITE_FULL)' });
      }
      state.data.clear();
      for (const [key, value] of next) state.data.set(key, value);
      callback(null);
    });
  },
  multiRemove(keys: string[], callback: (error?: ErrorLike | null) => void) {
    run(() => {
      const error = failure();
      if (error) return callback(error);
      for (const key of keys) state.data.delete(key);
      callback(null);
    });
  },
  multiMerge(pairs: [string, string][], callback: (error?: ErrorLike | null) => void) {
    run(() => {
      const error = failure();
      if (error) return callback(error);
      for (const [key, value] of pairs) {
        const before = state.data.get(key);
        state.data.set(
          key,
          JSON.stringify({ ...(before ? JSON.parse(before) : {}), ...JSON.parse(value) }),
        );
      }
      callback(null);
    });
  },
  getAllKeys(callback: (error?: ErrorLike | null, keys?: string[]) => void) {
    run(() => {
      const error = failure();
      callback(error, error ? undefined : [...state.data.keys()]);
    });
  },
  clear(callback: (error?: ErrorLike | null) => void) {
    run(() => {
      const error = failure();
      if (!error) state.data.clear();
      callback(error);
    });
  },
};

/** Test controls of the key-value store. */
export const storageFake = {
  /** What the phone has stored, by key (read and written directly). */
  data: state.data,
  reset(): void {
    state.data.clear();
    state.failure = null;
    state.delayMs = 0;
    queue = Promise.resolve();
  },
  /** Every call fails with this message, as the native module reports a failure (null: none). */
  failWith(error: Error | null): void {
    state.failure = error;
  },
  /** Makes every call wait this long on a (fake or real) timer. */
  delay(ms: number): void {
    state.delayMs = ms;
  },
};
