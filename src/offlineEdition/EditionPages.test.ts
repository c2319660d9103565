/*
 * Runs the edition's page store and its eviction rule over a fake of the phone's kept files. A
 * store built later over the same folder stands for the app's next start, because it knows only
 * what the files hold and sweeps at its first use. Tests therefore stage a crash, a damaged index
 * or an older one by writing into the folder directly, then opening a new store. Entries for the
 * eviction rule are plain values and touch no file.
 */
import { keptPagesFake } from '../../test/native/keptPageFiles';
import { FavoritePageStore } from '../favorites/FavoritePages';
import { favoritePageFiles, keptPageFiles } from '../platform/keptPageFiles';
import {
  EDITION_FOLDER,
  EditionPageStore,
  editionEvictions,
  INDEX_FILE,
  type EditionArticle,
} from './EditionPages';

/**
 * Counts on across tests and stores, so two stores over one folder never get the same id for a new
 * file.
 */
let ids = 0;
const store = (options: { budgetBytes?: number; perEdition?: number; capBytes?: number } = {}) =>
  new EditionPageStore({
    files: keptPageFiles(EDITION_FOLDER),
    newId: () => `id${(ids += 1)}`,
    ...options,
  });
/**
 * The live map, not a copy: what a test sets or deletes here is what the store finds next.
 */
const folder = () => keptPagesFake.folder(EDITION_FOLDER);
const names = () => [...folder().keys()].sort();
/**
 * A higher id is a newer story unless a date is given. Null stays null, as a default fills in only
 * for undefined.
 */
const article = (id: number, edition = 'en', publishedAt: number | null = id * 1000) => ({
  url: `https://lumora.example/?p=${id}`,
  edition,
  title: `Story ${id}`,
  publishedAt,
  imageUrl: '',
});
/**
 * With takenAt at 0, an entry without a feed date ranks older than the dated ones here.
 */
const entry = (
  id: number,
  size: number,
  edition = 'en',
  publishedAt: number | null = id,
): EditionArticle => ({
  ...article(id, edition, publishedAt),
  file: `article-${id}.html`,
  size,
  takenAt: 0,
});

// Each row gives the kept articles, the newcomer, the ids to drop and the limits. In the budget
// row four articles of 40 make 160 against 100: dropping 1 leaves 120, dropping 2 leaves 80, and 3
// stays. In the last row article 1 has no date and counts as 0, so it goes before article 2, dated
// 5.
test.each([
  ['room for it', [entry(1, 10), entry(2, 10)], entry(3, 10), [], { budget: 100, perEdition: 3 }],
  [
    'past the count: the oldest by the feed date',
    [entry(2, 1), entry(1, 1), entry(3, 1)],
    entry(4, 1),
    [1],
    { budget: 100, perEdition: 3 },
  ],
  [
    'the newcomer itself when it is the oldest of a full edition',
    [entry(2, 1), entry(3, 1)],
    entry(1, 1),
    [1],
    { budget: 100, perEdition: 2 },
  ],
  [
    'the count is per edition',
    [entry(1, 1, 'am'), entry(2, 1, 'am')],
    entry(3, 1),
    [],
    { budget: 100, perEdition: 2 },
  ],
  [
    'past the budget: oldest first, any edition',
    [entry(1, 40, 'am'), entry(2, 40), entry(3, 40)],
    entry(4, 40),
    [1, 2],
    { budget: 100, perEdition: 20 },
  ],
  [
    'no feed date: the time taken',
    [entry(1, 60, 'en', null), entry(2, 60, 'en', 5)],
    entry(3, 60, 'en', 6),
    [1, 2],
    { budget: 100, perEdition: 20 },
  ],
])('evictions: %s', (_, articles, incoming, dropped, limits) => {
  const ids = editionEvictions(articles, incoming, limits).map((a) => Number(a.url.split('=')[1]));
  // Sorted first, so only the set of dropped articles is checked, not the order they are returned
  // in.
  expect(ids.sort()).toEqual(dropped);
});

