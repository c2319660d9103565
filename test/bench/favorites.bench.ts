// Median time of each favourites operation over lists of growing size, on SQLite (better-sqlite3,
// a database file) through the app's store code; then what the favourites screen waits for and
// holds at each size: the whole list read as the screen read it before, against its first page
// through PagedFavorites (the screen's list), and the heap each holds (after scrolling through
// every row, for the pages). The web's store (one preference-store entry) reads the whole list
// for any page, so its first page is timed too.
// Run: npm run bench
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { memoryStore, nodeDatabase } from './nodeDatabase';
import { FAVORITES_KEY } from '../../src/favorites/favoriteRecords';
import { FAVORITES_DATABASE, FavoritesDatabase } from '../../src/favorites/FavoritesDatabase';
import { FavoritesStore } from '../../src/favorites/FavoritesStore';
import { PAGE_SIZE, PagedFavorites } from '../../src/favorites/PagedFavorites';

const SIZES = (process.env.BENCH_SIZES ?? '100,1000,10000,100000').split(',').map(Number);

/**
 * The lookup, the delete and the put-back all find their row by this address, so it must give the
 * same text for the same i.
 */
const urlOf = (i: number) => `https://am.lumora.example/2024/05/${i}/ዜና-ርእስ-${i}/`;

function element(i: number): string {
  return JSON.stringify({
    title: `ዜና ቁጥር ${i}: "ትግራይ" ላይ የወጣ ዘገባ — a fairly typical headline length`,
    imageUrl: `https://am.lumora.example/wp-content/uploads/2024/05/photo-${i}.jpg`,
    url: urlOf(i),
  });
}

/**
 * Each element is already JSON text and is encoded again as a string of the outer array, so a
 * reader has to parse twice.
 */
function storedList(count: number): string {
  return JSON.stringify(Array.from({ length: count }, (_, i) => element(i)));
}

const megabytes = (bytes: number) => (Number.isNaN(bytes) ? '—' : `${(bytes / 1e6).toFixed(3)} MB`);

/**
 * Sorts a copy, leaving the caller's array in order. [3, 1, 2] has mid 1 and gives 2; [4, 1, 3, 2]
 * has mid 2 and gives (2 + 3) / 2 = 2.5. An empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const gc = (globalThis as { gc?: () => void }).gc;

// What is being measured, held here so that nothing but this lets it go.
const measured: { value: unknown } = { value: null };

/** Heap bytes that what `make` returns holds on to, after a full collection either side. */
async function heldBytes(make: () => Promise<unknown>): Promise<number> {
  if (!gc) return NaN;
  measured.value = null;
  gc();
  const before = process.memoryUsage().heapUsed;
  measured.value = await make();
  gc();
  return process.memoryUsage().heapUsed - before;
}

/** The screen's list, once its first rows are in, and again after scrolling to its end. */
async function pagedList(favorites: FavoritesDatabase, scrollToEnd: boolean) {
  const list = new PagedFavorites(
    (offset, limit) => favorites.getFavoritesPage(offset, limit),
    () => undefined,
    (error) => {
      throw error;
    },
  );
  await list.reload();
  if (scrollToEnd) {
    const total = list.total ?? 0;
    for (let first = 0; first < total; first += PAGE_SIZE) {
      list.show(first, Math.min(total - 1, first + 10));
      await favorites.isFavorite('absent'); // after the pages asked for, in the store's queue
    }
  }
  return list;
}

/** Median of the runs after three warm-up runs; restore puts the n records back, untimed. */
async function measure(
  runs: number,
  operation: () => Promise<unknown>,
  restore: () => void = () => undefined,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs + 3; i++) {
    const start = performance.now();
    await operation();
    // Read before restore runs, so putting the records back never counts in the time.
    const elapsed = performance.now() - start;
    restore();
    if (i >= 3) times.push(elapsed);
  }
  return median(times);
}

