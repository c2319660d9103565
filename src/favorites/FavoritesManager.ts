// The app's favourites: class-level operations over the device's store (SQLite on phones, the
// preference store in the browser), and the changes they make, for the screens that show them.
import { debugLog } from '../platform/log';
import { favoritePages } from './deviceFavoritePages';
import { deviceFavorites as favorites } from './deviceFavorites';
import type { FavoriteRecord, FavoritesPage, FoundDetails } from './favoriteRecords';

export {
  FAVORITES_KEY,
  MISSING_TEXT,
  FavoritesError,
  FavoriteTypeError,
  type FavoriteRecord,
  type FavoritesPage,
} from './favoriteRecords';

/** Told after the store has saved (`saved` true) or removed an address. */
export type FavoriteListener = (url: string, saved: boolean) => void;

const listeners = new Set<FavoriteListener>();

function changed(url: string, saved: boolean): void {
  for (const listener of [...listeners]) listener(url, saved);
}

export class FavoritesManager {
  /** The saved records, oldest first; a new list the caller may change. */
  static getFavorites(): Promise<FavoriteRecord[]> {
    return favorites.getFavorites();
  }

  /** Up to `limit` records from the `offset`-th, oldest first, and how many there are. */
  static getFavoritesPage(offset: number, limit: number): Promise<FavoritesPage> {
    return favorites.getFavoritesPage(offset, limit);
  }

  /** Appends a record; fails with "Invalid favorite" when a value is empty. */
  static async addFavorite(title: string, imageUrl: string, url: string): Promise<void> {
    await favorites.addFavorite(title, imageUrl, url);
    changed(url, true);
  }

  /** Drops every record with exactly this url, and then its kept page. */
  static async removeFavorite(url: string): Promise<void> {
    await favorites.removeFavorite(url);
    changed(url, false);
    // The favourite is gone either way; a page left behind is swept at the next start.
    await favoritePages.remove(url).catch((error: unknown) => {
      debugLog(`Failed to delete a kept page: ${String(error)}`);
    });
  }

  static isFavorite(url: string): Promise<boolean> {
    return favorites.isFavorite(url);
  }

  /** Whether a saved record of this url lacks its title or picture. */
  static needsMending(url: string): Promise<boolean> {
    return favorites.needsMending(url);
  }

  /**
   * Fills in what the saved records of this url lack (a title or picture an earlier build could
   * not read); the list's screens hear of it as a new save of the url.
   */
  static async mendFavorite(url: string, found: FoundDetails): Promise<boolean> {
    const mended = await favorites.mendFavorite(url, found);
    if (mended) changed(url, true);
    return mended;
  }

  /** Calls `listener` after each change the store has made; returns the unsubscribe. */
  static subscribe(listener: FavoriteListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  /** The name the unreadable store was set aside under, once; then null. */
  static takeSetAsideNotice(): Promise<string | null> {
    return favorites.takeSetAsideNotice();
  }
}
