// The browser tab's title for each screen, in the app's language.
import type { TFunction } from 'i18next';

import type { RootStackParamList } from './navigation';
import { SPLASH_TITLE } from './SplashScreen';

export function pageTitle(t: TFunction, params: RootStackParamList['WebViewWrapper']): string {
  return params.isHomePage ? t('home') : t('news');
}

/** "Favorites – Lumora Tavren"; the splash is the app's name alone. */
export function documentTitle(screenTitle: string | undefined): string {
  return screenTitle && screenTitle !== SPLASH_TITLE
    ? `${screenTitle} – ${SPLASH_TITLE}`
    : SPLASH_TITLE;
}
