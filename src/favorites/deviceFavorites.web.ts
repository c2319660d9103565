// In the browser the favourites stay in the preference store: the database's browser form needs
// cross-origin isolation, which would keep the site's pages out of the app's frame.
import { storage } from '../platform/storage';
import type { Favorites } from './favoriteRecords';
import { FavoritesStore } from './FavoritesStore';

export const deviceFavorites: Favorites = new FavoritesStore(storage);
