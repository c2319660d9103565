// Saved articles in one preference-store entry: the web form of the store, where the database
// is not available (see the README). No React Native import.
import {
  ADD_PREFIX,
  CHECK_PREFIX,
  decodeList,
  decodeRecord,
  FAVORITES_KEY,
  GET_PREFIX,
  guarded,
  lacksDetails,
  MEND_PREFIX,
  mendedRecord,
  newRecord,
  REMOVE_PREFIX,
  type FavoriteRecord,
  type Favorites,
  type FavoritesPage,
  type FoundDetails,
  type KeyValueStore,
} from './favoriteRecords';
import { SerialQueue } from '../storage/SerialQueue';

export {
  FAVORITES_KEY,
  FavoritesError,
  FavoriteTypeError,
  type FavoriteRecord,
  type KeyValueStore,
} from './favoriteRecords';

/**
 * Each public operation that touches the entry runs as one task on the instance's queue, so a
 * read, change and write is not interleaved with another on the same object. `read` and `write` do
 * not queue themselves: call them only from inside a queued task.
 */
export class FavoritesStore implements Favorites {
  private readonly queue = new SerialQueue();

  constructor(private readonly store: Pick<KeyValueStore, 'getItem' | 'setItem'>) {}

  private read(): Promise<FavoriteRecord[]> {
    return guarded(GET_PREFIX, async () => {
      const text = await this.store.getItem(FAVORITES_KEY);
      // No entry yet means an empty list. Text that cannot be decoded throws instead, so a caller
      // that meant to write stops before replacing it.
      if (text === null) return [];
      return decodeList(text).map(decodeRecord);
    });
  }

  private async write(records: FavoriteRecord[]): Promise<void> {
    // Records are encoded one by one and then again as a list of strings, the form `read` undoes
    // with `decodeList` and then `decodeRecord`. Change both sides together or stored lists stop
    // loading.
    const list = records.map((record) => JSON.stringify(record));
    await this.store.setItem(FAVORITES_KEY, JSON.stringify(list));
  }

  getFavorites(): Promise<FavoriteRecord[]> {
    return this.queue.enqueue(() => this.read());
  }

  // The list is one stored text, so a page can only be sliced from the whole list read: here a
  // page saves the screen's memory and rendering, not the read.
  getFavoritesPage(offset: number, limit: number): Promise<FavoritesPage> {
    return this.queue.enqueue(async () => {
      const records = await this.read();
      // With 3 records, offset 1 and limit 5 slice from 1 to 6 and give the last two. An offset
      // past the end gives no records but still the true total.
      return { total: records.length, records: records.slice(offset, offset + limit) };
    });
  }

  addFavorite(title: string, imageUrl: string, url: string): Promise<void> {
    return this.queue.enqueue(() =>
      guarded(ADD_PREFIX, async () => {
        // Built before the read, so values that `newRecord` refuses fail without touching the
        // store.
        const record = newRecord(title, imageUrl, url);
        const records = await this.read();
        // There is no check for a url already saved: adding it twice keeps two records, and
        // `removeFavorite` drops both.
        records.push(record);
        await this.write(records);
      }),
    );
  }

  removeFavorite(url: string): Promise<void> {
    return this.queue.enqueue(() =>
      guarded(REMOVE_PREFIX, async () => {
        const records = await this.read();
        // A url that is not in the list is no error; the same records are written back.
        await this.write(records.filter((record) => record.url !== url));
      }),
    );
  }

  /** The browser's store is never set aside. */
  async takeSetAsideNotice(): Promise<string | null> {
    return null;
  }

  isFavorite(url: string): Promise<boolean> {
    return this.queue.enqueue(() =>
      guarded(CHECK_PREFIX, async () => {
        const records = await this.read();
        return records.some((record) => record.url === url);
      }),
    );
  }

  needsMending(url: string): Promise<boolean> {
    return this.queue.enqueue(() =>
      guarded(CHECK_PREFIX, async () =>
        (await this.read()).some((record) => record.url === url && lacksDetails(record)),
      ),
    );
  }

  mendFavorite(url: string, found: FoundDetails): Promise<boolean> {
    return this.queue.enqueue(() =>
      guarded(MEND_PREFIX, async () => {
        let changed = false;
        const records = (await this.read()).map((record) => {
          // Null stands both for another url's record and for one with nothing to fill in; either
          // way the original is kept in its place.
          const mended = record.url === url ? mendedRecord(record, found) : null;
          if (mended) changed = true;
          return mended ?? record;
        });
        // The write is skipped when no record changed, and the false returned tells the caller
        // there is nothing to announce.
        if (changed) await this.write(records);
        return changed;
      }),
    );
  }
}
