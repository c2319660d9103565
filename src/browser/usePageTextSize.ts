// The reader's text size on every page.
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

import { debugLog } from '../platform/log';
import type { NewsWebViewHandle } from '../platform/webview';
import { useTextSize } from '../storage';
import { textSizeScript } from './pageTextSize';

export function usePageTextSize(webViewRef: RefObject<NewsWebViewHandle | null>) {
  const percent = useTextSize();
  const percentRef = useRef(percent);
  // Android's web view zooms text itself; iOS and the browser get the rule on each page.
  const injects = Platform.OS !== 'android';
  const mode = Platform.OS === 'ios' ? 'adjust' : 'scale';

  const applyRule = useCallback(
    (value: number) => {
      if (!injects) return;
      try {
        webViewRef.current?.injectJavaScript(textSizeScript(value, mode));
      } catch (error) {
        // On web a page of another origin takes no script: it keeps the site's size.
        debugLog(`Text size not applied: ${String(error)}`);
      }
    },
    [injects, mode, webViewRef],
  );

  // A new size applies to the page already shown.
  useEffect(() => {
    if (percentRef.current === percent) return;
    percentRef.current = percent;
    applyRule(percent);
  }, [applyRule, percent]);

  /** Each page shown gets the size again: a new document starts from the site's own. */
  const pageShown = useCallback(() => {
    if (injects && percentRef.current !== 100) applyRule(percentRef.current);
  }, [applyRule, injects]);

  return {
    pageShown,
    viewProps: Platform.OS === 'android' ? { textZoom: percent } : {},
  };
}
