// The web view screen's own connectivity check, once at set-up, and the error view's reload.
import { useCallback, useEffect, useState, type RefObject } from 'react';

import { fetchConnectionKinds } from '../platform/connectivity';
import { reportUncaught } from '../platform/uncaught';
import type { NewsWebViewHandle } from '../platform/webview';
import { useMountedRef } from '../ui';

export function useOwnConnectivityCheck(
  webViewRef: RefObject<NewsWebViewHandle | null>,
  onReload: () => unknown,
) {
  const mountedRef = useMountedRef();
  const [isConnected, setIsConnected] = useState(true);

  /** One query; the new answer, or null when it gave no kinds (the flag then stays). */
  const checkConnectivity = useCallback(async (): Promise<boolean | null> => {
    const kinds = await fetchConnectionKinds();
    if (kinds.length === 0) return null;
    const connected = kinds[0] !== 'none';
    if (mountedRef.current) setIsConnected(connected);
    return connected;
  }, [mountedRef]);

  useEffect(() => {
    checkConnectivity().catch(reportUncaught);
  }, [checkConnectivity]);

  // The gate's check, and this screen's own, so that the view can go away again; the page is
  // then loaded afresh.
  const reloadAfterError = useCallback(() => {
    Promise.resolve().then(onReload).catch(reportUncaught);
    checkConnectivity()
      .then((connected) => {
        if (connected) webViewRef.current?.reload();
      })
      .catch(reportUncaught);
  }, [checkConnectivity, onReload, webViewRef]);

  return { isConnected, reloadAfterError };
}
