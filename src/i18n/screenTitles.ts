// The browser tab's title for each screen, in the app's language.
import type { TFunction } from 'i18next';

import type { RootStackParamList } from '../navigation';
/** The app's name: the splash screen's title and the end of every browser tab's title. */
export const APP_TITLE = 'Lumora Tavren';

export function pageTitle(t: TFunction, params: RootStackParamList['WebViewWrapper']): string {
  return params.isHomePage ? t('home') : t('news');
}

/** "Favorites – Lumora Tavren"; the splash is the app's name alone. */
export function documentTitle(screenTitle: string | undefined): string {
  return screenTitle && screenTitle !== APP_TITLE ? `${screenTitle} – ${APP_TITLE}` : APP_TITLE;
}
