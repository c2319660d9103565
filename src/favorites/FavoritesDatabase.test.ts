/*
 * Runs FavoritesDatabase over fakes of the phone's key-value store, its files and SQLite. A test
 * seeds the old preference key or a database file, gets a store from start(), and calls its public
 * operations, the first of which triggers the move of the old list. The outcome is judged twice:
 * by what the operations return, and by the raw rows and the old key read straight from the fakes.
 * A restart of the device fake followed by another start() plays the next launch over the same
 * files. Failures are injected into single statements or, in one test, at successive points of the
 * move.
 */
import { storageFake } from '../../test/native/asyncStorage';
import { deviceFake } from '../../test/native/device';
import { databaseFake } from '../../test/native/sqlite';
import { forgetDatabasesForTests, openDatabase } from '../platform/database';
import { storage } from '../platform/storage';
import { FAVORITES_KEY, FavoritesError, FavoriteTypeError } from './favoriteRecords';
import { FAVORITES_DATABASE, FavoritesDatabase } from './FavoritesDatabase';

// One test replaces storage.removeItem with a spy; the real method has to be back before the next
// test moves a list.
afterEach(() => jest.restoreAllMocks());

/** A new start of the app: a store of its own over the phone's files. */
const start = () => {
  // FavoritesDatabase remembers a prepared connection per instance, so a new instance over a
  // forgotten connection goes through prepare() again and must rely on what the files say.
  forgetDatabasesForTests();
  return new FavoritesDatabase(() => openDatabase(FAVORITES_DATABASE), storage);
};
/**
 * Reads past the class, its queue and its decoding, so a test sees the text exactly as it lies in
 * the table.
 */
const query = <T>(sql: string) => databaseFake.query<T>(FAVORITES_DATABASE, sql);
function storedRows(): string[] {
  // Selecting from a missing table would be an error, and several tests look before any table
  // exists. A missing table and an empty one both give an empty list here.
  if (query("SELECT 1 FROM sqlite_master WHERE name = 'favorites'").length === 0) return [];
  return query<{ record: string }>('SELECT record FROM favorites ORDER BY position').map(
    (row) => row.record,
  );
}
/**
 * A setImmediate callback runs after the pending promise callbacks, which gives a chain time to go
 * as far as it can without awaiting its end.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The url depends on the number alone: record(1) and record(1, 'other') are two records of one
 * address. The default imageUrl is the text 'null', not a null value.
 */
const record = (i: number, title = `ዜና ቁጥር ${i} "ትግራይ"`, imageUrl = 'null') => ({
  title,
  imageUrl,
  url: `https://am.lumora.example/2024/05/${i}/%E1%8B%9C%E1%8A%93/`,
});
// Integer-like member names come first in a JavaScript object, so a rewrite would move them.
const NUMBERED =
  '{"title":"ቁ","10":"ten","2":"two","imageUrl":"null","url":"https://lumora.example/n/"}';
/** A list as builds before the database wrote it: one JSON array of element texts. */
const TODAY = [
  JSON.stringify(record(1)),
  JSON.stringify(record(2, 'ሰላም', 'https://am.lumora.example/wp-content/uploads/ሰላም.jpg')),
  JSON.stringify(record(1, 'the same page saved twice')),
  NUMBERED,
  JSON.stringify(record(3, 'Tigrinya: ትግርኛ')),
];

