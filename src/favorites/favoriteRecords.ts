// What both forms of the favourites store share: the record, its errors and the decoding of
// stored texts. No React Native import.

/** A saved article: title, imageUrl, url as made by add; read-back records keep what was stored. */
export type FavoriteRecord = Record<string, string>;

/** Some of the records, in list order, and how many there are in all, read together. */
export interface FavoritesPage {
  total: number;
  records: FavoriteRecord[];
}

/**
 * What a record holds for "the article had no picture": older builds read this text so, and
 * earlier builds also wrote it as the title of a page whose headline they could not read.
 */
export const MISSING_TEXT = 'null';

/** The details a record lacked when it was saved, now read from its page. */
export interface FoundDetails {
  title?: string;
  imageUrl?: string;
}

/** The operations, whatever keeps the records. */
export interface Favorites {
  getFavorites(): Promise<FavoriteRecord[]>;
  /** Up to `limit` records from the `offset`-th (0 is the oldest), and the total. */
  getFavoritesPage(offset: number, limit: number): Promise<FavoritesPage>;
  addFavorite(title: string, imageUrl: string, url: string): Promise<void>;
  removeFavorite(url: string): Promise<void>;
  isFavorite(url: string): Promise<boolean>;
  /** Whether a record of this url lacks its title or picture (holds MISSING_TEXT). */
  needsMending(url: string): Promise<boolean>;
  /**
   * Fills in what the records of this url lack from `found`, keeping everything else; true when
   * a record changed.
   */
  mendFavorite(url: string, found: FoundDetails): Promise<boolean>;
  /**
   * The name an unreadable store was set aside under, once: the reader is to be told, and is
   * told no more after this answer. Null when there is nothing to tell.
   */
  takeSetAsideNotice(): Promise<string | null>;
}

/** The part of the preference store the favourites use: strings only. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The preference-store key of the list: the store on web, and the source of the move on phones. */
export const FAVORITES_KEY = 'favorites';

/** The preference-store key of a set-aside store's name, until the reader has been told. */
export const SET_ASIDE_KEY = 'favorites_set_aside';

export const GET_PREFIX = 'Failed to get favorites: ';
export const ADD_PREFIX = 'Failed to add favorite: ';
export const REMOVE_PREFIX = 'Failed to remove favorite: ';
export const CHECK_PREFIX = 'Failed to check if favorite: ';
export const MEND_PREFIX = 'Failed to mend favorite: ';

/** A failure of a favourites operation; its message nests the rendered cause. */
export class FavoritesError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FavoritesError';
  }
}

/** Stored data of the wrong shape. Not wrapped: it reaches the caller unchanged. */
export class FavoriteTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'FavoriteTypeError';
  }
}

function render(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

export async function guarded<T>(prefix: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof FavoriteTypeError) throw error;
    throw new FavoritesError(prefix + render(error), { cause: error });
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The preference-store entry holds the list of element texts as one JSON array text. */
export function decodeList(text: string): string[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new FavoriteTypeError('Stored favorites are not a list');
  for (const element of list) {
    if (typeof element !== 'string') {
      throw new FavoriteTypeError('Stored favorites are not a list of strings');
    }
  }
  return list;
}

export function decodeRecord(text: string): FavoriteRecord {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new FavoriteTypeError('Stored favorite is not a JSON object');
  for (const key of Object.keys(value)) {
    if (typeof value[key] !== 'string') {
      throw new FavoriteTypeError(`Stored favorite member "${key}" is not a string`);
    }
  }
  return value as FavoriteRecord;
}

/** The record add makes, or "Invalid favorite" when a value is missing or empty. */
export function newRecord(title: string, imageUrl: string, url: string): FavoriteRecord {
  for (const value of [title, imageUrl, url]) {
    if (typeof value !== 'string' || value.length === 0) {
      throw new FavoritesError('Invalid favorite');
    }
  }
  return { title, imageUrl, url };
}

export const lacksDetails = (record: FavoriteRecord): boolean =>
  record.title === MISSING_TEXT || record.imageUrl === MISSING_TEXT;

/** The record with what it lacked filled in from `found`, or null when nothing changes. */
export function mendedRecord(record: FavoriteRecord, found: FoundDetails): FavoriteRecord | null {
  const mended = { ...record };
  if (record.title === MISSING_TEXT && found.title) mended.title = found.title;
  if (record.imageUrl === MISSING_TEXT && found.imageUrl) mended.imageUrl = found.imageUrl;
  return mended.title === record.title && mended.imageUrl === record.imageUrl ? null : mended;
}
