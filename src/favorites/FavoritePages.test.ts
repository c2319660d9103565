/*
 * Runs FavoritePageStore on fakes of the device's files, so that the tests can look at what a
 * save, a removal or a failure leaves on disk. Stores come from `store()`, and a second one on the
 * same files stands for a later start of the app, which knows only what the first one wrote. Ids
 * count up from 1 in each test, which makes the file names predictable: the first copy is
 * copy-id-1.html, the second copy-id-2.html.
 */
import { Platform } from 'react-native';

import { restartApp } from '../../test/app/harness';
import { deviceFake, SANDBOX } from '../../test/native/device';
import { fileSystemFake } from '../../test/native/fileSystem';
import { keptPagesFake } from '../../test/native/keptPageFiles';
import { favoritePageFiles } from '../platform/keptPageFiles';
import { utf8ByteLength as utf8Bytes } from '../../common/utf8';
import {
  INDEX_DRAFT,
  INDEX_FILE,
  FavoritePageStore,
  type FavoritePagesDeps,
} from './FavoritePages';

const A = 'https://lumora.example/?p=1';
const B = 'https://lumora.example/?p=2';
const C = 'https://lumora.example/?p=3';

let ids = 0;
beforeEach(() => {
  ids = 0;
});
/**
 * All three addresses count as favourites unless a test passes a shorter list. Stores made in one
 * test share the id counter, so a later store does not reuse the file name of an earlier copy.
 */
function store(favorites: string[] = [A, B, C], options: Partial<FavoritePagesDeps> = {}) {
  return new FavoritePageStore({
    files: favoritePageFiles,
    newId: () => `id-${(ids += 1)}`,
    favoriteUrls: async () => new Set(favorites),
    ...options,
  });
}
/**
 * Sorted, so the expectations do not depend on the order in which files were written.
 */
const files = () => [...keptPagesFake.files.keys()].sort();
const index = () => JSON.parse(keptPagesFake.files.get(INDEX_FILE) ?? 'null');

test('UTF-8 sizes: ASCII, Ethiopic, a pair of surrogates, a lone surrogate', () => {
  // Two ASCII letters take 1 byte each and three Ethiopic letters 3 each, so 2 and 9. The
  // surrogate pair is one character of 4 bytes. The lone surrogate counts as 3, which with the "x"
  // makes 4.
  expect([utf8Bytes('ab'), utf8Bytes('ሰላም'), utf8Bytes('😀'), utf8Bytes('\ud800x')]).toEqual([
    2, 9, 4, 4,
  ]);
});

test('save, read and remove one copy; a second save replaces the first', async () => {
  const copies = store();
  expect(await copies.save(A, '<p>one</p>', 1000)).toBe(true);
  expect(await copies.save(A, '<p>ሁለት</p>', 2000)).toBe(true);
  expect(await copies.read(A)).toEqual({ url: A, html: '<p>ሁለት</p>', takenAt: 2000 });
  // The size is in bytes, not characters: three letters of 3 bytes and 7 bytes of tags give 16.
  expect(index().copies).toEqual([
    { url: A, file: 'copy-id-2.html', size: utf8Bytes('<p>ሁለት</p>'), takenAt: 2000 },
  ]);
  // The replaced file is discarded only after the index names the new one, so a finished save
  // leaves one copy.
  expect(files()).toEqual(['copy-id-2.html', INDEX_FILE]);
  await copies.remove(A);
  expect(await copies.read(A)).toBeNull();
  expect(files()).toEqual([INDEX_FILE]);
});

// In the first case the third save would make 120, so A goes and 80 remain. In the second the sum
// is exactly 100, which still fits. In the third B pushes out A (110), then C pushes out B (140).
test.each([
  // [budget, sizes saved in order (oldest first), kept afterwards]
  [100, [40, 40, 40], [B, C]],
  [100, [40, 30, 30], [A, B, C]],
  [100, [60, 50, 90], [C]],
])('budget %d: copies of %j keep %j, oldest dropped first', async (budget, sizes, kept) => {
  const copies = store(undefined, { budgetBytes: budget });
  const urls = [A, B, C];
  // The time taken rises with each save, because evictions go by `takenAt` and not by position.
  for (const [i, size] of sizes.entries()) {
    expect(await copies.save(urls[i], 'x'.repeat(size), 1000 + i)).toBe(true);
  }
  expect([...(await copies.urls())]).toEqual(kept);
  expect(files()).toHaveLength(kept.length + 1);
});

test('not kept: over the per-copy cap, or the article is no longer saved', async () => {
  expect(await store(undefined, { capBytes: 10 }).save(A, 'x'.repeat(11), 1)).toBe(false);
  // Here the copy is written before the favourites are asked, so the empty folder below also shows
  // that `save` took its file away again.
  expect(await store([B]).save(A, 'x', 1)).toBe(false);
  expect(files()).toEqual([]);
});

test('storage full: no copy, no part of one left, the copies kept before unchanged', async () => {
  const copies = store();
  await copies.save(A, 'first', 1);
  const before = keptPagesFake.files.snapshot();
  keptPagesFake.setFreeBytes(10);
  await expect(copies.save(B, 'x'.repeat(100), 2)).rejects.toThrow(/ENOSPC|enough space/);
  expect(keptPagesFake.files.snapshot()).toEqual(before);
  expect(await copies.read(A)).toEqual({ url: A, html: 'first', takenAt: 1 });
});

