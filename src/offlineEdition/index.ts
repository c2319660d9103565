// What the rest of the app may use of the offline edition: its start, its list screen, the copy
// of a page for the gate, and its settings.
export { startOfflineEdition } from './editionRefresher';
export { OfflineEditionScreen } from './OfflineEditionScreen';
export { OfflineEditionSettings } from './OfflineEditionSettings';
export { useEditionCopy } from './useEditionCopy';
export { useEditionList } from './useEditionList';
export { OfflineEditionLink } from './OfflineEditionLink';
export { HomeCopyView } from './HomeCopyView';
export { keepHomeCopy } from './keepHomePage';
export { useHomeCopy } from './useHomeCopy';
