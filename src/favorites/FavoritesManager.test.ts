/*
 * Checks FavoritesManager as its callers use it, over fakes of the preference store and SQLite.
 * Tests save through the manager or seed the old preference list, then compare what the manager
 * answers with the texts lying in the table. The failure tests take a snapshot of everything
 * stored, run each operation against corrupt data or a failing store, and demand both the right
 * error and an unchanged snapshot. The last tests cover overlapping calls, whose order must hold
 * without awaiting, and the notices that subscribers and the useIsFavorite hook receive.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { restartApp } from '../../test/app/harness';
import { storageFake } from '../../test/native/asyncStorage';
import { databaseFake } from '../../test/native/sqlite';
import { FAVORITES_DATABASE } from './FavoritesDatabase';
import {
  FAVORITES_KEY,
  FavoritesError,
  FavoritesManager,
  FavoriteTypeError,
  type FavoriteRecord,
} from './FavoritesManager';
import { useIsFavorite } from './useIsFavorite';

afterEach(() => jest.restoreAllMocks());

/**
 * Undefined when nothing lies under the key; stored() then simply leaves that member out of its
 * text.
 */
const oldList = () => storageFake.data.get(FAVORITES_KEY);
const query = <T>(sql: string) => databaseFake.query<T>(FAVORITES_DATABASE, sql);
/** The stored element texts in list order; undefined before the table exists. */
function storedRows(): string[] | undefined {
  // A snapshot may be taken before the first operation has created the table, and selecting from a
  // missing table would be an error.
  if (query("SELECT name FROM sqlite_master WHERE name = 'favorites'").length === 0) return;
  return query<{ record: string }>('SELECT record FROM favorites ORDER BY position').map(
    (row) => row.record,
  );
}
/** All the favourites keep on the device, to compare before and after. */
const stored = () => JSON.stringify({ old: oldList(), rows: storedRows() });
/** Writes a list in the preference store's form, as builds before the database did. */
const storeList = (elements: string[]) =>
  storageFake.data.set(FAVORITES_KEY, JSON.stringify(elements));
/**
 * Asks the manager and not the table, so it shows the order a caller gets, duplicates included.
 */
const urls = async () => (await FavoritesManager.getFavorites()).map((r) => r.url);

/**
 * The addresses end in a slash on purpose: tests cut it off to get an address that differs by one
 * character.
 */
const A = 'https://am.lumora.example/a/';
const B = 'https://am.lumora.example/b/';
const C = 'https://am.lumora.example/c/';

describe('stored form', () => {
  // An empty array from storedRows, unlike undefined, shows that the table was created. Removing
  // an address that was not saved is no error.
  test('nothing saved: empty list, not a favourite, the old key never written', async () => {
    expect(await FavoritesManager.getFavorites()).toEqual([]);
    expect(await FavoritesManager.isFavorite(A)).toBe(false);
    expect(oldList()).toBeUndefined();
    await FavoritesManager.removeFavorite(A);
    expect(storedRows()).toEqual([]);
    expect(oldList()).toBeUndefined();
  });

  test('a record is one compact JSON object text, members in order, non-ASCII as itself', async () => {
    // Holds what JSON must escape: quotes, a backslash, a real line break, a tab and a control
    // character, next to Ethiopic letters that need no escape.
    const title = 'ዜና "ጥዕና" \\ line\nnext\t\u0001';
    await FavoritesManager.addFavorite(title, 'null', 'https://tg.lumora.example/?p=7');

    const elements = storedRows()!;
    expect(elements).toEqual([
      String.raw`{"title":"ዜና \"ጥዕና\" \\ line\nnext\t\u0001","imageUrl":"null","url":"https://tg.lumora.example/?p=7"}`,
    ]);
    expect(elements[0]).toContain('ዜና');
    // What another build reads from that text.
    const fresh: FavoriteRecord = JSON.parse(elements[0]);
    // Object.keys gives the members in the order of the text, which an equality check of two
    // objects would not notice.
    expect(Object.keys(fresh)).toEqual(['title', 'imageUrl', 'url']);
    expect(fresh.title).toBe(title);
    expect(await FavoritesManager.getFavorites()).toEqual([
      { title, imageUrl: 'null', url: 'https://tg.lumora.example/?p=7' },
    ]);
  });

  test('reads any JSON object text and keeps it as written', async () => {
    // The element has spaces, a line break between members, url before title, escaped letters and
    // an unknown member; writing it anew from the parsed object would lose its spacing and
    // escapes.
    storeList([
      '{ "url" : "https://lumora.example/x/",\n "title": "\\u12dc\\u1293", "extra": "kept" }',
    ]);
    const [record] = await FavoritesManager.getFavorites();
    // Compared as entries so that member order counts: url comes first, as in the text.
    expect(Object.entries(record)).toEqual([
      ['url', 'https://lumora.example/x/'],
      ['title', 'ዜና'],
      ['extra', 'kept'],
    ]);

    await FavoritesManager.addFavorite('t', 'i', A);
    expect(storedRows()).toEqual([
      '{ "url" : "https://lumora.example/x/",\n "title": "\\u12dc\\u1293", "extra": "kept" }',
      `{"title":"t","imageUrl":"i","url":"${A}"}`,
    ]);
  });

  test('getFavorites gives the caller a list of its own', async () => {
    await FavoritesManager.addFavorite('t', 'i', A);
    const list = await FavoritesManager.getFavorites();
    // Changes both a record and the array. A store that handed out a list it keeps would show B or
    // C in the next read.
    list[0].url = B;
    list.push({ url: C });
    expect(await urls()).toEqual([A]);
  });
});

