// What the rest of the app may use of the favourites: the list screen, the store and its changes,
// and the favourites' kept pages (kept after a save, read offline, acted on over a kept article).
export { FavoriteScreen } from './FavoriteScreen';
export { FavoritesManager, MISSING_TEXT } from './FavoritesManager';
export { readFavoritePage } from './deviceFavoritePages';
export { keepFavoritePage } from './keepFavoritePage';
export { useIsFavorite } from './useIsFavorite';
export { useKeptArticleActions } from './useKeptArticleActions';