describe('the move from the preference store', () => {
  // The parsed comparison ignores member order, so only the comparison of texts proves that
  // nothing was rewritten: parsing and writing NUMBERED again would put "2" and "10" before
  // "title".
  test('a list written today moves in whole, each element as written, and the old key goes', async () => {
    storageFake.data.set(FAVORITES_KEY, JSON.stringify(TODAY));
    const favorites = start();
    expect(await favorites.getFavorites()).toEqual(TODAY.map((text) => JSON.parse(text)));
    expect(storedRows()).toEqual(TODAY);
    expect(storageFake.data.has(FAVORITES_KEY)).toBe(false);

    // Changes touch only their own rows; the numbered element stays byte for byte.
    await favorites.removeFavorite(record(1).url);
    await favorites.addFavorite('new', 'null', record(4).url);
    // Elements 0 and 2 of TODAY share record(1)'s url, so one removal takes both. Elements 1, 3
    // and 4 stay in order and the added record comes last.
    expect(storedRows()).toEqual([TODAY[1], NUMBERED, TODAY[4], JSON.stringify(record(4, 'new'))]);
    // The url column of a moved row is filled by rowOf from the decoded element; this lookup finds
    // the row through it.
    expect(await favorites.isFavorite('https://lumora.example/n/')).toBe(true);

    // A later start finds the table and moves nothing again.
    deviceFake.restart();
    expect((await start().getFavorites()).map((r) => r.url)).toEqual(
      [TODAY[1], NUMBERED, TODAY[4]].map((t) => JSON.parse(t).url).concat(record(4).url),
    );
  });

  // The third column is the error as first thrown. In the fourth case the first element is good,
  // yet the list is refused as a whole, because prepare() decodes all elements before it opens the
  // transaction.
  test.each([
    ['not JSON', '["{\\"title\\":', SyntaxError],
    ['not a list', '{"title":"t"}', FavoriteTypeError],
    ['an element that is not text', '[{"title":"t"}]', FavoriteTypeError],
    ['an element that is not JSON', JSON.stringify([TODAY[0], '{broken']), SyntaxError],
    ['a member that is not text', JSON.stringify(['{"title":1,"url":"u"}']), FavoriteTypeError],
  ])('a corrupt old value (%s) is kept untouched and reported', async (_, text, kind) => {
    storageFake.data.set(FAVORITES_KEY, text);
    const favorites = start();
    // One store serves all four calls: connection() forgets a failed preparation, so each
    // operation tries the move again and must meet the same error.
    for (const run of [
      () => favorites.getFavorites(),
      () => favorites.addFavorite('t', 'i', 'https://lumora.example/a/'),
      () => favorites.isFavorite('u'),
      () => favorites.removeFavorite('u'),
    ]) {
      const failure = await run().catch((e: unknown) => e);
      // A SyntaxError comes out wrapped in a FavoritesError, while a FavoriteTypeError passes
      // through as it is. The pattern has no start anchor because add, remove and check put their
      // own prefix in front.
      if (kind === SyntaxError) {
        expect(failure).toBeInstanceOf(FavoritesError);
        expect(String(failure)).toMatch(/Failed to get favorites: SyntaxError: /);
      } else {
        expect(failure).toBeInstanceOf(FavoriteTypeError);
      }
    }
    expect(storageFake.data.get(FAVORITES_KEY)).toBe(text);
    // CREATE TABLE belongs to the transaction that comes after decoding, so a corrupt list leaves
    // no table behind.
    expect(storedRows()).toEqual([]);
  });

  test('a move whose insert fails, and whose rollback fails too, reports the insert and keeps the old list', async () => {
    storageFake.data.set(FAVORITES_KEY, JSON.stringify(TODAY));
    // The first INSERT of the move fails, after the table was created inside the same transaction.
    databaseFake.failNext('write', new Error('Error code 13: database or disk is full'), /^INSERT/);
    // expo-sqlite's withTransactionAsync swallows a failed ROLLBACK and rethrows the first error.
    databaseFake.failNext('exec', new Error('Error code 1: cannot rollback'), /^ROLLBACK/);
    // The anchor at the end demands that the insert's cause closes the message; the rollback's
    // error must not take its place.
    await expect(start().getFavorites()).rejects.toThrow(/database or disk is full$/);
    expect(storageFake.data.get(FAVORITES_KEY)).toBe(JSON.stringify(TODAY));
    // The next start moves the list in.
    deviceFake.restart();
    // user_version is set as the last step of the transaction, so it still reads 0 and the list is
    // decoded again. Exactly five records also means that nothing of the first attempt stayed.
    expect(await start().getFavorites()).toHaveLength(TODAY.length);
  });

  // With 200 rows to an insert, 450 records take three: 200, 200 and 50. A stop between two of
  // them would show a partial table if they were not one transaction.
  test('an interruption at any point leaves the old value or the complete table', async () => {
    // Enough records for several inserts in the move.
    const list = Array.from({ length: 450 }, (_, i) => JSON.stringify(record(i)));
    const old = JSON.stringify(list);
    // Each pass starts from clean fakes and the same old list, and lets the phone die one call
    // later than the pass before.
    for (let calls = 0; ; calls++) {
      deviceFake.reset();
      databaseFake.reset();
      storageFake.reset();
      storageFake.data.set(FAVORITES_KEY, old);
      deviceFake.killAfter(calls);
      // The interrupted call may not settle, so it is not awaited; the flag tells after the flush
      // whether it did. Any operation would do, since each one goes through connection() first.
      let settled = false;
      void start()
        .isFavorite('u')
        .finally(() => (settled = true));
      await flush();
      deviceFake.restart();

      // Looked at before the next start, which would finish the move and hide a half-done state.
      const rows = storedRows();
      const oldKept = storageFake.data.get(FAVORITES_KEY) === old;
      // No rows demand the untouched old value; any rows demand all 450 in order. A table of 200
      // rows fails, while a full table beside the old key is allowed, as the key goes only after
      // the commit.
      expect(rows.length === 0 ? oldKept : rows).toEqual(rows.length === 0 ? true : list);

      expect((await start().getFavorites()).length).toBe(list.length);
      // Also when the table and the old key both survived, the list is there once: user_version
      // keeps it from being moved in a second time.
      expect(storedRows()).toEqual(list);
      expect(storageFake.data.has(FAVORITES_KEY)).toBe(false);
      if (settled) break; // this time the move ran to its end
    }
  });

  test('when the old key cannot be removed after the move, the next start removes it', async () => {
    storageFake.data.set(FAVORITES_KEY, JSON.stringify(TODAY));
    // Only the first removal fails. dropOldList swallows the error, so the read itself still
    // succeeds.
    jest.spyOn(storage, 'removeItem').mockRejectedValueOnce(new Error('busy'));
    expect(await start().getFavorites()).toHaveLength(TODAY.length);
    expect(storageFake.data.has(FAVORITES_KEY)).toBe(true);

    deviceFake.restart();
    // This start finds user_version 1 and goes straight to dropOldList(true), which sees the
    // leftover key and removes it without reading it into the table.
    expect(await start().getFavorites()).toHaveLength(TODAY.length);
    expect(storageFake.data.has(FAVORITES_KEY)).toBe(false);
    expect(storedRows()).toEqual(TODAY);
  });
});

