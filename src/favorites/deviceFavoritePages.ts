// The device's offline copies, kept only for saved favourites.
import { copyFiles } from '../platform/keptPageFiles';
import { randomId } from '../platform/randomId';
import { deviceFavorites } from './deviceFavorites';
import { OfflineCopyStore } from './FavoritePages';

export const savedCopies = new OfflineCopyStore({
  files: copyFiles,
  newId: randomId,
  favoriteUrls: async () =>
    new Set((await deviceFavorites.getFavorites()).map((record) => record.url)),
});
