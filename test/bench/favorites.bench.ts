// Median time of each favourites operation over lists of growing size, on SQLite (better-sqlite3,
// a database file) through the app's store code.
// Run: npm run bench
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { memoryStore, nodeDatabase } from './nodeDatabase';
import { FAVORITES_KEY } from '../../src/favorites/favoriteRecords';
import { FAVORITES_DATABASE, FavoritesDatabase } from '../../src/favorites/FavoritesDatabase';

/**
 * Each size is ten times the last, so the ns/record column shows how an operation scales: a flat
 * figure means the cost grows with the list, one falling tenfold means it does not depend on it.
 */
const SIZES = [100, 1_000, 10_000, 100_000];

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

/**
 * Sorts a copy, leaving the caller's array in order. [3, 1, 2] has mid 1 and gives 2; [4, 1, 3, 2]
 * has mid 2 and gives (2 + 3) / 2 = 2.5. An empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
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
  try {
    for (const n of SIZES) {
      const { db, engine } = nodeDatabase(
        path.join(mkdtempSync(path.join(folder, `${n}-`)), FAVORITES_DATABASE),
      );
      // The database file is new and the list sits only in the key-value store, which leaves the
      // first call below a whole list to move.
      const storage = memoryStore(new Map([[FAVORITES_KEY, storedList(n)]]));
      const favorites = new FavoritesDatabase(async () => db, storage);

      const moveStart = performance.now();
      await favorites.isFavorite('absent'); // the first use moves the list in
      const move = performance.now() - moveStart;

      const middle = n >> 1;
      // Read after the move, since the table has no rows to find before it. The position is kept
      // so that putBack returns the record to its old place.
      const middleRow = engine
        .prepare('SELECT position, url, record FROM favorites WHERE url = ?')
        .get(urlOf(middle)) as { position: number; url: string; record: string };
      const putBack = engine.prepare(
        'INSERT INTO favorites (position, url, record) VALUES (?, ?, ?)',
      );
      // Takes out the record added under the address 'x', so each timed add starts again from n
      // records.
      const dropAdded = engine.prepare("DELETE FROM favorites WHERE url = 'x'");

      // The run counts are odd, so the median is a time really measured and not the mean of two.
      const runs = n >= 10_000 ? 31 : 101;
      // The awaits in this literal run one after another, so no two operations share the database
      // while one is timed.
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
      ];
      // Milliseconds become nanoseconds per record: 0.5 ms over 1,000 records is 0.5 * 1e6 / 1000
      // = 500.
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
  const order = ['getFavorites', 'isFavorite', 'addFavorite', 'removeFavorite', 'first-use move'];
  // Rows were gathered size by size; this groups them by operation. The counts are strings, so the
  // unary plus makes them compare as numbers.
  rows.sort((a, b) => order.indexOf(a[0]) - order.indexOf(b[0]) || +a[1] - +b[1]);
  for (const row of rows) console.log(line(row));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
