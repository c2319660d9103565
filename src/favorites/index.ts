// What the rest of the app may use of the favourites: the list screen, the store, and the offline
// copies the browser takes and shows.
export { FavoriteScreen } from './FavoriteScreen';
export { FavoritesManager } from './FavoritesManager';
export { keepOfflineCopy, type RunScript } from './offlineCopy';
export type { SavedCopy } from './OfflineCopies';
export { SavedCopyScreen } from './SavedCopyScreen';
export type { CopyRecord } from './useSavedCopyActions';
export { useSavedCopy } from './useSavedCopy';