describe('records', () => {
  // Addresses are compared as exact text: C without its slash removes nothing, and A without its
  // slash is not a favourite.
  test('order of insertion, kept by removals; a trailing slash makes another URL', async () => {
    for (const url of [A, B, C]) await FavoritesManager.addFavorite('t', 'i', url);
    await FavoritesManager.removeFavorite(B);
    expect(await urls()).toEqual([A, C]);
    await FavoritesManager.removeFavorite(C.slice(0, -1));
    expect(await urls()).toEqual([A, C]);
    expect(await FavoritesManager.isFavorite(A.slice(0, -1))).toBe(false);
  });

  // Saving an address again adds a second row and leaves the first where it was, but a removal
  // deletes by address, so both go at once and only B is left.
  test('duplicates are kept, and one removal drops them all', async () => {
    await FavoritesManager.addFavorite('first', 'i', A);
    await FavoritesManager.addFavorite('other', 'i', B);
    await FavoritesManager.addFavorite('second', 'i', A);
    expect(await urls()).toEqual([A, B, A]);
    expect(await FavoritesManager.isFavorite(A)).toBe(true);
    await FavoritesManager.removeFavorite(A);
    expect(await urls()).toEqual([B]);
    expect(await FavoritesManager.isFavorite(A)).toBe(false);
  });

  // Positions have a gap where a record was removed; pages count rows, not positions.
  test.each([
    [0, 3, [0, 1, 3]],
    [3, 3, [4, 5, 6]],
    [5, 3, [6]],
    [9, 3, []],
  ])(
    'a page from %i of %i: those rows in list order, and the total',
    async (offset, limit, want) => {
      const url = (i: number) => `https://am.lumora.example/${i}/`;
      for (let i = 0; i < 7; i++) await FavoritesManager.addFavorite(`t${i}`, 'null', url(i));
      // Six rows stay: 0, 1, 3, 4, 5, 6. Offset 3 skips 0, 1 and 3 and starts at 4; offset 5 finds
      // only 6; offset 9 lies past the end and gives no records, though the total is still 6.
      await FavoritesManager.removeFavorite(url(2));
      const page = await FavoritesManager.getFavoritesPage(offset, limit);
      expect(page).toEqual({
        total: 6,
        records: want.map((i) => ({ title: `t${i}`, imageUrl: 'null', url: url(i) })),
      });
    },
  );

  // A missing url is stored as SQL NULL, which equals no text. Turned into a string it would be
  // 'undefined', the very address asked for here.
  test('a record without url never matches', async () => {
    storeList(['{"title":"no address"}']);
    expect(await FavoritesManager.isFavorite('undefined')).toBe(false);
    await FavoritesManager.removeFavorite('undefined');
    expect(await FavoritesManager.getFavorites()).toEqual([{ title: 'no address' }]);
  });
});

