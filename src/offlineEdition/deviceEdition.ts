// The device's offline edition.
import { copyFolder } from '../platform/keptPageFiles';
import { randomId } from '../platform/randomId';
import { EDITION_FOLDER, EditionCopyStore } from './EditionPages';

export const deviceEdition = new EditionCopyStore({
  files: copyFolder(EDITION_FOLDER),
  newId: randomId,
});
