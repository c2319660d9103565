// The favourites list as the screen holds it: the total, and only the pages of records around the
// rows on screen, read as the reader scrolls and dropped when far behind. The first rows need one
// page whatever the list's length, and memory stays the same at 100 or 100,000 favourites. No
// React Native import.
import type { FavoriteRecord, FavoritesPage } from './favoriteRecords';

export const PAGE_SIZE = 50;
/** Pages kept on each side of those on screen: the list draws a few screens beyond them. */
export const PAGES_AROUND = 2;

export type ReadPage = (offset: number, limit: number) => Promise<FavoritesPage>;

export class PagedFavorites {
  private pages = new Map<number, FavoriteRecord[]>();
  private reading = new Set<number>();
  /** Bumped by each reload: a page read for an older list is not this one's. */
  private generation = 0;
  private shown = { first: 0, last: 0 };
  private known: number | null = null;

  constructor(
    private readonly read: ReadPage,
    /** The total or a page changed. */
    private readonly changed: () => void,
    /** A read failed; what is held stays. */
    private readonly failed: (error: unknown) => void,
  ) {}

  /** How many favourites there are; null before the first read. */
  get total(): number | null {
    return this.known;
  }

  /** The record at `index`, or undefined while its page is not read. */
  at(index: number): FavoriteRecord | undefined {
    return this.pages.get(Math.floor(index / PAGE_SIZE))?.[index % PAGE_SIZE];
  }

  /**
   * Reads the list afresh: the total and the pages around the rows on screen, all swapped in
   * together once read, so the rows shown meanwhile stay as they were.
   */
  async reload(): Promise<void> {
    const generation = ++this.generation;
    this.reading.clear();
    const wanted = this.wanted();
    try {
      const read = await Promise.all(wanted.map((page) => this.readPage(page)));
      if (generation !== this.generation) return;
      const { total } = read[0];
      // A write came between the reads.
      if (read.some((page) => page.total !== total)) return void this.reload();
      const fitting = this.wanted(total);
      this.pages = new Map();
      wanted.forEach((page, i) => {
        if (fitting.includes(page)) this.pages.set(page, read[i].records);
      });
      this.known = total;
      // An empty list is drawn anew from its top when it fills again.
      if (total === 0) this.shown = { first: 0, last: 0 };
      this.changed();
      // The pages around the rows on screen that the new total brings in, or a list that has
      // shrunk below them needs.
      this.show(this.shown.first, this.shown.last);
    } catch (error) {
      if (generation === this.generation) this.failed(error);
    }
  }

  /** The rows from `first` to `last` are on screen: reads the pages around them it lacks. */
  show(first: number, last: number): void {
    this.shown = { first, last };
    if (this.known === null) return;
    const wanted = this.wanted();
    for (const page of this.pages.keys()) if (!wanted.includes(page)) this.pages.delete(page);
    for (const page of wanted) {
      if (!this.pages.has(page) && !this.reading.has(page)) void this.fill(page);
    }
  }

  private readPage(page: number): Promise<FavoritesPage> {
    return this.read(page * PAGE_SIZE, PAGE_SIZE);
  }

  private async fill(page: number): Promise<void> {
    const generation = this.generation;
    this.reading.add(page);
    try {
      const { total, records } = await this.readPage(page);
      if (generation !== this.generation) return;
      this.reading.delete(page);
      // The list changed since it was read: the pages held are off by the change.
      if (total !== this.known) return void this.reload();
      if (!this.wanted().includes(page)) return;
      this.pages.set(page, records);
      this.changed();
    } catch (error) {
      if (generation !== this.generation) return;
      this.reading.delete(page);
      this.failed(error);
    }
  }

  /** The pages of the rows on screen and those around them, within a list of `total`. */
  private wanted(total: number | null = this.known): number[] {
    if (total === null) return [0];
    const lastPage = Math.max(0, Math.ceil(total / PAGE_SIZE) - 1);
    const from = Math.min(
      lastPage,
      Math.max(0, Math.floor(this.shown.first / PAGE_SIZE) - PAGES_AROUND),
    );
    const to = Math.min(lastPage, Math.floor(this.shown.last / PAGE_SIZE) + PAGES_AROUND);
    const pages: number[] = [];
    for (let page = from; page <= to; page++) pages.push(page);
    return pages;
  }
}