describe('on the database', () => {
  // Nothing is awaited inside the loop, so the order rests on the queue alone. Call 3 removes
  // article 1 and call 7 article 5: 1,500 adds and 500 removals leave 1,000 rows.
  test('2,000 overlapping adds and removes lose nothing and apply in call order', async () => {
    const favorites = start();
    const url = (i: number) => `https://lumora.example/article-${i}/`;
    const expected: string[] = [];
    const calls: Promise<unknown>[] = [];
    for (let i = 0; i < 2_000; i++) {
      if (i % 4 === 3) {
        calls.push(favorites.removeFavorite(url(i - 2)));
        expected.splice(expected.indexOf(url(i - 2)), 1);
      } else {
        calls.push(favorites.addFavorite(`ዜና ${i}`, 'null', url(i)));
        expected.push(url(i));
      }
    }
    // Queued behind all the writes while they are still pending, so it has to see every one of
    // them applied.
    const read = favorites.getFavorites();
    await Promise.all(calls);
    expect((await read).map((r) => r.url)).toEqual(expected);
    expect(storedRows()).toHaveLength(expected.length);
  });

  test('a failing statement changes nothing and names its own operation', async () => {
    const favorites = start();
    // This add also prepares the connection, so the failures below strike the operation's own
    // statement and not the preparation.
    await favorites.addFavorite('kept', 'null', record(1).url);
    const before = storedRows();
    databaseFake.failWith(new Error('disk I/O error'), ['write']);
    // Only connection() is wrapped in the "Failed to get favorites" prefix; a failing INSERT or
    // DELETE carries just the prefix of its operation.
    await expect(favorites.addFavorite('t', 'null', record(2).url)).rejects.toThrow(
      /^Failed to add favorite: Error: .*runAsync.*\n→ Caused by: disk I\/O error$/,
    );
    await expect(favorites.removeFavorite(record(1).url)).rejects.toThrow(
      /^Failed to remove favorite: Error: .*runAsync.*\n→ Caused by: disk I\/O error$/,
    );
    databaseFake.failWith(null);
    expect(storedRows()).toEqual(before);
  });
});

