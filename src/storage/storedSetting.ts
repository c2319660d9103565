// A reader's setting kept in the preference store: shown at once when chosen, written in call
// order, and put back to the last saved value when a write fails (unless a later choice came
// meanwhile), so what is shown is never something the store does not hold.
import { useSyncExternalStore } from 'react';

import { debugLog } from '../platform/log';
import { storage } from '../platform/storage';

export interface StoredSettingOptions<T> {
  key: string;
  /** A stored value, or the default for one missing or not understood. */
  parse: (stored: string | null) => T;
  serialise: (value: T) => string;
  initial: T;
  /** Runs on every change of the value shown, the first load's included. */
  onChange?: (value: T) => void;
}

export interface StoredSetting<T> {
  /** Reads the saved value at start-up; an unreadable store leaves the default. */
  load(): Promise<void>;
  get(): T;
  /** Shows the value at once and saves it; rejects when the write fails. */
  set(value: T): Promise<void>;
  subscribe(listener: () => void): () => void;
  /** The value, re-rendering on changes. */
  useValue(): T;
}

export function storedSetting<T>(options: StoredSettingOptions<T>): StoredSetting<T> {
  const { key, parse, serialise, initial, onChange } = options;
  let current = initial;
  let saved = initial;
  let writes: Promise<void> = Promise.resolve();
  const listeners = new Set<() => void>();

  const apply = (value: T, always = false) => {
    if (value === current && !always) return;
    current = value;
    onChange?.(value);
    for (const listener of [...listeners]) listener();
  };
  const get = () => current;
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  return {
    async load() {
      let value = parse(null);
      try {
        value = parse(await storage.getItem(key));
      } catch (error) {
        debugLog(`Could not read ${key}: ${String(error)}`);
      }
      saved = value;
      apply(value, true);
    },
    get,
    set(value: T) {
      apply(value);
      const write = writes.then(async () => {
        try {
          await storage.setItem(key, serialise(value));
          saved = value;
        } catch (error) {
          if (current === value) apply(saved);
          throw error;
        }
      });
      writes = write.catch(() => undefined);
      return write;
    },
    subscribe,
    useValue: () => useSyncExternalStore(subscribe, get, get),
  };
}
