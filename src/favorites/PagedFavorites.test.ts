/*
 * Drives `PagedFavorites` against an in-memory list whose reads can be held, released or made to
 * fail, so that a test decides what happens while a page is on its way. `store` plays the source
 * and logs the pages asked for; `paged` wraps it and gathers failures and row titles. Reads
 * started by `show` are not awaited by their caller, so tests call `flush` before looking at the
 * result. The last two tests use small sources of their own, for answers out of order and a list
 * replaced outright.
 */
import type { FavoriteRecord, FavoritesPage } from './favoriteRecords';
import { PAGE_SIZE, PAGES_AROUND, PagedFavorites } from './PagedFavorites';

const record = (i: number): FavoriteRecord => ({
  title: `Story ${i}`,
  imageUrl: 'null',
  url: `https://lumora.example/?p=${i}`,
});

/** A store of `count` records whose reads answer when told to (all at once by default). */
function store(count: number) {
  let list = Array.from({ length: count }, (_, i) => record(i));
  const asked: number[] = [];
  const waiting: (() => void)[] = [];
  let held = false;
  const read = (offset: number, limit: number) =>
    new Promise<FavoritesPage>((resolve, reject) => {
      // Logged as a page number: offset 100 is page 2.
      asked.push(offset / PAGE_SIZE);
      // Looks at `list` and `failure` when it runs, not when the read was asked, so a held read
      // answers with the list as it stands at release.
      const answer = () =>
        failure
          ? reject(failure)
          : resolve({ total: list.length, records: list.slice(offset, offset + limit) });
      if (held) waiting.push(answer);
      else answer();
    });
  let failure: Error | null = null;
  return {
    read,
    asked,
    hold: () => (held = true),
    /** Answers the reads waiting, in the order asked. */
    release: async () => {
      // Cleared first, so reads that the answers set off are answered at once instead of being
      // held again.
      held = false;
      for (const answer of waiting.splice(0)) answer();
      await flush();
    },
    remove: (index: number) => (list = list.filter((_, i) => i !== index)),
    failWith: (error: Error | null) => (failure = error),
  };
}

/**
 * A zero timeout runs after the pending promise callbacks, so chains of reads that answer at once
 * have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function paged(source: ReturnType<typeof store>) {
  const failures: unknown[] = [];
  let changes = 0;
  const favorites = new PagedFavorites(
    source.read,
    () => changes++,
    (error) => failures.push(error),
  );
  // Both ends are included, and a row whose page is not held shows as null. `titles(0, -1)`, used
  // for the empty list, gives no rows.
  const titles = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => favorites.at(from + i)?.title ?? null);
  return { favorites, failures, changes: () => changes, titles };
}

/**
 * Probes the first row of each page, which is there exactly when a page within the list is held.
 */
const pagesHeld = (favorites: PagedFavorites, total: number) =>
  new Set(
    Array.from({ length: Math.ceil(total / PAGE_SIZE) }, (_, page) => page).filter(
      (page) => favorites.at(page * PAGE_SIZE) !== undefined,
    ),
  );

test.each([0, 3, PAGE_SIZE, 100_000])(
  'a list of %i: the first read is one page, then the pages just below it',
  async (count) => {
    const source = store(count);
    const { favorites, titles } = paged(source);
    expect(favorites.total).toBeNull();
    await favorites.reload();
    expect(source.asked[0]).toBe(0);
    expect(favorites.total).toBe(count);
    expect(titles(0, Math.min(count, 3) - 1)).toEqual(
      Array.from({ length: Math.min(count, 3) }, (_, i) => `Story ${i}`),
    );
    // `reload` resolves once its own pages are in; the pages below are started by its closing
    // `show` and arrive later.
    await flush();
    const pages = Math.ceil(count / PAGE_SIZE);
    // Even an empty list costs one read, to learn its total. 100,000 records make 2,000 pages, yet
    // only pages 0, 1 and 2 are asked for.
    expect(source.asked).toEqual(
      Array.from({ length: Math.max(1, Math.min(pages, PAGES_AROUND + 1)) }, (_, i) => i),
    );
  },
);