test('an index write cut short leaves the old index whole', async () => {
  const copies = store();
  await copies.save(A, 'first', 1);
  // The new index is written as a draft and then moved into place. With the move failing, the
  // draft stays behind, the old index still lists A, and B's new file is removed.
  keptPagesFake.failNext('move', new Error('ENOSPC'));
  await expect(copies.save(B, 'second', 2)).rejects.toThrow('ENOSPC');
  expect([...(await copies.urls())]).toEqual([A]);
  expect(files()).toEqual(['copy-id-1.html', INDEX_FILE, INDEX_DRAFT]);
});

test('at first use: stray files, entries without a file and copies of removed favourites go', async () => {
  await store().save(A, 'a', 1);
  await store().save(B, 'b', 2);
  // Each change breaks one agreement: copy-stray.html is in no index, B's entry has lost its file,
  // and C has both entry and file but is not among the favourites of `later`.
  keptPagesFake.files.set('copy-stray.html', 'half a cop');
  keptPagesFake.files.delete('copy-id-2.html');
  keptPagesFake.files.set('copy-id-9.html', 'c');
  const entries = index().copies;
  entries.push({ url: C, file: 'copy-id-9.html', size: 1, takenAt: 3 });
  keptPagesFake.files.set(INDEX_FILE, JSON.stringify({ version: 1, copies: entries }));

  const later = store([A, B]);
  expect([...(await later.urls())]).toEqual([A]);
  expect(files()).toEqual(['copy-id-1.html', INDEX_FILE]);
});

test.each([
  ['cut short', '{"copies": ['],
  ['of another shape', '{"entries": []}'],
])(
  'an index %s lists no copy and deletes none; a later index makes them strays',
  async (_, text) => {
    await store().save(A, 'a', 1);
    keptPagesFake.files.set(INDEX_FILE, text);
    const later = store();
    expect(await later.read(A)).toBeNull();
    // Without a readable index nothing tells a stray from a kept copy, so A's file must stay.
    expect(files()).toEqual(['copy-id-1.html', INDEX_FILE]);
    expect(await later.save(B, 'b', 2)).toBe(true);
    expect([...(await later.urls())]).toEqual([B]);
    // The next start trusts the new index: the copy no index names goes.
    expect([...(await store().urls())]).toEqual([B]);
    expect(files()).toEqual(['copy-id-2.html', INDEX_FILE]);
  },
);

test('without an index, a whole draft is the index and is put in place', async () => {
  await store().save(A, 'a', 1);
  // Leaves the folder with the draft as its sole index.
  keptPagesFake.files.set(INDEX_DRAFT, keptPagesFake.files.get(INDEX_FILE)!);
  keptPagesFake.files.delete(INDEX_FILE);
  expect(await store().read(A)).toEqual({ url: A, html: 'a', takenAt: 1 });
  expect(files()).toEqual(['copy-id-1.html', INDEX_FILE]);
});

describe.each(['ios', 'android'] as const)('on %s, a kill at any step', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  test.each([
    ['a save', (copies: FavoritePageStore) => copies.save(C, 'ሦስት', 3)],
    ['a removal', (copies: FavoritePageStore) => copies.remove(B)],
  ])('of %s loses no copy kept before it', async (_, operation) => {
    // Kills the app after 0, 1, 2 and more steps, each time from a fresh device, until the
    // operation gets to its end. The ids restart here too, since `beforeEach` runs once for the
    // whole loop.
    for (let steps = 0; ; steps++) {
      deviceFake.reset();
      restartApp();
      ids = 0;
      await store().save(A, 'አንድ', 1);
      await store().save(B, 'ሁለት', 2);
      deviceFake.killAfter(steps);
      let settled = false;
      // Not awaited, because a killed operation may never settle and the loop would hang. The
      // `setImmediate` turn lets the pending promise callbacks run first.
      void operation(store()).finally(() => (settled = true));
      await new Promise((resolve) => setImmediate(resolve));
      restartApp();

      // The next start finds A, and B unless its removal got far enough.
      const later = store();
      expect(await later.read(A)).toEqual({ url: A, html: 'አንድ', takenAt: 1 });
      const b = await later.read(B);
      // B may be gone after a removal, but if it is found its text must be whole.
      if (b) expect(b.html).toBe('ሁለት');
      if (settled) break; // this time the operation ran to its end
    }
  });
});

test('on iOS, the copies earlier builds kept beside the database move out of the backups whole', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  const earlier = `${SANDBOX.ios.files}/SQLite/offline-copies`;
  fileSystemFake.writeFile(`${earlier}/copy-id-1.html`, 'a');
  fileSystemFake.writeFile(
    `${earlier}/${INDEX_FILE}`,
    JSON.stringify({
      version: 1,
      copies: [{ url: A, file: 'copy-id-1.html', size: 1, takenAt: 1 }],
    }),
  );
  expect(await store().read(A)).toEqual({ url: A, html: 'a', takenAt: 1 });
  // The old folder must end up empty: the copy and its index are moved, not duplicated.
  expect(fileSystemFake.list(earlier)).toEqual([]);
  expect(files()).toEqual(['copy-id-1.html', INDEX_FILE]);
});
