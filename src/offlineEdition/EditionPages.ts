// The offline edition's kept pages: the latest articles of each edition, and each edition's
// home page as last shown, kept in a folder of their own with their own index and budget, apart
// from the favourites' pages (neither store ever touches the other's files). Past the count or
// the budget the oldest articles go first; an edition keeps one home page. Every operation runs
// after the previous one. No React Native import.
import { utf8ByteLength } from '../../common/utf8';
import type { KeptPage } from '../keptPages/KeptPage';
import { KeptPageFolder, type FolderIndex } from '../keptPages/KeptPageFolder';
import type { KeptPageFiles } from '../platform/keptPageFiles';

export { INDEX_FILE } from '../keptPages/KeptPageFolder';

export const EDITION_FOLDER = 'offline-edition';
/** All the edition's kept pages together stay below this. */
export const EDITION_BUDGET_BYTES = 30 * 1024 * 1024;
/** One article's copy larger than this is not kept. */
export const EDITION_COPY_CAP_BYTES = 3 * 1024 * 1024;
/** Articles kept per edition. */
export const EDITION_ARTICLES = 20;
/**
 * A home page larger than this is not kept (one per edition, outside the budget): room for a
 * news site's page of stories with every picture of it inside.
 */
export const HOME_COPY_CAP_BYTES = 4 * 1024 * 1024;

const COPY_FILE = /^article-[A-Za-z0-9-]+\.html$/;
const PICTURE_FILE = /^picture-[A-Za-z0-9-]+\.html$/;
const HOME_FILE = /^home-[A-Za-z0-9-]+\.html$/;

export interface EditionArticle {
  /** The post's ?p=ID address: what it is kept and found under. */
  url: string;
  /** The post's own address when it is another (a pretty permalink); it is found by it too. */
  link?: string;
  /** The edition's language code. */
  edition: string;
  title: string;
  /** From the feed; null when it gave none. */
  publishedAt: number | null;
  /** The lead picture's address, '' when none: what a favourite made from the copy shows. */
  imageUrl: string;
  /** The feed's excerpt, as plain text. */
  excerpt?: string;
  file: string;
  /** The file holding the lead picture's data: address, as the copy holds it; for the list. */
  picture?: string;
  /** Bytes of the copy's HTML and its picture's file (UTF-8). */
  size: number;
  takenAt: number;
}

export type NewArticle = Omit<EditionArticle, 'file' | 'picture' | 'size' | 'takenAt'>;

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

const isText = (v: unknown): v is string => typeof v === 'string';
/** A field later builds added: absent, or of its kind. */
const optional = (v: unknown, kind: (v: unknown) => boolean) => v === undefined || kind(v);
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
    optional(a.link, isText) &&
    optional(a.excerpt, isText) &&
    optional(a.picture, (v) => isText(v) && PICTURE_FILE.test(v)) &&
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
  files: KeptPageFiles;
  newId: () => string;
  budgetBytes?: number;
  capBytes?: number;
  perEdition?: number;
}

const EDITION_INDEX: FolderIndex<EditionIndex> = {
  decode: decodeEditionIndex,
  encode: (index) => JSON.stringify({ version: 1, ...index }),
  empty: () => ({ updated: {}, articles: [], homes: {} }),
  files: (index) => [
    ...[...index.articles, ...Object.values(index.homes)].map((entry) => entry.file),
    ...index.articles.flatMap((a) => (a.picture ? [a.picture] : [])),
  ],
  // Entries whose file is missing; a missing picture only leaves the list without it.
  prune: (index, present) => ({
    updated: index.updated,
    articles: index.articles
      .filter((a) => present.has(a.file))
      .map((a) => (a.picture && !present.has(a.picture) ? { ...a, picture: undefined } : a)),
    homes: Object.fromEntries(
      Object.entries(index.homes).filter(([, home]) => present.has(home.file)),
    ),
  }),
};

/** An article's kept page, with the headline and picture it was kept with. */
const keptArticle = (article: EditionArticle, html: string): KeptPage => ({
  url: article.url,
  html,
  takenAt: article.takenAt,
  details: { title: article.title, imageUrl: article.imageUrl },
});

export class EditionPageStore {
  private readonly folder: KeptPageFolder<EditionIndex>;
  private readonly budget: number;
  private readonly cap: number;
  private readonly perEdition: number;
  private readonly listeners = new Set<() => void>();

