// What the rest of the app may use of the favourites: the list screen, the store, and the offline
// copies the browser takes and shows.
export { FavoriteScreen } from './FavoriteScreen';
export { FavoritesManager } from './FavoritesManager';
export { keepOfflineCopy, type RunScript } from './keepFavoritePage';
export type { SavedCopy } from './FavoritePages';
export { SavedCopyScreen } from '../keptPages/KeptArticleScreen';
export type { CopyRecord } from './useKeptArticleActions';
export { useSavedCopy } from '../browser/useKeptPage';
