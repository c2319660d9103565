// Median time of each favourites operation over lists of growing size, with an in-memory store.
// Run: npm run bench
import { performance } from 'node:perf_hooks';

import { FAVORITES_KEY, FavoritesStore, type KeyValueStore } from './FavoritesStore';

/**
 * Ten times larger at each step, so a steady ns/record figure means the cost grows in line with
 * the list.
 */
const SIZES = [100, 1_000, 10_000];

/**
 * Adds no disk or bridge time, so the figures show the store's own work. A missing key gives null.
 */
class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
}

const urlOf = (i: number) => `https://am.lumora.example/2024/05/${i}/ዜና-ርእስ-${i}/`;

/**
 * Encoded twice, an array of JSON texts, which is the form the store reads from its key.
 */
function storedList(count: number): string {
  const elements: string[] = [];
  for (let i = 0; i < count; i++) {
    elements.push(
      JSON.stringify({
        title: `ዜና ቁጥር ${i}: "ትግራይ" ላይ የወጣ ዘገባ — a fairly typical headline length`,
        imageUrl: `https://am.lumora.example/wp-content/uploads/2024/05/photo-${i}.jpg`,
        url: urlOf(i),
      }),
    );
  }
  return JSON.stringify(elements);
}

function median(values: number[]): number {
  // Sorts a copy, numerically; the default order would compare the numbers as text. For 4, 1, 3, 2
  // the median is (2 + 3) / 2 = 2.5.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function measure(
  store: MemoryStore,
  text: string,
  runs: number,
  operation: () => Promise<unknown>,
): Promise<number> {
  const times: number[] = [];
  // Three extra rounds are run and thrown away. The list is put back before the clock starts,
  // because adding and removing change it.
  for (let i = 0; i < runs + 3; i++) {
    store.data.set(FAVORITES_KEY, text); // each run starts from the same n records
    const start = performance.now();
    await operation();
    const elapsed = performance.now() - start;
    if (i >= 3) times.push(elapsed); // the first runs warm the JIT
  }
  return median(times);
}

async function main(): Promise<void> {
  const rows: string[][] = [];
  for (const n of SIZES) {
    const store = new MemoryStore();
    const favorites = new FavoritesStore(store);
    const text = storedList(n);
    // Fewer rounds for the slow size; both counts are odd, so the median is a time that was really
    // measured.
    const runs = n >= 10_000 ? 31 : 101;
    const middle = urlOf(n >> 1);
    // The lookup uses a url that is not in the list, so no match can end it early; the removal
    // takes the middle record.
    const results: [string, number][] = [
      ['getFavorites', await measure(store, text, runs, () => favorites.getFavorites())],
      ['isFavorite', await measure(store, text, runs, () => favorites.isFavorite('absent'))],
      [
        'addFavorite',
        await measure(store, text, runs, () => favorites.addFavorite('t', 'null', 'x')),
      ],
      ['removeFavorite', await measure(store, text, runs, () => favorites.removeFavorite(middle))],
    ];
    for (const [name, ms] of results) {
      // Milliseconds to nanoseconds per record: 2 ms over 10,000 records gives 200.
      rows.push([name, String(n), ms.toFixed(3), ((ms * 1e6) / n).toFixed(0)]);
    }
  }
  const header = ['operation', 'records', 'median ms', 'ns/record'];
  const widths = header.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)));
  const line = (cells: string[]) => cells.map((cell, c) => cell.padStart(widths[c])).join('  ');
  console.log(`Favourites store, in-memory preference store, node ${process.version}`);
  console.log(line(header));
  const order = ['getFavorites', 'isFavorite', 'addFavorite', 'removeFavorite'];
  // Groups the rows by operation, then by size. The sizes are strings by now, hence the unary
  // plus.
  rows.sort((a, b) => order.indexOf(a[0]) - order.indexOf(b[0]) || +a[1] - +b[1]);
  for (const row of rows) console.log(line(row));
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the code without calling `exit`, so pending output can still be written.
  process.exitCode = 1;
});
