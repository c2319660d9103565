// What makes a page's inert copy: the cleaner, parse5 and the fetched pages' reading. Loaded
// through loadCopyMaker, never imported for itself, so that the web app's start leaves it out.
export { absoluteCssUrls, capturedFromFetched, pictureData, planFetchedPage } from './fetchedPage';
export { makeInertCopy } from './inertCopy';
