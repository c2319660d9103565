// Offline copies of saved articles: one file per copy and an index (url → file, size, time
// taken). Copies are kept within a total budget, the oldest dropped first; a favourite itself is
// never touched here. Every operation runs after the previous one, so a copy being written and
// its favourite's removal cannot cross. No React Native import.
import { utf8ByteLength } from '../../common/utf8';
import type { CopyFiles } from '../platform/keptPageFiles';
import { SerialQueue } from '../storage/SerialQueue';

/** All copies together stay below this. */
export const TOTAL_BUDGET_BYTES = 100 * 1024 * 1024;
/** One copy larger than this is not kept. */
export const COPY_CAP_BYTES = 5 * 1024 * 1024;

export const INDEX_FILE = 'index.json';
export const INDEX_DRAFT = 'index.json.new';
const COPY_FILE = /^copy-[A-Za-z0-9-]+\.html$/;

export interface CopyEntry {
  url: string;
  file: string;
  /** Bytes of the copy's HTML (UTF-8). */
  size: number;
  /** When the copy was taken, milliseconds since the epoch. */
  takenAt: number;
}

export interface SavedCopy {
  url: string;
  html: string;
  takenAt: number;
}

export interface CopyStoreDeps {
  files: CopyFiles;
  newId: () => string;
  /** The saved favourites' addresses; a copy is kept only for these. */
  favoriteUrls: () => Promise<Set<string>>;
  budgetBytes?: number;
  capBytes?: number;
}

function isEntry(value: unknown): value is CopyEntry {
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
export function decodeIndex(text: string | null): CopyEntry[] | null {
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
export function evictionsFor(entries: CopyEntry[], incoming: number, budget: number): CopyEntry[] {
  let total = entries.reduce((sum, entry) => sum + entry.size, 0) + incoming;
  const dropped: CopyEntry[] = [];
  for (const entry of [...entries].sort((a, b) => a.takenAt - b.takenAt)) {
    if (total <= budget) break;
    dropped.push(entry);
    total -= entry.size;
  }
  return dropped;
}

export class OfflineCopyStore {
  private readonly queue = new SerialQueue();
  private swept = false;
  private readonly budget: number;
  private readonly cap: number;

  constructor(private readonly deps: CopyStoreDeps) {
    this.budget = deps.budgetBytes ?? TOTAL_BUDGET_BYTES;
    this.cap = deps.capBytes ?? COPY_CAP_BYTES;
  }

  /**
   * Keeps the copy of a saved article, in place of an earlier one. False when it is not kept:
   * too large, or the article is no longer saved. Fails when storage does (storage full); the
   * copies kept before stay as they were.
   */
  save(url: string, html: string, takenAt: number): Promise<boolean> {
    return this.queue.enqueue(async () => {
      const size = utf8ByteLength(html);
      if (size > this.cap) return false;
      let entries = await this.entries();
      const earlier = entries.filter((entry) => entry.url === url);
      entries = entries.filter((entry) => entry.url !== url);
      const dropped = evictionsFor(entries, size, this.budget);
      const file = `copy-${this.deps.newId()}.html`;
      try {
        await this.deps.files.write(file, html);
      } catch (error) {
        await this.deps.files.remove(file).catch(() => undefined);
        throw error;
      }
      if (!(await this.deps.favoriteUrls()).has(url)) {
        await this.deps.files.remove(file);
        return false;
      }
      const kept = entries.filter((entry) => !dropped.includes(entry));
      try {
        await this.writeIndex([...kept, { url, file, size, takenAt }]);
      } catch (error) {
        await this.deps.files.remove(file).catch(() => undefined);
        throw error;
      }
      await this.removeFiles([...earlier, ...dropped]);
      return true;
    });
  }

  /** The copy of this address, or null when there is none (or its file cannot be read). */
  read(url: string): Promise<SavedCopy | null> {
    return this.queue.enqueue(async () => {
      const entry = (await this.entries()).find((e) => e.url === url);
      if (!entry) return null;
      const html = await this.deps.files.read(entry.file);
      return html === null ? null : { url, html, takenAt: entry.takenAt };
    });
  }

  /** Deletes the copy of this address, if there is one. */
  remove(url: string): Promise<void> {
    return this.queue.enqueue(async () => {
      const entries = await this.entries();
      const gone = entries.filter((entry) => entry.url === url);
      if (gone.length === 0) return;
      await this.writeIndex(entries.filter((entry) => entry.url !== url));
      await this.removeFiles(gone);
    });
  }

  /** The addresses that have a copy. */
  urls(): Promise<Set<string>> {
    return this.queue.enqueue(async () => new Set((await this.entries()).map((e) => e.url)));
  }

  /** The index entries, oldest first. */
  list(): Promise<CopyEntry[]> {
    return this.queue.enqueue(async () => this.entries());
  }

  private async entries(): Promise<CopyEntry[]> {
    const { entries, known } = await this.readIndex();
    if (this.swept) return entries;
    this.swept = true;
    return this.sweep(entries, known);
  }

  /**
   * The index. Putting a new one in place deletes the old one first, so a kill in between leaves
   * only the draft: the draft is then the index, and is put in place. `known` is false when
   * neither can be read; the copies' files are then not the index's to judge.
   */
  private async readIndex(): Promise<{ entries: CopyEntry[]; known: boolean }> {
    const { files } = this.deps;
    const index = decodeIndex(await files.read(INDEX_FILE));
    if (index) return { entries: index, known: true };
    const draft = decodeIndex(await files.read(INDEX_DRAFT));
    if (!draft) return { entries: [], known: false };
    // Finished later if this fails; until then the draft is read again.
    await files.replace(INDEX_DRAFT, INDEX_FILE).catch(() => undefined);
    return { entries: draft, known: true };
  }

  /**
   * Once per run: drops entries whose favourite is gone or whose file is missing (a removal cut
   * short), and, when the index could be read, files it does not name (a write cut short).
   * Without a readable index no copy's file is deleted.
   */
  private async sweep(entries: CopyEntry[], known: boolean): Promise<CopyEntry[]> {
    const names = new Set(await this.deps.files.list());
    let favorites: Set<string> | null = null;
    try {
      favorites = await this.deps.favoriteUrls();
    } catch {
      // An unreadable favourites store removes no copy.
    }
    const kept = entries.filter(
      (entry) => names.has(entry.file) && (favorites === null || favorites.has(entry.url)),
    );
    if (kept.length !== entries.length) await this.writeIndex(kept);
    const named = new Set(kept.map((entry) => entry.file));
    for (const name of names) {
      const stray = known ? name !== INDEX_FILE && !named.has(name) : name === INDEX_DRAFT;
      if (stray) await this.deps.files.remove(name).catch(() => undefined);
    }
    return kept;
  }

  /** A draft first, then put in place: a write cut short never leaves a broken index. */
  private async writeIndex(entries: CopyEntry[]): Promise<void> {
    const ordered = [...entries].sort((a, b) => a.takenAt - b.takenAt);
    await this.deps.files.write(INDEX_DRAFT, JSON.stringify({ version: 1, copies: ordered }));
    await this.deps.files.replace(INDEX_DRAFT, INDEX_FILE);
  }

  private async removeFiles(entries: CopyEntry[]): Promise<void> {
    for (const entry of entries) {
      // A file left behind is swept at the next start.
      await this.deps.files.remove(entry.file).catch(() => undefined);
    }
  }
}
