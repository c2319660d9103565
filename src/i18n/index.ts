// The app's languages: translations and their lookup, the current language (LangController,
// LocalizationService), the instance registry it is kept in, screen titles, and dates and numbers
// written the reader's way.
export { LangController, type LanguageCode } from './LangController';
export { LocalizationService } from './LocalizationService';
export { formatDate } from './dates';
export { formatNumber } from './numbers';
export { currentLanguage, i18n, initI18n, type Locale } from './i18n';
export { useReaderLanguage } from './readerLanguage';
export { find, register } from './registry';
export { APP_TITLE, documentTitle, pageTitle } from './screenTitles';