  constructor(deps: EditionStoreDeps) {
    this.folder = new KeptPageFolder(deps.files, EDITION_INDEX, deps.newId);
    this.budget = deps.budgetBytes ?? EDITION_BUDGET_BYTES;
    this.cap = deps.capBytes ?? EDITION_COPY_CAP_BYTES;
    this.perEdition = deps.perEdition ?? EDITION_ARTICLES;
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
   * Keeps an article's page (and its lead picture's data: address, for the list) in place of an
   * earlier one. False when it is not kept: too large, or older than every article kept of a
   * full edition. Fails when storage does; what was kept before stays as it was.
   */
  save(article: NewArticle, html: string, takenAt: number, picture?: string): Promise<boolean> {
    return this.folder.run(async (folder) => {
      const size = utf8ByteLength(html) + (picture ? utf8ByteLength(picture) : 0);
      if (size > this.cap) return false;
      const { index } = folder;
      const earlier = index.articles.filter((a) => a.url === article.url);
      const others = index.articles.filter((a) => a.url !== article.url);
      const file = folder.newFile('article');
      const pictureFile = picture ? folder.newFile('picture') : undefined;
      const entry: EditionArticle = { ...article, file, size, takenAt };
      if (pictureFile) entry.picture = pictureFile;
      const dropped = editionEvictions(others, entry, {
        budget: this.budget,
        perEdition: this.perEdition,
      });
      if (dropped.includes(entry)) return false;
      await folder.write(file, html);
      if (pictureFile && picture) await folder.write(pictureFile, picture);
      await folder.putIndex(
        { ...index, articles: [...others.filter((a) => !dropped.includes(a)), entry] },
        pictureFile ? [file, pictureFile] : [file],
      );
      await folder.discard(
        [...earlier, ...dropped].flatMap((a) => (a.picture ? [a.file, a.picture] : [a.file])),
      );
      this.changed();
      return true;
    });
  }

  /** Keeps an edition's home page as shown, in place of the one before; false when too large. */
  saveHome(edition: string, url: string, html: string, takenAt: number): Promise<boolean> {
    return this.folder.run(async (folder) => {
      const size = utf8ByteLength(html);
      if (size > HOME_COPY_CAP_BYTES) return false;
      const { index } = folder;
      const earlier = index.homes[edition];
      const file = folder.newFile('home');
      await folder.write(file, html);
      await folder.putIndex(
        { ...index, homes: { ...index.homes, [edition]: { url, file, size, takenAt } } },
        [file],
      );
      if (earlier) await folder.discard([earlier.file]);
      return true;
    });
  }

  /** An edition's kept home page, or null. */
  readHome(edition: string): Promise<KeptPage | null> {
    return this.folder.run(async (folder) => {
      const home = folder.index.homes[edition];
      if (!home) return null;
      const html = await folder.read(home.file);
      return html === null ? null : { url: home.url, html, takenAt: home.takenAt };
    });
  }

  /** When the edition's home page was kept, or null when it has none. */
  homeTakenAt(edition: string): Promise<number | null> {
    return this.folder.run(async (folder) => folder.index.homes[edition]?.takenAt ?? null);
  }

  /** Notes that an edition's articles were brought up to date now. */
  markUpdated(edition: string, at: number): Promise<void> {
    return this.folder.run(async (folder) => {
      const { index } = folder;
      await folder.putIndex({ ...index, updated: { ...index.updated, [edition]: at } });
      this.changed();
    });
  }

  /**
   * An article's kept page, by its ?p=ID address or its own, or null when there is none (or its
   * file cannot be read).
   */
  read(url: string): Promise<KeptPage | null> {
    return this.folder.run(async (folder) => {
      const article = folder.index.articles.find((a) => a.url === url || a.link === url);
      if (!article) return null;
      const html = await folder.read(article.file);
      return html === null ? null : keptArticle(article, html);
    });
  }

  /** An article's lead picture as a data: address, or null when it has none kept. */
  readPicture(url: string): Promise<string | null> {
    return this.folder.run(async (folder) => {
      const file = folder.index.articles.find((a) => a.url === url)?.picture;
      return file ? folder.read(file) : null;
    });
  }

  /** An edition's articles, newest first, and when they were last brought up to date. */
  list(edition: string): Promise<{ updatedAt: number | null; articles: EditionArticle[] }> {
    return this.folder.run(async ({ index }) => ({
      updatedAt: index.updated[edition] ?? null,
      articles: index.articles.filter((a) => a.edition === edition).sort(newestFirst),
    }));
  }

  /** Bytes of every page kept. */
  usedBytes(): Promise<number> {
    return this.folder.run(async ({ index }) => {
      const homes = Object.values(index.homes).reduce((sum, h) => sum + h.size, 0);
      return index.articles.reduce((sum, a) => sum + a.size, homes);
    });
  }

  /** Deletes every article's page (the offline edition turned off); home pages stay. */
  clear(): Promise<void> {
    return this.folder.run(async (folder) => {
      const { index } = folder;
      await folder.putIndex({ updated: {}, articles: [], homes: index.homes });
      await folder.discard(
        index.articles.flatMap((a) => (a.picture ? [a.file, a.picture] : [a.file])),
      );
      this.changed();
    });
  }
}
