// The text size of the site's pages, in percent of the site's own, kept in the preference store.
import { storedSetting } from './storedSetting';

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

const textSize = storedSetting({
  key: TEXT_SIZE_KEY,
  parse: parseTextSize,
  serialise: String,
  initial: DEFAULT_TEXT_SIZE,
});

/** Reads the saved size at start-up; an unreadable store leaves the default. */
export const loadTextSize = (): Promise<void> => textSize.load();

/**
 * Shows the size at once and saves it; writes go in call order. A failed write brings back the
 * last saved size (unless a later choice came meanwhile) and rejects.
 */
export const setTextSize = (value: number): Promise<void> => textSize.set(value);

export const useTextSize = (): number => textSize.useValue();