async function main(): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'favourites-bench-'));
  const rows: string[][] = [];
  const memory: string[][] = [];
  try {
    for (const n of SIZES) {
      const { db, engine } = nodeDatabase(
        path.join(mkdtempSync(path.join(folder, `${n}-`)), FAVORITES_DATABASE),
      );
      const storage = memoryStore(new Map([[FAVORITES_KEY, storedList(n)]]));
      const favorites = new FavoritesDatabase(async () => db, storage);
      const webStore = new FavoritesStore(memoryStore(new Map([[FAVORITES_KEY, storedList(n)]])));

      const moveStart = performance.now();
      await favorites.isFavorite('absent'); // the first use moves the list in
      const move = performance.now() - moveStart;

      const middle = n >> 1;
      const middleRow = engine
        .prepare('SELECT position, url, record FROM favorites WHERE url = ?')
        .get(urlOf(middle)) as { position: number; url: string; record: string };
      const putBack = engine.prepare(
        'INSERT INTO favorites (position, url, record) VALUES (?, ?, ?)',
      );
      const dropAdded = engine.prepare("DELETE FROM favorites WHERE url = 'x'");

      const runs = n >= 10_000 ? 31 : 101;
      const results: [string, number][] = [
        ['getFavorites', await measure(n >= 100_000 ? 11 : runs, () => favorites.getFavorites())],
        ['isFavorite', await measure(runs, () => favorites.isFavorite(urlOf(middle)))],
        [
          'addFavorite',
          await measure(
            runs,
            () => favorites.addFavorite('t', 'null', 'x'),
            () => dropAdded.run(),
          ),
        ],
        [
          'removeFavorite',
          await measure(
            runs,
            () => favorites.removeFavorite(urlOf(middle)),
            () => putBack.run(middleRow.position, middleRow.url, middleRow.record),
          ),
        ],
        ['first-use move', move],
        ['screen: first page', await measure(runs, () => pagedList(favorites, false))],
        [
          'screen: last page',
          await measure(runs, () => favorites.getFavoritesPage(n - PAGE_SIZE, PAGE_SIZE)),
        ],
        [
          'web: first page',
          await measure(n >= 100_000 ? 11 : runs, () => webStore.getFavoritesPage(0, PAGE_SIZE)),
        ],
      ];
      const pagesHeld = await heldBytes(() => pagedList(favorites, true));
      memory.push([
        String(n),
        megabytes(await heldBytes(() => favorites.getFavorites())),
        megabytes(pagesHeld),
      ]);
      for (const [name, ms] of results) {
        rows.push([name, String(n), ms.toFixed(3), ((ms * 1e6) / n).toFixed(0)]);
      }
      engine.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  const header = ['operation', 'records', 'median ms', 'ns/record'];
  const widths = header.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)));
  const line = (cells: string[]) => cells.map((cell, c) => cell.padStart(widths[c])).join('  ');
  console.log(`Favourites store, SQLite file (better-sqlite3), node ${process.version}`);
  console.log(line(header));
  const order = [
    'getFavorites',
    'isFavorite',
    'addFavorite',
    'removeFavorite',
    'first-use move',
    'screen: first page',
    'screen: last page',
    'web: first page',
  ];
  rows.sort((a, b) => order.indexOf(a[0]) - order.indexOf(b[0]) || +a[1] - +b[1]);
  for (const row of rows) console.log(line(row));

  console.log(
    `\nHeap the favourites screen's list holds${gc ? '' : ' (run with --expose-gc to measure)'}:`,
  );
  const memoryHeader = ['records', 'whole list', 'pages, scrolled to the end'];
  const memoryWidths = memoryHeader.map((h, c) =>
    Math.max(h.length, ...memory.map((r) => r[c].length)),
  );
  for (const row of [memoryHeader, ...memory]) {
    console.log(row.map((cell, c) => cell.padStart(memoryWidths[c])).join('  '));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
