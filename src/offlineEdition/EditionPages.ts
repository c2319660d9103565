// The offline edition's copies: the latest articles of each edition, and each edition's home
// page as last shown, kept in a folder of their own with their own index and budget, apart from
// the saved articles' copies (neither store ever touches the other's files). Past the count or
// the budget the oldest articles go first; an edition keeps one home page copy. Every operation
// runs after the previous one. No React Native import.
import { utf8ByteLength } from '../../common/utf8';
import type { CopyFiles } from '../platform/keptPageFiles';

export const EDITION_FOLDER = 'offline-edition';
/** All the edition's copies together stay below this. */
export const EDITION_BUDGET_BYTES = 30 * 1024 * 1024;
/** One article's copy larger than this is not kept. */
export const EDITION_COPY_CAP_BYTES = 3 * 1024 * 1024;
/** Articles kept per edition. */
export const EDITION_ARTICLES = 20;
/** One home page's copy larger than this is not kept (one per edition, outside the budget). */
export const HOME_COPY_CAP_BYTES = 2 * 1024 * 1024;

export const INDEX_FILE = 'index.json';
const INDEX_DRAFT = 'index.json.new';
const COPY_FILE = /^article-[A-Za-z0-9-]+\.html$/;
const HOME_FILE = /^home-[A-Za-z0-9-]+\.html$/;

export interface EditionArticle {
  url: string;
  /** The edition's language code. */
  edition: string;
  title: string;
  /** From the feed; null when it gave none. */
  publishedAt: number | null;
  /** The lead picture's address, '' when none: what a favourite made from the copy shows. */
  imageUrl: string;
  file: string;
  /** Bytes of the copy's HTML (UTF-8). */
  size: number;
  takenAt: number;
}

export type NewArticle = Omit<EditionArticle, 'file' | 'size' | 'takenAt'>;

export interface HomeEntry {
  /** The home page's address. */
  url: string;
  file: string;
  size: number;
  takenAt: number;
}

export interface EditionIndex {
  /** When each edition's articles were last brought up to date. */
  updated: Record<string, number>;
  articles: EditionArticle[];
  /** Each edition's home page as last shown. */
  homes: Record<string, HomeEntry>;
}

export interface HomeCopy {
  url: string;
  html: string;
  takenAt: number;
}

export interface EditionCopy {
  article: EditionArticle;
  html: string;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function isArticle(value: unknown): value is EditionArticle {
  if (typeof value !== 'object' || value === null) return false;
  const a = value as Record<string, unknown>;
  return (
    isText(a.url) &&
    isText(a.edition) &&
    isText(a.title) &&
    (a.publishedAt === null || isTime(a.publishedAt)) &&
    isText(a.imageUrl) &&
    isText(a.file) &&
    COPY_FILE.test(a.file) &&
    isTime(a.size) &&
    isTime(a.takenAt)
  );
}

function isHome(value: unknown): value is HomeEntry {
  if (typeof value !== 'object' || value === null) return false;
  const h = value as Record<string, unknown>;
  return (
    isText(h.url) && isText(h.file) && HOME_FILE.test(h.file) && isTime(h.size) && isTime(h.takenAt)
  );
}

/** The index file's content; null when there is none or it cannot be read. */
export function decodeEditionIndex(text: string | null): EditionIndex | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as {
      updated?: unknown;
      articles?: unknown;
      homes?: unknown;
    } | null;
    const updated: Record<string, number> = {};
    if (value?.updated && typeof value.updated === 'object') {
      for (const [code, at] of Object.entries(value.updated)) if (isTime(at)) updated[code] = at;
    }
    const homes: Record<string, HomeEntry> = {};
    if (value?.homes && typeof value.homes === 'object') {
      for (const [code, home] of Object.entries(value.homes)) if (isHome(home)) homes[code] = home;
    }
    if (!Array.isArray(value?.articles)) return null;
    return { updated, articles: value.articles.filter(isArticle), homes };
  } catch {
    return null;
  }
}

/** Newest first: by the feed's date, else by when the copy was taken. */
const age = (a: EditionArticle) => a.publishedAt ?? a.takenAt;
export const newestFirst = (a: EditionArticle, b: EditionArticle) =>
  age(b) - age(a) || b.takenAt - a.takenAt;

