// Back, from the navigator or Android's back button: first through the page's history, and only
// then out of the screen.
import { useFocusEffect, useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback, useRef, useState, type RefObject } from 'react';

import { addHardwareBackListener } from '../platform/hardwareBack';
import { reportUncaught } from '../platform/uncaught';
import type { NewsWebViewHandle } from '../platform/webview';
import type { AppNavigation } from '../navigation';
import { createPageSignal } from './pageSignal';

function isBackAction(type: string): boolean {
  return type === 'GO_BACK' || type === 'POP';
}

export interface BackHandlingInput {
  webViewRef: RefObject<NewsWebViewHandle | null>;
  /** Where the screen was opened: the page status after a back step that reports no address. */
  openedUrl: string;
  updateHomePageStatus: (pageUrl: string) => void;
}

export function useBackHandling({
  webViewRef,
  openedUrl,
  updateHomePageStatus,
}: BackHandlingInput) {
  const navigation = useNavigation<AppNavigation>();
  const [canGoBack, setCanGoBackState] = useState(false);
  const canGoBackRef = useRef(false);
  const pageSignalRef = useRef(createPageSignal());

  const setCanGoBack = useCallback((value: boolean) => {
    canGoBackRef.current = value;
    setCanGoBackState(value);
  }, []);

  /** A page is shown: a back step waiting for its page gets it. */
  const pageShown = useCallback((pageUrl: string) => {
    pageSignalRef.current.complete(pageUrl);
  }, []);

  /** True lets the screen close; false means the web view went back a page. */
  const handleBackNavigation = useCallback(async (): Promise<boolean> => {
    if (!canGoBackRef.current || !webViewRef.current) return true;
    const signal = createPageSignal();
    pageSignalRef.current = signal;
    webViewRef.current.goBack();
    const shownUrl = await signal.promise;
    updateHomePageStatus(shownUrl ?? openedUrl);
    return false;
  }, [openedUrl, updateHomePageStatus, webViewRef]);

  // iOS back gesture and any back action of the navigator; other removals (a tab replacing
  // this screen) go ahead.
  usePreventRemove(canGoBack, ({ data }) => {
    if (!isBackAction(data.action.type)) {
      navigation.dispatch(data.action);
      return;
    }
    handleBackNavigation()
      .then((close) => {
        if (close) navigation.dispatch(data.action);
      })
      .catch(reportUncaught);
  });

  // Android's back button, also when this is the only screen and the navigator would let the
  // app go.
  useFocusEffect(
    useCallback(
      () =>
        addHardwareBackListener(() => {
          if (!canGoBackRef.current) return false;
          handleBackNavigation().catch(reportUncaught);
          return true;
        }),
      [handleBackNavigation],
    ),
  );

  return { setCanGoBack, pageShown };
}