test('keeps, lists newest first, reads, replaces and clears', async () => {
  const edition = store({ perEdition: 2 });
  await expect(edition.save(article(1), '<p>one</p>', 10)).resolves.toBe(true);
  await expect(edition.save(article(2), '<p>two</p>', 20)).resolves.toBe(true);
  // The same address again replaces the copy instead of counting as a third article, so Story 1
  // stays within the limit of two.
  await expect(
    edition.save({ ...article(2), title: 'Again' }, '<p>two again</p>', 30),
  ).resolves.toBe(true);
  await expect(edition.save(article(9, 'am'), '<p>ዜና</p>', 40)).resolves.toBe(true);
  await edition.markUpdated('en', 50);
  const listed = await edition.list('en');
  expect(listed.updatedAt).toBe(50);
  expect(listed.articles.map((a) => [a.title, a.takenAt])).toEqual([
    ['Again', 30],
    ['Story 1', 10],
  ]);
  await expect(edition.read(article(2).url)).resolves.toMatchObject({ html: '<p>two again</p>' });
  await expect(edition.read('https://lumora.example/?p=404')).resolves.toBeNull();
  // 39 bytes in UTF-8: 10 for Story 1, 16 for the replaced page and 13 for the Amharic one, whose
  // two letters take three bytes each. The first copy of article 2 no longer counts.
  expect(await edition.usedBytes()).toBe(11 + 15 + 13);
  // One file per article and the index.
  expect(names()).toHaveLength(4);

  // A third English article passes the limit of two, so Story 1, the oldest, goes with its file.
  // The Amharic article is outside that count, which leaves three article files and the index.
  await edition.save(article(3), '<p>three</p>', 60);
  expect((await edition.list('en')).articles.map((a) => a.title)).toEqual(['Story 3', 'Again']);
  expect(names()).toHaveLength(4);

  await edition.clear();
  expect(names()).toEqual([INDEX_FILE]);
  expect(await edition.list('en')).toEqual({ updatedAt: null, articles: [] });
});

test.each([
  ['the copy file cannot be written', () => keptPagesFake.failNext('write', new Error('ENOSPC'))],
  ['storage is full', () => keptPagesFake.setFreeBytes(20)],
  ['the index cannot be put in place', () => keptPagesFake.failNext('move', new Error('EIO'))],
])('a failed save keeps what was there: %s', async (_, fail) => {
  const edition = store();
  await edition.save(article(1), '<p>one</p>', 10);
  // Copied, because the folder's map is live and would change along with the save.
  const before = new Map(folder());
  fail();
  // The page comes to 107 bytes, well over the 20 left free in the full-storage case.
  await expect(edition.save(article(2), `<p>${'x'.repeat(100)}</p>`, 20)).rejects.toThrow();
  const after = new Map(folder());
  // A failed move may leave the index draft behind, which is allowed. Anything else left over,
  // such as the new article's file, fails the comparison.
  after.delete('index.json.new');
  expect(after).toEqual(before);
  // Read through the same store, so its own state has to survive the failed save as well as the
  // files.
  await expect(edition.read(article(1).url)).resolves.toMatchObject({ html: '<p>one</p>' });
});

test('too large: nothing kept; a stray file is swept at the next start', async () => {
  const edition = store({ capBytes: 10 });
  // The page is 20 bytes against a cap of 10. A refusal for size resolves to false, while a failed
  // write rejects.
  await expect(edition.save(article(1), '<p>more than ten</p>', 10)).resolves.toBe(false);
  await store().save(article(2), '<p>two</p>', 10);
  // Added after the saving store has had its first use, so the sweep falls to the new store on the
  // next line. The index doesn't name this file, which makes it a stray.
  folder().set('article-stray.html', '<p>cut short</p>');
  await expect(store().list('en')).resolves.toMatchObject({ articles: [{ url: article(2).url }] });
  expect(names()).not.toContain('article-stray.html');
});

test('a start after a kill between the draft and its move takes the draft as the index', async () => {
  await store().save(article(1), '<p>one</p>', 10);
  // The move deletes the old index first: a kill then leaves the draft alone.
  folder().set('index.json.new', folder().get(INDEX_FILE)!);
  folder().delete(INDEX_FILE);
  // This passes only if the new store takes up the draft and the article's file is still there
  // afterwards.
  await expect(store().read(article(1).url)).resolves.toMatchObject({ html: '<p>one</p>' });
  expect(names()).toContain(INDEX_FILE);
});

