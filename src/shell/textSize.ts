// The text size of the site's pages, in percent of the site's own, kept in the preference store.
import { useSyncExternalStore } from 'react';

import { debugLog } from '../platform/log';
import { storage } from '../platform/storage';

export const TEXT_SIZE_KEY = 'page_text_size';
export const DEFAULT_TEXT_SIZE = 100;
export const TEXT_SIZES: readonly number[] = [85, 100, 115, 130, 145, 160, 175, 190, 200];
const MIN = TEXT_SIZES[0];
const MAX = TEXT_SIZES[TEXT_SIZES.length - 1];

/** A stored value: a whole percent within the range, else the default. */
export function parseTextSize(stored: string | null): number {
  if (stored === null || !/^[0-9]{2,3}$/.test(stored)) return DEFAULT_TEXT_SIZE;
  const value = Number(stored);
  return value >= MIN && value <= MAX ? value : DEFAULT_TEXT_SIZE;
}

/** The next step up (1) or down (-1); the same value at either end. */
export function stepTextSize(current: number, direction: 1 | -1): number {
  if (direction === 1) return TEXT_SIZES.find((size) => size > current) ?? current;
  return [...TEXT_SIZES].reverse().find((size) => size < current) ?? current;
}

let current = DEFAULT_TEXT_SIZE;
let saved = DEFAULT_TEXT_SIZE;
let writes: Promise<void> = Promise.resolve();
const listeners = new Set<() => void>();

function apply(value: number): void {
  if (value === current) return;
  current = value;
  for (const listener of [...listeners]) listener();
}

/** Reads the saved size at start-up; an unreadable store leaves the default. */
export async function loadTextSize(): Promise<void> {
  let value = DEFAULT_TEXT_SIZE;
  try {
    value = parseTextSize(await storage.getItem(TEXT_SIZE_KEY));
  } catch (error) {
    debugLog(`Could not read the text size: ${String(error)}`);
  }
  saved = value;
  apply(value);
}

export function getTextSize(): number {
  return current;
}

/**
 * Shows the size at once and saves it; writes go in call order. A failed write brings back the
 * last saved size (unless a later choice came meanwhile) and rejects.
 */
export function setTextSize(value: number): Promise<void> {
  apply(value);
  const write = writes.then(async () => {
    try {
      await storage.setItem(TEXT_SIZE_KEY, String(value));
      saved = value;
    } catch (error) {
      if (current === value) apply(saved);
      throw error;
    }
  });
  writes = write.catch(() => undefined);
  return write;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useTextSize(): number {
  return useSyncExternalStore(subscribe, getTextSize, getTextSize);
}
