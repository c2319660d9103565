// Links handed to the app: at start-up (the splash opens the linked page instead of the home page)
// and while it runs (a gate on the linked page is pushed).
import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import { launchURL, resolveIncomingLink } from '../browser';
import { getInitialLink, subscribeLinks } from '../platform/linking';
import { debugLog } from '../platform/log';
import { reportUncaught } from '../platform/uncaught';
import { getEnv, isArticleUrl } from '../site';
import { LocalizationService } from '../i18n';
import type { PageRequest, RootStackParamList } from '../navigation';

/**
 * Acts on one incoming address: a page of an edition switches to its language (as following a
 * link in a page does) and is returned for opening; another site goes to the phone.
 */
export async function takeIncomingLink(link: string): Promise<PageRequest | null> {
  const target = resolveIncomingLink(link, {
    baseUrl: getEnv('BASE_URL'),
    baseUrlTi: getEnv('BASE_URL_TI'),
    baseUrlAm: getEnv('BASE_URL_AM'),
  });
  if (target.kind === 'ignore') {
    debugLog(`Incoming link not opened: ${target.reason}`);
    return null;
  }
  if (target.kind === 'launch') {
    launchURL(target.url).catch(reportUncaught);
    return null;
  }
  // The page opens even if the language could not be saved.
  await LocalizationService.changeLocale(target.language).catch(reportUncaught);
  return { url: target.url, isHomePage: !isArticleUrl(target.url), fromCategories: false };
}

/** The page the app was started with by a link, if any; never holds up or ends start-up. */
export async function takeInitialLink(): Promise<PageRequest | null> {
  let link: string | null = null;
  try {
    link = await getInitialLink();
  } catch (error) {
    debugLog(`Could not read the start address: ${String(error)}`);
  }
  return link === null ? null : takeIncomingLink(link);
}

/** While the app runs, each link pushes a gate on its page. */
export function useIncomingLinks(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): void {
  useEffect(
    () =>
      subscribeLinks((link) => {
        takeIncomingLink(link).then((page) => {
          if (page && navigation.isReady()) {
            navigation.dispatch(StackActions.push('WebViewWrapper', page));
          }
        }, reportUncaught);
      }),
    [navigation],
  );
}
