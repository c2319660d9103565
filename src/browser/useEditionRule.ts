// Which requests stay in the app, and the app's language following the edition.
import { useCallback, useState } from 'react';

import type { ShouldStartLoadRequest } from '../platform/webview';
import { reportUncaught } from '../platform/uncaught';
import { getEnv } from '../site';
import { currentLanguage, LocalizationService } from '../i18n';
import { launchURL } from './launchURL';
import { decideNavigation, type EditionBaseUrls } from './navigationPolicy';

export function useEditionRule() {
  // The editions' base URLs, fixed for the screen's life.
  const [bases] = useState<EditionBaseUrls>(() => ({
    baseUrl: getEnv('BASE_URL'),
    baseUrlTi: getEnv('BASE_URL_TI'),
    baseUrlAm: getEnv('BASE_URL_AM'),
  }));

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest): boolean => {
      const decision = decideNavigation(request.url, request.isTopFrame, bases);
      if (decision.allow) {
        if (decision.language) {
          LocalizationService.changeLocale(decision.language).catch(reportUncaught);
        }
        return true;
      }
      if (decision.launch !== null) launchURL(decision.launch).catch(reportUncaught);
      return false;
    },
    [bases],
  );

  // A page can also arrive without a request: Android asks nothing for back steps and the first
  // load, and a page of another origin on web hides its links. So the language follows every page
  // shown too, by the same rule; only a real change is saved, so a first start still saves nothing.
  const followPageShown = useCallback(
    (pageUrl: string) => {
      const decision = decideNavigation(pageUrl, true, bases);
      if (!decision.allow || !decision.language) return;
      // Against the change under way, if any: comparing with the language still shown would
      // let a slow change to another edition land after this page and win.
      if (decision.language === (LocalizationService.requestedLanguage() ?? currentLanguage())) {
        return;
      }
      LocalizationService.changeLocale(decision.language).catch(reportUncaught);
    },
    [bases],
  );

  /** Whether the policy keeps a page at this address in the app. */
  const keepsInApp = useCallback(
    (url: string) => decideNavigation(url, true, bases).allow,
    [bases],
  );

  return { onShouldStartLoadWithRequest, followPageShown, keepsInApp };
}
