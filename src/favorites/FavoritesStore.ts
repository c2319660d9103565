// Saved articles in one preference-store entry. No React Native import, so the benchmark
// can run it under plain Node with an in-memory store.

/** A saved article: title, imageUrl, url as made by add; read-back records keep what was stored. */
export type FavoriteRecord = Record<string, string>;

/** The part of the preference store the favourites use: strings only. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export const FAVORITES_KEY = 'favorites';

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

async function guarded<T>(prefix: string, step: () => Promise<T>): Promise<T> {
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

/** The entry holds the list of strings as one JSON array text. */
function decodeList(text: string): string[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new FavoriteTypeError('Stored favorites are not a list');
  for (const element of list) {
    if (typeof element !== 'string') {
      throw new FavoriteTypeError('Stored favorites are not a list of strings');
    }
  }
  return list;
}

function decodeRecord(text: string): FavoriteRecord {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new FavoriteTypeError('Stored favorite is not a JSON object');
  for (const key of Object.keys(value)) {
    if (typeof value[key] !== 'string') {
      throw new FavoriteTypeError(`Stored favorite member "${key}" is not a string`);
    }
  }
  return value as FavoriteRecord;
}

export class FavoritesStore {
  // Every operation runs after all those called before it, so a read sees the changes
  // called earlier and overlapping changes never work on a stale list.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: KeyValueStore) {}

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation);
    // A failure belongs to its caller; the next operation runs regardless.
    this.tail = run.catch(() => undefined);
    return run;
  }

  private read(): Promise<FavoriteRecord[]> {
    return guarded('Failed to get favorites: ', async () => {
      const text = await this.store.getItem(FAVORITES_KEY);
      if (text === null) return [];
      return decodeList(text).map(decodeRecord);
    });
  }

  private async write(records: FavoriteRecord[]): Promise<void> {
    const list = records.map((record) => JSON.stringify(record));
    await this.store.setItem(FAVORITES_KEY, JSON.stringify(list));
  }

  getFavorites(): Promise<FavoriteRecord[]> {
    return this.enqueue(() => this.read());
  }

  addFavorite(title: string, imageUrl: string, url: string): Promise<void> {
    return this.enqueue(() =>
      guarded('Failed to add favorite: ', async () => {
        for (const value of [title, imageUrl, url]) {
          if (typeof value !== 'string' || value.length === 0) {
            throw new FavoritesError('Invalid favorite');
          }
        }
        const records = await this.read();
        records.push({ title, imageUrl, url });
        await this.write(records);
      }),
    );
  }

  removeFavorite(url: string): Promise<void> {
    return this.enqueue(() =>
      guarded('Failed to remove favorite: ', async () => {
        const records = await this.read();
        await this.write(records.filter((record) => record.url !== url));
      }),
    );
  }

  isFavorite(url: string): Promise<boolean> {
    return this.enqueue(() =>
      guarded('Failed to check if favorite: ', async () => {
        const records = await this.read();
        return records.some((record) => record.url === url);
      }),
    );
  }
}
