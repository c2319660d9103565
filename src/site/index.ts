// The news site as the app is set up for it: the settings file (base URLs, the relay), the
// site's hosts and article addresses, when two addresses are the same page, and whether a page
// the reader opened is loading.
export { baseUrlForLanguage, getEnv, InvalidSettingError, loadEnv } from './env';
export { isArticleUrl } from './newsSite';
export { usePageActivity, whenNoPageLoading } from './pageActivity';
export { samePage, withoutFragment } from './pageAddress';
