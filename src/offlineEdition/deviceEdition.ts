// The device's offline edition.
import { keptPageFiles } from '../platform/keptPageFiles';
import { randomId } from '../platform/randomId';
import { EDITION_FOLDER, EditionPageStore } from './EditionPages';

export const deviceEdition = new EditionPageStore({
  files: keptPageFiles(EDITION_FOLDER),
  newId: randomId,
});

/** The offline edition's kept page of an article, or null. */
export const readEditionArticle = (url: string) => deviceEdition.read(url);