describe('failures', () => {
  // Name, call and the prefix the operation puts before the read's own. It is empty for
  // getFavorites, whose only prefix is "Failed to get favorites".
  const operations: [string, () => Promise<unknown>, string][] = [
    ['getFavorites', () => FavoritesManager.getFavorites(), ''],
    ['addFavorite', () => FavoritesManager.addFavorite('t', 'i', C), 'Failed to add favorite: '],
    ['removeFavorite', () => FavoritesManager.removeFavorite(A), 'Failed to remove favorite: '],
    ['isFavorite', () => FavoritesManager.isFavorite(A), 'Failed to check if favorite: '],
  ];

  test.each(operations)(
    '%s over a corrupt element fails, nested, and writes nothing',
    async (_, run, prefix) => {
      // The second element is cut off. A stands in the good first one, yet isFavorite(A) must fail
      // too, because the whole list is decoded before any of it is used.
      storeList([`{"title":"t","imageUrl":"i","url":"${A}"}`, '{"title":"t","url":']);
      const before = stored();
      const failure = await run().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(FavoritesError);
      // For an add the message begins "Failed to add favorite: FavoritesError: Failed to get
      // favorites: SyntaxError: "; for getFavorites the first two parts are missing.
      expect((failure as Error).message).toMatch(
        new RegExp(
          `^${prefix ? prefix + 'FavoritesError: ' : ''}Failed to get favorites: SyntaxError: `,
        ),
      );
      expect(stored()).toBe(before);
    },
  );

  test.each(operations)(
    '%s when the store fails: the cause rendered under each prefix',
    async (_, run, prefix) => {
      await FavoritesManager.addFavorite('t', 'i', A);
      const before = stored();
      // After a restart the store has to be opened again, so the failure falls there and carries
      // the read's prefix in all four operations. On a connection already prepared, a failing
      // insert would name only the add.
      restartApp();
      databaseFake.failWith(new Error('disk unavailable'));
      const failure = await run().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(FavoritesError);
      // The native call's rejection, rendered whole.
      expect((failure as Error).message).toMatch(
        new RegExp(
          `^${prefix ? prefix + 'FavoritesError: ' : ''}Failed to get favorites: Error: .+\n→ Caused by: disk unavailable$`,
        ),
      );
      // The failure stays in force until it is lifted; then the record saved before the restart
      // must still be there, unchanged.
      databaseFake.failWith(null);
      expect(stored()).toBe(before);
    },
  );

  // Here the store opens without trouble and only the insert fails, so there is one prefix and no
  // "Failed to get favorites" inside it. The table exists and is empty.
  test('a failed write is reported under its own prefix', async () => {
    databaseFake.failNext('write', new Error('quota'));
    await expect(FavoritesManager.addFavorite('t', 'i', A)).rejects.toThrow(
      /^Failed to add favorite: Error: .*runAsync.*\n→ Caused by: quota$/,
    );
    expect(storedRows()).toEqual([]);
  });

  test.each([
    ['title', '', 'i', A],
    ['picture URL', 't', '', A],
    ['page URL', 't', 'i', ''],
  ])('an empty %s is an invalid favorite and changes nothing', async (_, title, imageUrl, url) => {
    await FavoritesManager.addFavorite('kept', 'i', B);
    const before = stored();
    // The check of the arguments fails inside the add, so its FavoritesError is rendered under the
    // add's prefix like any other cause.
    await expect(FavoritesManager.addFavorite(title, imageUrl, url)).rejects.toThrow(
      'Failed to add favorite: FavoritesError: Invalid favorite',
    );
    expect(stored()).toBe(before);
  });

  // Only the empty text is refused; blanks are neither trimmed nor counted as empty.
  test('a title of blanks is accepted', async () => {
    await FavoritesManager.addFavorite('   ', 'i', A);
    expect(await FavoritesManager.getFavorites()).toEqual([
      { title: '   ', imageUrl: 'i', url: A },
    ]);
  });

  // These elements are valid JSON of the wrong shape. They raise a type error, which, unlike a
  // syntax error, is handed on without a prefix.
  test.each([
    ['a JSON text that is not an object', '"just text"'],
    ['a JSON array', `["${A}"]`],
    ['null', 'null'],
    ['a member that is not a string', `{"title":"t","imageUrl":null,"url":"${A}"}`],
  ])('%s passes through every operation unchanged', async (_, element) => {
    storeList([element]);
    const before = stored();
    // The operations run one after another over the same value, so a failed one must not leave a
    // state in which the next succeeds.
    for (const [, run] of operations) {
      const failure = await run().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(FavoriteTypeError);
      // Callers that test for the built-in TypeError must recognise it as well.
      expect(failure).toBeInstanceOf(TypeError);
      expect((failure as Error).message).not.toMatch(/^Failed/);
    }
    expect(stored()).toBe(before);
  });
});

