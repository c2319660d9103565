// The app's theme on every page shown (phones; the browser shows pages as it prefers them).
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

import { debugLog } from '../platform/log';
import type { NewsWebViewHandle } from '../platform/webview';
import { pageThemeScript, useColorScheme, usePageDarkeningChosen, darkensPages } from '../theme';

export function usePageTheme(webViewRef: RefObject<NewsWebViewHandle | null>) {
  const scheme = useColorScheme();
  const chosen = usePageDarkeningChosen();
  const dark = scheme === 'dark';
  // Android's web view is where the reader may have pages darkened (see the settings).
  const darken = Platform.OS === 'android' && darkensPages(scheme, chosen);
  const injects = Platform.OS !== 'web';
  const script = pageThemeScript({ dark, darken });
  const scriptRef = useRef(script);

  const apply = useCallback(
    (code: string) => {
      try {
        webViewRef.current?.injectJavaScript(code);
      } catch (error) {
        debugLog(`Page theme not applied: ${String(error)}`);
      }
    },
    [webViewRef],
  );

  // A change applies to the page already shown (light takes back what dark added).
  useEffect(() => {
    if (scriptRef.current === script) return;
    scriptRef.current = script;
    if (injects) apply(script);
  }, [apply, injects, script]);

  /** Each page shown in a dark theme gets it again: a new document starts as the site sends it. */
  const pageShown = useCallback(() => {
    if (injects && dark) apply(scriptRef.current);
  }, [apply, dark, injects]);

  return { pageShown };
}
