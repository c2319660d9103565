// The app's favourites: class-level operations over the device's store (SQLite on phones, the
// preference store in the browser).
import { debugLog } from '../platform/log';
import { deviceFavorites as favorites } from './deviceFavorites';
import type { FavoriteRecord } from './favoriteRecords';
import { savedCopies } from './deviceFavoritePages';

export {
  FAVORITES_KEY,
  FavoritesError,
  FavoriteTypeError,
  type FavoriteRecord,
} from './favoriteRecords';

export class FavoritesManager {
  /** The saved records, oldest first; a new list the caller may change. */
  static getFavorites(): Promise<FavoriteRecord[]> {
    return favorites.getFavorites();
  }

  /** Appends a record; fails with "Invalid favorite" when a value is empty. */
  static addFavorite(title: string, imageUrl: string, url: string): Promise<void> {
    return favorites.addFavorite(title, imageUrl, url);
  }

  /** Drops every record with exactly this url, and then its offline copy. */
  static async removeFavorite(url: string): Promise<void> {
    await favorites.removeFavorite(url);
    // The favourite is gone either way; a copy left behind is swept at the next start.
    await savedCopies.remove(url).catch((error: unknown) => {
      debugLog(`Failed to delete offline copy: ${String(error)}`);
    });
  }

  static isFavorite(url: string): Promise<boolean> {
    return favorites.isFavorite(url);
  }

  /** The name the unreadable store was set aside under, once; then null. */
  static takeSetAsideNotice(): Promise<string | null> {
    return favorites.takeSetAsideNotice();
  }
}