test('scrolling through 10,000 rows holds only the pages around those on screen', async () => {
  const count = 10_000;
  const source = store(count);
  const { favorites, titles } = paged(source);
  await favorites.reload();
  let most = 0;
  // A step of 37 is shorter than a page of 50, so no page is jumped over.
  for (let first = 0; first < count; first += 37) {
    favorites.show(first, Math.min(count - 1, first + 12));
    await flush();
    expect(titles(first, Math.min(count - 1, first + 12))).toEqual(
      Array.from(
        { length: Math.min(count - 1, first + 12) - first + 1 },
        (_, i) => `Story ${first + i}`,
      ),
    );
    most = Math.max(most, pagesHeld(favorites, count).size);
  }
  // Thirteen rows touch at most two pages; with two more on each side that makes six.
  expect(most).toBeLessThanOrEqual(2 * PAGES_AROUND + 2);
  // Each page was read about once on the way down.
  expect(source.asked.length).toBeLessThan(Math.ceil(count / PAGE_SIZE) * 1.1);
});

test('a jump far down shows placeholders until its pages arrive; the far pages are let go', async () => {
  const source = store(1_000);
  const { favorites, titles } = paged(source);
  await favorites.reload();
  await flush();
  source.hold();
  favorites.show(700, 710);
  expect(titles(700, 701)).toEqual([null, null]);
  // `show` drops far pages at once, before the new ones have arrived.
  expect(favorites.at(0)).toBeUndefined();
  await source.release();
  expect(titles(700, 701)).toEqual(['Story 700', 'Story 701']);
  // Rows 700 to 710 lie on page 14, so pages 12 to 16 are held.
  expect([...pagesHeld(favorites, 1_000)].sort((a, b) => a - b)).toEqual([12, 13, 14, 15, 16]);
});

test('a page that finds the list changed reads the rows on screen afresh', async () => {
  const source = store(200);
  const { favorites, titles } = paged(source);
  await favorites.reload();
  await flush();
  // Story 10 goes behind the list's back; the next page read sees 199 rows.
  source.remove(10);
  // Rows 150 to 160 need page 3, the one page not yet held. Its answer says 199 where 200 was
  // known, and that mismatch starts a reload.
  favorites.show(150, 160);
  await flush();
  await flush();
  expect(favorites.total).toBe(199);
  // The pages kept from before are read again too, not only the one that found the change.
  expect(titles(60, 60)).toEqual(['Story 61']);
  expect(titles(150, 150)).toEqual(['Story 151']);
});

test('a reload keeps the rows shown until its pages arrive; a failed one keeps them and reports', async () => {
  const source = store(120);
  const { favorites, failures, titles } = paged(source);
  await favorites.reload();
  await flush();
  source.remove(0);
  source.hold();
  const reloading = favorites.reload();
  // The reads are still held, so the old rows must stay on show.
  expect(titles(0, 0)).toEqual(['Story 0']);
  await source.release();
  await reloading;
  expect(titles(0, 0)).toEqual(['Story 1']);
  expect(favorites.total).toBe(119);

  source.failWith(new Error('disk I/O error'));
  await favorites.reload();
  // All three page reads of this reload fail, but it reports once.
  expect(failures).toEqual([new Error('disk I/O error')]);
  expect(titles(0, 0)).toEqual(['Story 1']);
});

test('of two reloads, the later one wins even when the earlier answers last', async () => {
  const answers: ((page: FavoritesPage) => void)[] = [];
  const favorites = new PagedFavorites(
    () => new Promise((resolve) => answers.push(resolve)),
    () => undefined,
    () => undefined,
  );
  const first = favorites.reload();
  const second = favorites.reload();
  // Answers the second reload first. The first one's answer then belongs to an older generation
  // and is dropped.
  answers[1]({ total: 1, records: [record(2)] });
  await second;
  answers[0]({ total: 1, records: [record(1)] });
  await first;
  expect(favorites.at(0)?.title).toBe('Story 2');
});

test('a list emptied and filled again is read from its top', async () => {
  let list = Array.from({ length: 1_000 }, (_, i) => record(i));
  const favorites = new PagedFavorites(
    async (offset, limit) => ({ total: list.length, records: list.slice(offset, offset + limit) }),
    () => undefined,
    () => undefined,
  );
  await favorites.reload();
  // Leaves the view at page 18, so the position has to return to the top when the list empties.
  favorites.show(900, 910);
  await flush();
  list = [];
  await favorites.reload();
  expect(favorites.total).toBe(0);
  list = Array.from({ length: 1_000 }, (_, i) => record(i));
  await favorites.reload();
  // Had the position stayed at row 900, the refilled list would keep only pages 16 to 19 and row 0
  // would be undefined here.
  expect(favorites.at(0)?.title).toBe('Story 0');
});
