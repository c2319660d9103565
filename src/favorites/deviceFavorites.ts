// On phones the favourites live in SQLite.
import { openDatabase } from '../platform/database';
import { storage } from '../platform/storage';
import { FAVORITES_DATABASE, FavoritesDatabase } from './FavoritesDatabase';
import type { Favorites } from './favoriteRecords';

/**
 * The database goes in as a function, so FavoritesDatabase decides when openDatabase runs; the
 * preference store is handed over beside it.
 */
export const deviceFavorites: Favorites = new FavoritesDatabase(
  () => openDatabase(FAVORITES_DATABASE),
  storage,
);
