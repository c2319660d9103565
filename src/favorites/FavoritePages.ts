// The favourites' kept pages: one file per saved article and an index (url → file, size, time
// taken), kept within a total budget, the oldest dropped first; a favourite itself is never
// touched here. Every operation runs after the previous one, so a page being kept and its
// favourite's removal cannot cross. No React Native import.
import { utf8ByteLength } from '../../common/utf8';
import { KeptPageFolder, type FolderIndex } from '../keptPages/KeptPageFolder';
import type { KeptPage } from '../keptPages/KeptPage';
import type { KeptPageFiles } from '../platform/keptPageFiles';

export { INDEX_DRAFT, INDEX_FILE } from '../keptPages/KeptPageFolder';

/** All the favourites' kept pages together stay below this. */
export const TOTAL_BUDGET_BYTES = 100 * 1024 * 1024;
/** One copy larger than this is not kept. */
export const COPY_CAP_BYTES = 5 * 1024 * 1024;

const COPY_FILE = /^copy-[A-Za-z0-9-]+\.html$/;

export interface FavoritePageEntry {
  url: string;
  file: string;
  /** Bytes of the copy's HTML (UTF-8). */
  size: number;
  /** When the copy was taken, milliseconds since the epoch. */
  takenAt: number;
}

export interface FavoritePagesDeps {
  files: KeptPageFiles;
  newId: () => string;
  /** The saved favourites' addresses; a copy is kept only for these. */
  favoriteUrls: () => Promise<Set<string>>;
  budgetBytes?: number;
  capBytes?: number;
}

function isEntry(value: unknown): value is FavoritePageEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { url, file, size, takenAt } = value as Record<string, unknown>;
  return (
    typeof url === 'string' &&
    typeof file === 'string' &&
    COPY_FILE.test(file) &&
    typeof size === 'number' &&
    typeof takenAt === 'number'
  );
}

/** The index file's entries, or null when there is no readable index (missing, cut short). */
export function decodeIndex(text: string | null): FavoritePageEntry[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    const copies = (value as { copies?: unknown } | null)?.copies;
    return Array.isArray(copies) ? copies.filter(isEntry) : null;
  } catch {
    return null;
  }
}

/** The entries to drop, oldest first, so that `incoming` more bytes fit in the budget. */
export function evictionsFor(
  entries: FavoritePageEntry[],
  incoming: number,
  budget: number,
): FavoritePageEntry[] {
  let total = entries.reduce((sum, entry) => sum + entry.size, 0) + incoming;
  const dropped: FavoritePageEntry[] = [];
  for (const entry of [...entries].sort((a, b) => a.takenAt - b.takenAt)) {
    if (total <= budget) break;
    dropped.push(entry);
    total -= entry.size;
  }
  return dropped;
}

/** The folder's index: its entries, in the order taken. */
function favoritesIndex(
  favoriteUrls: () => Promise<Set<string>>,
): FolderIndex<FavoritePageEntry[]> {
  return {
    decode: decodeIndex,
    encode: (entries) =>
      JSON.stringify({ version: 1, copies: [...entries].sort((a, b) => a.takenAt - b.takenAt) }),
    empty: () => [],
    files: (entries) => entries.map((entry) => entry.file),
    // Entries whose favourite is gone or whose file is missing; an unreadable favourites store
    // removes none.
    async prune(entries, present) {
      let favorites: Set<string> | null = null;
      try {
        favorites = await favoriteUrls();
      } catch {
        // Kept as they are.
      }
      return entries.filter(
        (entry) => present.has(entry.file) && (favorites === null || favorites.has(entry.url)),
      );
    },
  };
}

export class FavoritePageStore {
  private readonly folder: KeptPageFolder<FavoritePageEntry[]>;
  private readonly budget: number;
  private readonly cap: number;

  constructor(private readonly deps: FavoritePagesDeps) {
    this.folder = new KeptPageFolder(deps.files, favoritesIndex(deps.favoriteUrls), deps.newId);
    this.budget = deps.budgetBytes ?? TOTAL_BUDGET_BYTES;
    this.cap = deps.capBytes ?? COPY_CAP_BYTES;
  }

  /**
   * Keeps the page of a saved article, in place of an earlier one. False when it is not kept:
   * too large, or the article is no longer saved. Fails when storage does (storage full); the
   * pages kept before stay as they were.
   */
  save(url: string, html: string, takenAt: number): Promise<boolean> {
    return this.folder.run(async (folder) => {
      const size = utf8ByteLength(html);
      if (size > this.cap) return false;
      const earlier = folder.index.filter((entry) => entry.url === url);
      const entries = folder.index.filter((entry) => entry.url !== url);
      const dropped = evictionsFor(entries, size, this.budget);
      const file = folder.newFile('copy');
      await folder.write(file, html);
      if (!(await this.deps.favoriteUrls()).has(url)) {
        await folder.remove(file);
        return false;
      }
      const kept = entries.filter((entry) => !dropped.includes(entry));
      await folder.putIndex([...kept, { url, file, size, takenAt }], [file]);
      await folder.discard([...earlier, ...dropped].map((entry) => entry.file));
      return true;
    });
  }

  /** The page kept for this address, or null when there is none (or its file cannot be read). */
  read(url: string): Promise<KeptPage | null> {
    return this.folder.run(async (folder) => {
      const entry = folder.index.find((e) => e.url === url);
      if (!entry) return null;
      const html = await folder.read(entry.file);
      return html === null ? null : { url, html, takenAt: entry.takenAt };
    });
  }

  /** Deletes the page kept for this address, if there is one. */
  remove(url: string): Promise<void> {
    return this.folder.run(async (folder) => {
      const gone = folder.index.filter((entry) => entry.url === url);
      if (gone.length === 0) return;
      await folder.putIndex(folder.index.filter((entry) => entry.url !== url));
      await folder.discard(gone.map((entry) => entry.file));
    });
  }

  /** The addresses that have a kept page. */
  urls(): Promise<Set<string>> {
    return this.folder.run(async (folder) => new Set(folder.index.map((e) => e.url)));
  }

  /** The index entries, oldest first. */
  list(): Promise<FavoritePageEntry[]> {
    return this.folder.run(async (folder) => folder.index);
  }
}