describe('overlapping calls', () => {
  test('one burst of adds and removes loses nothing and applies in call order', async () => {
    const url = (i: number) => `https://lumora.example/article-${i}/`;
    // The first write is the add of article 0, the one address the expected list leaves out from
    // the start.
    databaseFake.failNext('write', new Error('busy'));
    const calls: Promise<unknown>[] = [];
    const expected: string[] = [];
    for (let i = 0; i < 40; i++) {
      calls.push(FavoritesManager.addFavorite(`t${i}`, 'null', url(i)));
      if (i > 0) expected.push(url(i)); // the first write fails
      // Call 4 removes article 2, call 9 article 7, and so on up to 37: eight removals from the 39
      // adds that succeed leave 31 addresses.
      if (i % 5 === 4) {
        calls.push(FavoritesManager.removeFavorite(url(i - 2)));
        expected.splice(expected.indexOf(url(i - 2)), 1);
      }
      // A refused add in the middle of the burst: the calls queued after it must still be carried
      // out.
      if (i === 20) calls.push(FavoritesManager.addFavorite('', 'null', url(99)));
    }
    // Both questions are asked while the writes are pending and must still see their result.
    // Article 39 is added last and not removed again.
    const read = FavoritesManager.getFavorites();
    const check = FavoritesManager.isFavorite(url(39));

    // Two calls are meant to reject, and allSettled waits for the rest all the same. It keeps call
    // order, so the busy write comes first and the invalid favourite second.
    const outcomes = await Promise.allSettled(calls);
    const failed = outcomes.flatMap((o) => (o.status === 'rejected' ? [String(o.reason)] : []));
    expect(failed).toEqual([
      expect.stringMatching(
        /^FavoritesError: Failed to add favorite: Error: .*\n→ Caused by: busy$/,
      ),
      'FavoritesError: Failed to add favorite: FavoritesError: Invalid favorite',
    ]);
    expect((await read).map((r) => r.url)).toEqual(expected);
    expect(await check).toBe(true);
    expect(await urls()).toEqual(expected);
  });
});

describe('watching an address', () => {
  test('the answer follows saves and removals of that address, and only those', async () => {
    // B is saved before the hook watches A, so an answer that ignored the address would show up as
    // true.
    await FavoritesManager.addFavorite('t', 'i', B);
    const { result, rerender } = renderHook(({ url }: { url: string }) => useIsFavorite(url), {
      initialProps: { url: A },
    });
    await waitFor(() => expect(FavoritesManager.isFavorite(A)).resolves.toBe(false));
    expect(result.current).toBe(false);

    // The store's changes reach the hook as its state: each inside act.
    await act(() => FavoritesManager.addFavorite('t', 'i', A));
    await waitFor(() => expect(result.current).toBe(true));
    // A is still saved, so the removal of B must leave the answer as it is.
    await act(() => FavoritesManager.removeFavorite(B));
    expect(result.current).toBe(true);

    // Another address: its own answer, and changes of the first one no longer reach it.
    rerender({ url: B });
    // B was removed above, so the hook has to drop the true it held for A.
    await waitFor(() => expect(result.current).toBe(false));
    await act(() => FavoritesManager.removeFavorite(A));
    expect(result.current).toBe(false);
    await act(() => FavoritesManager.addFavorite('t', 'i', B));
    await waitFor(() => expect(result.current).toBe(true));
  });

  test('a failed save tells nobody', async () => {
    const listener = jest.fn();
    const unsubscribe = FavoritesManager.subscribe(listener);
    await expect(FavoritesManager.addFavorite('', 'i', A)).rejects.toThrow('Invalid favorite');
    await FavoritesManager.addFavorite('t', 'i', A);
    unsubscribe();
    await FavoritesManager.removeFavorite(A);
    // The refused add names A as well and would show as a second entry; the removal comes after
    // unsubscribing and is not heard. One call is left, with the address and its new state.
    expect(listener.mock.calls).toEqual([[A, true]]);
  });
});
