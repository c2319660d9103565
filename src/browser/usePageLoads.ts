// The web view's load events and navigation state: the loading indicator, the page shown, and a
// new view when Android's renderer has gone.
import { useCallback, useRef, useState, type RefObject } from 'react';
import { Platform } from 'react-native';

import type {
  NewsWebViewHandle,
  WebViewErrorEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
} from '../platform/webview';
import { loadEventEffect, type LoadEventKind } from './loadEvents';

export interface PageLoadsInput {
  webViewRef: RefObject<NewsWebViewHandle | null>;
  openedUrl: string;
  /** A page is shown at this address. */
  onPageShown: (pageUrl: string) => void;
  onCanGoBack: (canGoBack: boolean) => void;
  /** Whether the navigation policy keeps this address in the app. */
  keepsInApp: (url: string) => boolean;
}

export function usePageLoads({
  webViewRef,
  openedUrl,
  onPageShown,
  onCanGoBack,
  keepsInApp,
}: PageLoadsInput) {
  // A new object only when the page must be loaded afresh in a new view.
  const [source, setSource] = useState(() => ({ uri: openedUrl }));
  const [webViewKey, setWebViewKey] = useState(0);
  const [isLoading, setIsLoading] = useState(true);
  /** The last page could not be reached; the next load clears it. */
  const [loadFailed, setLoadFailed] = useState(false);
  /** The navigation state's address: ahead of the page shown while a new page loads. */
  const currentUrlRef = useRef<string | undefined>(undefined);
  /** The page whose load has started and not yet finished. */
  const loadingUrlRef = useRef<string | undefined>(undefined);

  const loadEvent = useCallback(
    (kind: LoadEventKind, nativeEvent: WebViewNavigation | WebViewErrorEvent['nativeEvent']) => {
      // Android loads a page anyway when the policy's answer came too late (the JavaScript thread
      // was busy): a page the policy refused is stopped and left, never shown. The refusal has
      // handed it to the phone already.
      if (Platform.OS === 'android' && !keepsInApp(nativeEvent.url)) {
        if (kind === 'start' && nativeEvent.loading) {
          webViewRef.current?.stopLoading();
          if (nativeEvent.canGoBack) webViewRef.current?.goBack();
        }
        return;
      }
      const effect = loadEventEffect({
        os: Platform.OS,
        kind,
        loading: nativeEvent.loading,
        hasNavigationType: 'navigationType' in nativeEvent,
      });
      if (effect.indicator !== null) setIsLoading(effect.indicator);
      if (kind === 'start') setLoadFailed(false);
      if (effect.indicator === true) loadingUrlRef.current = nativeEvent.url;
      else if (effect.indicator === false) loadingUrlRef.current = undefined;
      if (effect.pageShown) onPageShown(nativeEvent.url);
    },
    [keepsInApp, onPageShown, webViewRef],
  );

  const onLoadStart = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => loadEvent('start', nativeEvent),
    [loadEvent],
  );
  const onLoadEnd = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent | WebViewErrorEvent) => loadEvent('end', nativeEvent),
    [loadEvent],
  );

  const onNavigationStateChange = useCallback(
    (state: WebViewNavigation) => {
      currentUrlRef.current = state.url;
      onCanGoBack(state.canGoBack);
    },
    [onCanGoBack],
  );

  const onContentProcessDidTerminate = useCallback(() => {
    webViewRef.current?.reload();
  }, [webViewRef]);

  // Android's view is unusable once its renderer has gone: put a new one on the same page.
  const onRenderProcessGone = useCallback(() => {
    onCanGoBack(false);
    setIsLoading(true);
    setSource({ uri: currentUrlRef.current ?? openedUrl });
    setWebViewKey((key) => key + 1);
  }, [onCanGoBack, openedUrl]);

  const onLoadFailed = useCallback(() => setLoadFailed(true), []);

  return {
    isLoading,
    loadFailed,
    loadingUrlRef,
    webViewKey,
    viewProps: {
      source,
      onLoadFailed,
      onLoadStart,
      onLoadEnd,
      onNavigationStateChange,
      onContentProcessDidTerminate,
      onRenderProcessGone,
    },
  };
}
