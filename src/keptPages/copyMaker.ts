// What makes a page's inert copy: the cleaner, parse5, the fetched pages' reading and the app's
// fetch of the pictures a page had not loaded, and their encoding. Loaded through loadCopyMaker,
// never imported for itself, so that the web app's start leaves it out.
export {
  absoluteCssUrls,
  capturedFromFetched,
  pictureData,
  planFetchedPage,
  planFetchedPageWork,
} from './fetchedPage';
export { fetchPictures } from './fetchPictures';
export { pictureEncoder } from './pictureEncoder';
export {
  finishCopy,
  finishCopyWork,
  makeInertCopy,
  prepareCopy,
  prepareCopyWork,
} from './inertCopy';
