// The device's kept pages of saved articles, kept only for favourites.
import { favoritePageFiles } from '../platform/keptPageFiles';
import { randomId } from '../platform/randomId';
import { deviceFavorites } from './deviceFavorites';
import { FavoritePageStore } from './FavoritePages';

export const favoritePages = new FavoritePageStore({
  files: favoritePageFiles,
  newId: randomId,
  favoriteUrls: async () =>
    new Set((await deviceFavorites.getFavorites()).map((record) => record.url)),
});

/** The page kept for a saved article, or null. */
export const readFavoritePage = (url: string) => favoritePages.read(url);
