// One folder of kept pages: a file per page and an index naming them, kept so that no kill can
// leave less than before. The index is written as a draft and then put in place; a new page's
// file is written before the index names it, and an old one deleted only after the index no
// longer does. Every operation runs after the previous one. What the index holds, and which
// pages stay, is the keeper's (the favourites' pages, the offline edition's); the folder only
// keeps it sound. No React Native import.
import type { KeptPageFiles } from '../platform/keptPageFiles';
import { SerialQueue } from '../storage/SerialQueue';

export const INDEX_FILE = 'index.json';
export const INDEX_DRAFT = 'index.json.new';

/** How a keeper's index is written, read and pruned. */
export interface FolderIndex<I> {
  /** The index, or null when the text is missing or cannot be read (cut short, say). */
  decode(text: string | null): I | null;
  encode(index: I): string;
  /** The index of a folder that has none. */
  empty(): I;
  /** The files the index names, one per entry. */
  files(index: I): string[];
  /**
   * Once per run: the index without entries whose file is missing (a removal cut short), or
   * that the keeper no longer wants.
   */
  prune(index: I, present: ReadonlySet<string>): I | Promise<I>;
}

/** What an operation may do in the folder, while no other runs. */
export interface FolderSession<I> {
  readonly index: I;
  /** A new file's name, unused so far. */
  newFile(prefix: string): string;
  read(file: string): Promise<string | null>;
  /** Writes a page's file whole; when that fails, nothing of it stays. */
  write(file: string, html: string): Promise<void>;
  /** Puts the index in place; when that fails, the files just written for it are deleted. */
  putIndex(index: I, written?: readonly string[]): Promise<void>;
  /** Deletes files; one left behind is swept at the next start. */
  discard(files: readonly string[]): Promise<void>;
  /** Deletes a file; fails when it cannot. */
  remove(file: string): Promise<void>;
}

export class KeptPageFolder<I> {
  private readonly queue = new SerialQueue();
  private swept = false;

  constructor(
    private readonly files: KeptPageFiles,
    private readonly form: FolderIndex<I>,
    private readonly newId: () => string,
  ) {}

  /** Runs `work` after every earlier operation, over the index as it stands. */
  run<T>(work: (session: FolderSession<I>) => Promise<T>): Promise<T> {
    return this.queue.enqueue(async () => work(this.session(await this.index())));
  }

  private session(index: I): FolderSession<I> {
    const { files } = this;
    const discard = async (names: readonly string[]) => {
      for (const name of names) await files.remove(name).catch(() => undefined);
    };
    return {
      index,
      newFile: (prefix) => `${prefix}-${this.newId()}.html`,
      read: (file) => files.read(file),
      write: async (file, html) => {
        try {
          await files.write(file, html);
        } catch (error) {
          await discard([file]);
          throw error;
        }
      },
      putIndex: async (next, written = []) => {
        try {
          await this.writeIndex(next);
        } catch (error) {
          await discard(written);
          throw error;
        }
      },
      discard,
      remove: (file) => files.remove(file),
    };
  }

  private async index(): Promise<I> {
    const { index, known } = await this.readIndex();
    if (this.swept) return index;
    this.swept = true;
    return this.sweep(index, known);
  }

  /**
   * The index. Putting a new one in place deletes the old one first, so a kill in between leaves
   * only the draft: the draft is then the index, and is put in place. `known` is false when
   * neither can be read; the folder's files are then not the index's to judge.
   */
  private async readIndex(): Promise<{ index: I; known: boolean }> {
    const { files, form } = this;
    const index = form.decode(await files.read(INDEX_FILE));
    if (index) return { index, known: true };
    const draft = form.decode(await files.read(INDEX_DRAFT));
    if (!draft) return { index: form.empty(), known: false };
    // Finished later if this fails; until then the draft is read again.
    await files.replace(INDEX_DRAFT, INDEX_FILE).catch(() => undefined);
    return { index: draft, known: true };
  }

  /**
   * Once per run: prunes the index, and, when it could be read, deletes the files it does not
   * name (a write cut short). Without a readable index no page's file is deleted.
   */
  private async sweep(index: I, known: boolean): Promise<I> {
    const { files, form } = this;
    const names = new Set(await files.list());
    const kept = await form.prune(index, names);
    if (form.files(kept).length !== form.files(index).length) await this.writeIndex(kept);
    const named = new Set(form.files(kept));
    for (const name of names) {
      const stray = known ? name !== INDEX_FILE && !named.has(name) : name === INDEX_DRAFT;
      if (stray) await files.remove(name).catch(() => undefined);
    }
    return kept;
  }

  /** A draft first, then put in place: a write cut short never leaves a broken index. */
  private async writeIndex(index: I): Promise<void> {
    await this.files.write(INDEX_DRAFT, this.form.encode(index));
    await this.files.replace(INDEX_DRAFT, INDEX_FILE);
  }
}
