// What the rest of the app may use of the offline edition: its start, its list screen and the way
// to it, its settings, and its kept pages (articles, and each edition's home page as shown).
export { OfflineEditionLink } from './OfflineEditionLink';
export { OfflineEditionScreen } from './OfflineEditionScreen';
export { OfflineEditionSettings } from './OfflineEditionSettings';
export { readEditionArticle } from './deviceEdition';
export { startOfflineEdition } from './editionRefresher';
export { keepHomePage, readHomePage } from './keepHomePage';