test('an unreadable index judges no file', async () => {
  await store().save(article(1), '<p>one</p>', 10);
  folder().set(INDEX_FILE, '{not json');
  await expect(store().list('en')).resolves.toEqual({ updatedAt: null, articles: [] });
  // With no readable index nothing tells a stray from a kept page, so the sweep must leave the
  // article's file alone even though the list comes back empty.
  expect(names().filter((n) => n.startsWith('article-'))).toHaveLength(1);
});

test("the edition's and the saved articles' stores never sweep each other's files", async () => {
  const edition = store();
  await edition.save(article(1), '<p>edition</p>', 10);
  const saved = new FavoritePageStore({
    files: favoritePageFiles,
    newId: () => 'fav',
    favoriteUrls: async () => new Set(['https://lumora.example/?p=7']),
  });
  await saved.save('https://lumora.example/?p=7', '<p>favourite</p>', 10);
  // Each store sweeps its own folder at its first use in a run.
  await store().list('en');
  // No address is a favourite any more, so nothing would protect an edition page if this store's
  // sweep could reach it.
  await new FavoritePageStore({
    files: favoritePageFiles,
    newId: () => 'x',
    favoriteUrls: async () => new Set(),
  }).list();
  // A new store has to find the page in the files, not in the memory of the one that saved it.
  await expect(store().read(article(1).url)).resolves.toMatchObject({ html: '<p>edition</p>' });
  expect([...keptPagesFake.files.keys()]).not.toContain('article-id1.html');
});

test("a post's pretty address, excerpt and picture are kept with it, found by either address and go with it", async () => {
  const edition = store({ perEdition: 1 });
  const pretty = 'https://lumora.example/2027/01/04/rains/';
  const picture = 'data:image/jpeg;base64,/9j/';
  await edition.save(
    { ...article(1), link: pretty, excerpt: 'Rains came back…' },
    '<p>one</p>',
    10,
    picture,
  );
  await expect(edition.read(pretty)).resolves.toMatchObject({ url: article(1).url });
  await expect(edition.readPicture(article(1).url)).resolves.toBe(picture);
  // The size covers page and picture: 10 + 27 = 37 bytes. The picture's length serves as its byte
  // count because a data address is ASCII.
  expect((await edition.list('en')).articles[0]).toMatchObject({
    link: pretty,
    excerpt: 'Rains came back…',
    size: 10 + picture.length,
  });
  // Remembered because the pattern checked after the next save would match the old article's file
  // just as well as the new one.
  const files = names();
  expect(files).toEqual([
    expect.stringMatching(/^article-/),
    INDEX_FILE,
    expect.stringMatching(/^picture-/),
  ]);

  // Displaced by a newer one: its picture goes with it; one without a picture has none.
  await edition.save(article(2), '<p>two</p>', 20);
  expect(names()).toEqual([expect.stringMatching(/^article-/), INDEX_FILE]);
  expect(names()).not.toContain(files[0]);
  await expect(edition.readPicture(article(2).url)).resolves.toBeNull();
});

test('an index an earlier build wrote, without the later fields, reads as it was', async () => {
  // Files and index are laid down before the store exists, so its first use has to load them as
  // they are.
  folder().set('article-old.html', '<p>old</p>');
  folder().set(
    INDEX_FILE,
    JSON.stringify({
      version: 1,
      updated: { en: 5 },
      articles: [{ ...article(7), file: 'article-old.html', size: 10, takenAt: 3 }],
      homes: {},
    }),
  );
  const edition = store();
  // toEqual passes over undefined properties, so the later fields may be absent, but a filled-in
  // default such as an empty string would fail.
  expect((await edition.list('en')).articles).toEqual([
    { ...article(7), file: 'article-old.html', size: 10, takenAt: 3 },
  ]);
  await expect(edition.read(article(7).url)).resolves.toMatchObject({ html: '<p>old</p>' });
});
