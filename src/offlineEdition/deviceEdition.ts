// The device's offline edition.
import { copyFolder } from '../platform/offlineCopies';
import { randomId } from '../platform/randomId';
import { EDITION_FOLDER, EditionCopyStore } from './EditionCopies';

/**
 * One shared instance, so the refresher's default store and the settings' space figure agree.
 */
export const deviceEdition = new EditionCopyStore({
  files: copyFolder(EDITION_FOLDER),
  newId: randomId,
});
