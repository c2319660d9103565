// The app's theme on every page shown (phones; the browser shows pages as it prefers them).
import { useEffect, useRef, type RefObject } from 'react';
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

  // A change is told to the page shown at once (light takes back what dark added): Android's web
  // view may never tell a page shown that the preferred scheme changed.
  useEffect(() => {
    if (scriptRef.current === script) return;
    scriptRef.current = script;
    if (!injects) return;
    try {
      webViewRef.current?.injectJavaScript(script);
    } catch (error) {
      debugLog(`Page theme not applied: ${String(error)}`);
    }
  }, [injects, script, webViewRef]);

  // Every new document gets it before its content, so that it is in place before the first
  // paint: a dark style after it would show the page's dark text on the dark screen first.
  return {
    viewProps: { injectedJavaScriptBeforeContentLoaded: injects && dark ? script : undefined },
  };
}
