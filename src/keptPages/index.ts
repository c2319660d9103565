// Page keeping: copies of pages made inert (nothing of them runs, showing them fetches nothing),
// taken from a page shown or from one fetched, the folder store their keepers build on, and the
// views that show a kept page.
export { type KeptArticleActions, KeptArticleScreen } from './KeptArticleScreen';
export type { ArticleDetails, KeptPage } from './KeptPage';
export { type FolderIndex, INDEX_DRAFT, INDEX_FILE, KeptPageFolder } from './KeptPageFolder';
export { type KeptPageKind, KeptPageView } from './KeptPageView';
export { decodeUtf8, decodeUtf8Work } from './bytes';
export type { PictureRequest } from './fetchPictures';
export { type CopyMaker, loadCopyMaker } from './loadCopyMaker';
export { copySlices, runInSlices } from './slices';
export { copyShownPage, type RunScript } from './keepShownPage';
