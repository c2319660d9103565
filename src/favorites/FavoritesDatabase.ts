// Saved articles in SQLite: one row per record, in list order, each keeping its JSON text as it
// was written, with the url beside it for the index. The list that older builds kept in the
// preference store moves in at first use. No React Native import.
import type { Database, SqlValue } from '../platform/database';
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
  SET_ASIDE_KEY,
  type FavoriteRecord,
  type Favorites,
  type FavoritesPage,
  type FoundDetails,
  type KeyValueStore,
} from './favoriteRecords';
import { SerialQueue } from '../storage/SerialQueue';

export const FAVORITES_DATABASE = 'favorites.db';

// user_version 1: the table exists and the preference-store list has been moved in.
const SCHEMA_VERSION = 1;

const CREATE_SCHEMA = `
  CREATE TABLE IF NOT EXISTS favorites (
    position INTEGER PRIMARY KEY,
    url TEXT,
    record TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS favorites_url ON favorites (url);
`;

// Well below SQLite's limit on bound parameters, so the move needs few round trips.
const ROWS_PER_INSERT = 200;

interface Row {
  url: string | null;
  record: string;
}

/** A stored element as a row; fails as a read of the list would when the element is corrupt. */
function rowOf(text: string): Row {
  const record = decodeRecord(text);
  return {
    url: Object.prototype.hasOwnProperty.call(record, 'url') ? record.url : null,
    record: text,
  };
}

export class FavoritesDatabase implements Favorites {
  private readonly queue = new SerialQueue();
  private prepared: { db: Database; ready: Promise<void> } | null = null;

  constructor(
    private readonly open: () => Promise<Database>,
    private readonly preferences: KeyValueStore,
  ) {}

  /** The connection, with the table in place and the old list moved in, once per connection. */
  private async connection(): Promise<Database> {
    const db = await this.open();
    let prepared = this.prepared;
    if (prepared?.db !== db) {
      prepared = { db, ready: this.prepare(db) };
      this.prepared = prepared;
    }
    try {
      await prepared.ready;
    } catch (error) {
      // Tried again by the next operation.
      if (this.prepared === prepared) this.prepared = null;
      throw error;
    }
    return db;
  }

  private async prepare(db: Database): Promise<void> {
    // An unreadable file was moved aside and this is a new one: the reader is to be told.
    if (db.setAside) {
      await this.preferences.setItem(SET_ASIDE_KEY, db.setAside).catch(() => undefined);
    }
    await db.exec('PRAGMA journal_mode = WAL');
    const version = await db.get<{ user_version: number }>('PRAGMA user_version');
    if ((version?.user_version ?? 0) >= SCHEMA_VERSION) {
      // The move committed at an earlier start; a list still under the old key is its copy.
      await this.dropOldList(true);
      return;
    }
    // A corrupt list fails here, before anything is written, and stays as it is.
    const text = await this.preferences.getItem(FAVORITES_KEY);
    const rows = text === null ? [] : decodeList(text).map(rowOf);
    await db.transaction(async () => {
      await db.exec(CREATE_SCHEMA);
      for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
        const batch = rows.slice(i, i + ROWS_PER_INSERT);
        const values = batch.map(() => '(?, ?)').join(', ');
        const params = batch.flatMap((row): SqlValue[] => [row.url, row.record]);
        await db.run(`INSERT INTO favorites (url, record) VALUES ${values}`, params);
      }
      await db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
    if (text !== null) await this.dropOldList(false);
  }

  /** Removes the moved list's copy; when that fails, the next start tries again. */
  private async dropOldList(checkFirst: boolean): Promise<void> {
    try {
      if (checkFirst && (await this.preferences.getItem(FAVORITES_KEY)) === null) return;
      await this.preferences.removeItem(FAVORITES_KEY);
    } catch {
      // The records are safe in the table; only a stale copy is left.
    }
  }

  getFavorites(): Promise<FavoriteRecord[]> {
    return this.queue.enqueue(() =>
      guarded(GET_PREFIX, async () => {
        const db = await this.connection();
        const rows = await db.all<Row>('SELECT record FROM favorites ORDER BY position');
        return rows.map((row) => decodeRecord(row.record));
      }),
    );
  }

  // The count and the page in one queued step: no write comes between them. The page is read by
  // position, through the table's own b-tree; only its rows are decoded.
  getFavoritesPage(offset: number, limit: number): Promise<FavoritesPage> {
    return this.queue.enqueue(() =>
      guarded(GET_PREFIX, async () => {
        const db = await this.connection();
        const counted = await db.get<{ total: number }>('SELECT COUNT(*) AS total FROM favorites');
        const rows = await db.all<Row>(
          'SELECT record FROM favorites ORDER BY position LIMIT ? OFFSET ?',
          [limit, offset],
        );
        return { total: counted?.total ?? 0, records: rows.map((row) => decodeRecord(row.record)) };
      }),
    );
  }

  addFavorite(title: string, imageUrl: string, url: string): Promise<void> {
    return this.queue.enqueue(() =>
      guarded(ADD_PREFIX, async () => {
        const record = newRecord(title, imageUrl, url);
        const db = await guarded(GET_PREFIX, () => this.connection());
        await db.run('INSERT INTO favorites (url, record) VALUES (?, ?)', [
          url,
          JSON.stringify(record),
        ]);
      }),
    );
  }

  removeFavorite(url: string): Promise<void> {
    return this.queue.enqueue(() =>
      guarded(REMOVE_PREFIX, async () => {
        const db = await guarded(GET_PREFIX, () => this.connection());
        await db.run('DELETE FROM favorites WHERE url = ?', [url]);
      }),
    );
  }

  takeSetAsideNotice(): Promise<string | null> {
    return this.queue.enqueue(async () => {
      // The store is opened first: that is when an unreadable file is found.
      await this.connection().catch(() => undefined);
      const name = await this.preferences.getItem(SET_ASIDE_KEY).catch(() => null);
      if (name !== null) await this.preferences.removeItem(SET_ASIDE_KEY).catch(() => undefined);
      return name;
    });
  }

  isFavorite(url: string): Promise<boolean> {
    return this.queue.enqueue(() =>
      guarded(CHECK_PREFIX, () =>
        guarded(GET_PREFIX, async () => {
          const db = await this.connection();
          const row = await db.get('SELECT 1 FROM favorites WHERE url = ? LIMIT 1', [url]);
          return row !== null;
        }),
      ),
    );
  }

  needsMending(url: string): Promise<boolean> {
    return this.queue.enqueue(() =>
      guarded(CHECK_PREFIX, async () => {
        const db = await guarded(GET_PREFIX, () => this.connection());
        const rows = await db.all<Row>('SELECT record FROM favorites WHERE url = ?', [url]);
        return rows.some((row) => lacksDetails(decodeRecord(row.record)));
      }),
    );
  }

  /** Each record rewritten in place, as one statement: older builds read it as before. */
  mendFavorite(url: string, found: FoundDetails): Promise<boolean> {
    return this.queue.enqueue(() =>
      guarded(MEND_PREFIX, async () => {
        const db = await guarded(GET_PREFIX, () => this.connection());
        const rows = await db.all<{ position: number; record: string }>(
          'SELECT position, record FROM favorites WHERE url = ?',
          [url],
        );
        let changed = false;
        for (const row of rows) {
          const mended = mendedRecord(decodeRecord(row.record), found);
          if (!mended) continue;
          await db.run('UPDATE favorites SET record = ? WHERE position = ?', [
            JSON.stringify(mended),
            row.position,
          ]);
          changed = true;
        }
        return changed;
      }),
    );
  }
}