describe('a database file that cannot be read', () => {
  // The end anchor after .db keeps out the -wal and -shm companions, so the pattern picks the main
  // file alone.
  const SET_ASIDE = /^favorites\.unreadable-\d{8}T\d{6}Z\.db$/;
  const garbage = 'These are not the bytes of a database. '.repeat(40);

  /** A real database with its first page overwritten past the header: its schema is lost. */
  function damagedSchema(): Buffer {
    databaseFake.writeFile('scratch.db', '');
    const scratch = new (require('better-sqlite3'))(databaseFake.file('scratch.db'));
    scratch.exec("CREATE TABLE t (x); INSERT INTO t VALUES ('kept');");
    scratch.close();
    const bytes = require('fs').readFileSync(databaseFake.file('scratch.db')) as Buffer;
    require('fs').rmSync(databaseFake.file('scratch.db'));
    // SQLite's file header takes the first 100 bytes and stays intact, so the file still looks
    // like a database; the 300 bytes after it, where the schema page begins, are overwritten.
    bytes.fill(0xa5, 100, 400);
    return bytes;
  }

  test.each([
    ['not a database', () => Buffer.from(garbage)],
    ['a database whose schema is damaged', damagedSchema],
  ])(
    '(%s) is moved aside with its log under a dated name; a new list starts; nothing is deleted',
    async (_, bytes) => {
      // Built inside the test because damagedSchema needs the file fake, and kept to compare with
      // the moved file byte for byte.
      const original = bytes();
      databaseFake.writeFile(FAVORITES_DATABASE, original);
      databaseFake.writeFile(`${FAVORITES_DATABASE}-wal`, 'an old log');
      const favorites = start();
      expect(await favorites.getFavorites()).toEqual([]);
      await favorites.addFavorite('t', 'null', record(1).url);
      expect(storedRows()).toEqual([JSON.stringify(record(1, 't'))]);

      const aside = databaseFake.list().filter((name) => name.includes('unreadable'));
      const main = aside.find((name) => SET_ASIDE.test(name))!;
      // With SQLite's own index of the log, which it made when it tried the file.
      expect(aside).toEqual([main, `${main}-shm`, `${main}-wal`]);
      expect(require('fs').readFileSync(databaseFake.file(main))).toEqual(original);
      expect(require('fs').readFileSync(databaseFake.file(`${main}-wal`), 'utf8')).toBe(
        'an old log',
      );
      // The reader is to be told once.
      expect(await favorites.takeSetAsideNotice()).toBe(main);
      expect(await favorites.takeSetAsideNotice()).toBeNull();
    },
  );

  test('a failure that is no sign of a broken file (disk I/O) leaves the file where it is', async () => {
    // SQLite takes a file of zero bytes as a valid empty database, so the injected read error is
    // all that goes wrong.
    databaseFake.writeFile(FAVORITES_DATABASE, '');
    databaseFake.failNext('read', new Error('Error code 10: disk I/O error'));
    await expect(start().getFavorites()).rejects.toThrow(/disk I\/O error/);
    expect(databaseFake.list()).toEqual([FAVORITES_DATABASE]);
    expect(await start().getFavorites()).toEqual([]);
    expect(databaseFake.list().filter((name) => name.includes('unreadable'))).toEqual([]);
  });
});

test('mending fills in only what a record lacked, in place, and leaves every other row as written', async () => {
  const lost = JSON.stringify({
    title: 'null',
    imageUrl: 'null',
    url: 'https://lumora.example/?p=7',
    extra: 'x',
  });
  // The incomplete record is there twice, since mending has to reach all rows of an address.
  storageFake.data.set(FAVORITES_KEY, JSON.stringify([TODAY[1], lost, NUMBERED, lost]));
  const favorites = start();
  const url = 'https://lumora.example/?p=7';
  expect(await favorites.needsMending(url)).toBe(true);
  // NUMBERED has a title, but its imageUrl is the text 'null': one lacking detail is enough.
  expect(await favorites.needsMending('https://lumora.example/n/')).toBe(true);
  expect(await favorites.needsMending(record(2).url)).toBe(false);

  // A page that still lacks the picture: only the title changes.
  expect(await favorites.mendFavorite(url, { title: 'Found' })).toBe(true);
  const mended = JSON.stringify({ title: 'Found', imageUrl: 'null', url, extra: 'x' });
  expect(storedRows()).toEqual([TODAY[1], mended, NUMBERED, mended]);
  // With nothing found there is nothing to fill in, so no row is updated and the answer is false.
  expect(await favorites.mendFavorite(url, {})).toBe(false);
  // The title was filled in by the first mending, so 'Other' is ignored and only the picture is
  // taken.
  expect(await favorites.mendFavorite(url, { title: 'Other', imageUrl: 'https://x/y.jpg' })).toBe(
    true,
  );
  expect((await favorites.getFavorites())[1]).toEqual({
    title: 'Found',
    imageUrl: 'https://x/y.jpg',
    url,
    extra: 'x',
  });
  expect(await favorites.needsMending(url)).toBe(false);
});
