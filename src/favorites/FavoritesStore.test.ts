// The web form of the store: the list in one preference-store entry, as builds before the
// database kept it.
import { storageFake } from '../../test/native/asyncStorage';
import { storage } from '../platform/storage';
import { FAVORITES_KEY, FavoritesStore } from './FavoritesStore';

const A = 'https://lumora.example/?p=1';
const B = 'https://am.lumora.example/?p=2';

test('records live in the preference-store list, in call order, duplicates removed together', async () => {
  const favorites = new FavoritesStore(storage);
  // Nothing is awaited between the calls, so the expected result depends on the store running them
  // one at a time in call order. The removal comes last and drops both records of A, which leaves
  // only B.
  await Promise.all([
    favorites.addFavorite('ዜና', 'null', A),
    favorites.addFavorite('b', 'i', B),
    favorites.addFavorite('again', 'null', A),
    favorites.removeFavorite(A),
  ]);
  // The entry is a JSON array of strings, each the JSON of one record. The match is on text, so
  // the key order title, imageUrl, url counts too.
  expect(JSON.parse(storageFake.data.get(FAVORITES_KEY)!)).toEqual([
    `{"title":"b","imageUrl":"i","url":"${B}"}`,
  ]);
  expect(await favorites.isFavorite(B)).toBe(true);
  expect(await favorites.isFavorite(A)).toBe(false);
});

test.each([
  ['a corrupt list', () => storageFake.data.set(FAVORITES_KEY, '["{broken"]'), /SyntaxError/],
  ['a failing store', () => storageFake.failWith(new Error('quota')), /Error: quota$/],
])('%s: each operation fails under its prefix and nothing is written', async (_, set, cause) => {
  const favorites = new FavoritesStore(storage);
  set();
  // Taken after `set()`, so for the corrupt list it is the broken text itself that must survive
  // the failed add.
  const before = storageFake.data.get(FAVORITES_KEY);
  await expect(favorites.getFavorites()).rejects.toThrow(/^Failed to get favorites: /);
  // The add fails in its own first step, the read, so the message carries both prefixes, the outer
  // operation's first.
  await expect(favorites.addFavorite('t', 'i', A)).rejects.toThrow(
    /^Failed to add favorite: FavoritesError: Failed to get favorites: /,
  );
  await expect(favorites.isFavorite(A)).rejects.toThrow(cause);
  storageFake.failWith(null);
  expect(storageFake.data.get(FAVORITES_KEY)).toBe(before);
});

test('a page is a slice of the list read whole, with the list’s length', async () => {
  const favorites = new FavoritesStore(storage);
  for (const title of ['a', 'b', 'c']) await favorites.addFavorite(title, 'null', `${A}${title}`);
  // Asking for 5 records from index 1 of 3 gives the two that exist, while `total` still counts
  // all three.
  expect(await favorites.getFavoritesPage(1, 5)).toEqual({
    total: 3,
    records: ['b', 'c'].map((title) => ({ title, imageUrl: 'null', url: `${A}${title}` })),
  });
});

test('mending fills in what the records of one url lacked and writes only when something changed', async () => {
  const favorites = new FavoritesStore(storage);
  // The text 'null' is how a record says that a title or picture is missing.
  await favorites.addFavorite('null', 'null', A);
  await favorites.addFavorite('b', 'null', B);
  expect(await favorites.needsMending(A)).toBe(true);
  const written = JSON.stringify(storageFake.data.get(FAVORITES_KEY));
  // B lacks a picture, but nothing was found for it, so the answer is false and the stored text
  // stays the same.
  expect(await favorites.mendFavorite(B, {})).toBe(false);
  expect(JSON.stringify(storageFake.data.get(FAVORITES_KEY))).toBe(written);
  expect(await favorites.mendFavorite(A, { title: 'ዜና', imageUrl: 'https://x/y.jpg' })).toBe(true);
  expect(await favorites.getFavorites()).toEqual([
    { title: 'ዜና', imageUrl: 'https://x/y.jpg', url: A },
    { title: 'b', imageUrl: 'null', url: B },
  ]);
  expect(await favorites.needsMending(A)).toBe(false);
});