/** The articles to drop so that `incoming` fits: past the edition's count, then the budget. */
export function editionEvictions(
  articles: EditionArticle[],
  incoming: EditionArticle,
  { budget, perEdition }: { budget: number; perEdition: number },
): EditionArticle[] {
  const dropped = new Set<EditionArticle>();
  const sameEdition = [...articles.filter((a) => a.edition === incoming.edition), incoming].sort(
    newestFirst,
  );
  for (const article of sameEdition.slice(perEdition)) dropped.add(article);
  let total = [...articles, incoming]
    .filter((a) => !dropped.has(a))
    .reduce((sum, a) => sum + a.size, 0);
  for (const article of [...articles, incoming].sort(newestFirst).reverse()) {
    if (total <= budget) break;
    if (dropped.has(article)) continue;
    dropped.add(article);
    total -= article.size;
  }
  return [...dropped];
}

export interface EditionStoreDeps {
  files: CopyFiles;
  newId: () => string;
  budgetBytes?: number;
  capBytes?: number;
  perEdition?: number;
}

export class EditionCopyStore {
  private tail: Promise<unknown> = Promise.resolve();
  private swept = false;
  private readonly budget: number;
  private readonly cap: number;
  private readonly perEdition: number;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: EditionStoreDeps) {
    this.budget = deps.budgetBytes ?? EDITION_BUDGET_BYTES;
    this.cap = deps.capBytes ?? EDITION_COPY_CAP_BYTES;
    this.perEdition = deps.perEdition ?? EDITION_ARTICLES;
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work, work);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Called after each change of the kept articles. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Keeps an article's copy in place of an earlier one. False when it is not kept: too large,
   * or older than every article kept of a full edition. Fails when storage does; what was kept
   * before stays as it was.
   */
  save(article: NewArticle, html: string, takenAt: number): Promise<boolean> {
    return this.enqueue(async () => {
      const size = utf8ByteLength(html);
      if (size > this.cap) return false;
      const index = await this.index();
      const earlier = index.articles.filter((a) => a.url === article.url);
      const others = index.articles.filter((a) => a.url !== article.url);
      const file = `article-${this.deps.newId()}.html`;
      const entry: EditionArticle = { ...article, file, size, takenAt };
      const dropped = editionEvictions(others, entry, {
        budget: this.budget,
        perEdition: this.perEdition,
      });
      if (dropped.includes(entry)) return false;
      try {
        await this.deps.files.write(file, html);
        await this.writeIndex({
          ...index,
          articles: [...others.filter((a) => !dropped.includes(a)), entry],
        });
      } catch (error) {
        await this.deps.files.remove(file).catch(() => undefined);
        throw error;
      }
      await this.removeFiles([...earlier, ...dropped]);
      this.changed();
      return true;
    });
  }

  /** Keeps an edition's home page as shown, in place of the one before; false when too large. */
  saveHome(edition: string, url: string, html: string, takenAt: number): Promise<boolean> {
    return this.enqueue(async () => {
      const size = utf8ByteLength(html);
      if (size > HOME_COPY_CAP_BYTES) return false;
      const index = await this.index();
      const earlier = index.homes[edition];
      const file = `home-${this.deps.newId()}.html`;
      try {
        await this.deps.files.write(file, html);
        await this.writeIndex({
          ...index,
          homes: { ...index.homes, [edition]: { url, file, size, takenAt } },
        });
      } catch (error) {
        await this.deps.files.remove(file).catch(() => undefined);
        throw error;
      }
      if (earlier) await this.deps.files.remove(earlier.file).catch(() => undefined);
      return true;
    });
  }

  /** An edition's home page copy, or null. */
  readHome(edition: string): Promise<HomeCopy | null> {
    return this.enqueue(async () => {
      const home = (await this.index()).homes[edition];
      if (!home) return null;
      const html = await this.deps.files.read(home.file);
      return html === null ? null : { url: home.url, html, takenAt: home.takenAt };
    });
  }

  /** When the edition's home page copy was taken, or null when there is none. */
  homeTakenAt(edition: string): Promise<number | null> {
    return this.enqueue(async () => (await this.index()).homes[edition]?.takenAt ?? null);
  }

  /** Notes that an edition's articles were brought up to date now. */
  markUpdated(edition: string, at: number): Promise<void> {
    return this.enqueue(async () => {
      const index = await this.index();
      await this.writeIndex({ ...index, updated: { ...index.updated, [edition]: at } });
      this.changed();
    });
  }

  /** An article's copy, or null when there is none (or its file cannot be read). */
  read(url: string): Promise<EditionCopy | null> {
    return this.enqueue(async () => {
      const article = (await this.index()).articles.find((a) => a.url === url);
      if (!article) return null;
      const html = await this.deps.files.read(article.file);
      return html === null ? null : { article, html };
    });
  }

  /** An edition's articles, newest first, and when they were last brought up to date. */
  list(edition: string): Promise<{ updatedAt: number | null; articles: EditionArticle[] }> {
    return this.enqueue(async () => {
      const index = await this.index();
      return {
        updatedAt: index.updated[edition] ?? null,
        articles: index.articles.filter((a) => a.edition === edition).sort(newestFirst),
      };
    });
  }

  /** Bytes of every copy kept. */
  usedBytes(): Promise<number> {
    return this.enqueue(async () => {
      const index = await this.index();
      const homes = Object.values(index.homes).reduce((sum, h) => sum + h.size, 0);
      return index.articles.reduce((sum, a) => sum + a.size, homes);
    });
  }

  /** Deletes every article's copy (the offline edition turned off); home pages stay. */
  clear(): Promise<void> {
    return this.enqueue(async () => {
      const index = await this.index();
      await this.writeIndex({ updated: {}, articles: [], homes: index.homes });
      await this.removeFiles(index.articles);
      this.changed();
    });
  }

  private async index(): Promise<EditionIndex> {
    const { index, known } = await this.readIndex();
    if (this.swept) return index;
    this.swept = true;
    return this.sweep(index, known);
  }

  /**
   * The index. Putting a new one in place deletes the old one first, so a kill in between leaves
   * only the draft: the draft is then the index, and is put in place. `known` is false when
   * neither can be read; the files are then not the index's to judge.
   */
  private async readIndex(): Promise<{ index: EditionIndex; known: boolean }> {
    const { files } = this.deps;
    const index = decodeEditionIndex(await files.read(INDEX_FILE));
    if (index) return { index, known: true };
    const draft = decodeEditionIndex(await files.read(INDEX_DRAFT));
    if (!draft) return { index: { updated: {}, articles: [], homes: {} }, known: false };
    // Finished later if this fails; until then the draft is read again.
    await files.replace(INDEX_DRAFT, INDEX_FILE).catch(() => undefined);
    return { index: draft, known: true };
  }

  /** Once per run: drops entries whose file is missing, and files no entry names. */
  private async sweep(index: EditionIndex, known: boolean): Promise<EditionIndex> {
    const names = new Set(await this.deps.files.list());
    const articles = index.articles.filter((a) => names.has(a.file));
    const homes = Object.fromEntries(
      Object.entries(index.homes).filter(([, home]) => names.has(home.file)),
    );
    const kept = { updated: index.updated, articles, homes };
    const dropped =
      articles.length !== index.articles.length ||
      Object.keys(homes).length !== Object.keys(index.homes).length;
    if (dropped) await this.writeIndex(kept);
    const named = new Set([...articles, ...Object.values(homes)].map((a) => a.file));
    for (const name of names) {
      const stray = known ? name !== INDEX_FILE && !named.has(name) : name === INDEX_DRAFT;
      if (stray) await this.deps.files.remove(name).catch(() => undefined);
    }
    return kept;
  }

  /** A draft first, then put in place: a write cut short never leaves a broken index. */
  private async writeIndex(index: EditionIndex): Promise<void> {
    await this.deps.files.write(INDEX_DRAFT, JSON.stringify({ version: 1, ...index }));
    await this.deps.files.replace(INDEX_DRAFT, INDEX_FILE);
  }

  private async removeFiles(articles: EditionArticle[]): Promise<void> {
    // A file left behind is swept at the next start.
    for (const a of articles) await this.deps.files.remove(a.file).catch(() => undefined);
  }
}
