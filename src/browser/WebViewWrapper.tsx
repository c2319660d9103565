// The connectivity gate: every page of the site opens through it. It shows the web view screen
// while the phone has a connection of any kind; while it has none, the page's offline copy if
// there is one, otherwise the error screen.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  fetchConnectionKinds,
  subscribeConnectionKinds,
  type ConnectionKind,
} from '../platform/connectivity';
import { SavedCopyScreen, useSavedCopy } from '../favorites';
import { useEditionCopy } from '../offlineEdition';
import { debugLog } from '../platform/log';
import { palette } from '../shell/palette';
import type { ScreenProps } from '../shell/navigation';
import { useMountedRef } from '../shell/useMountedRef';
import { ErrorScreen } from './ErrorScreen';
import { useEditionRule } from './useEditionRule';
import { WebViewScreen } from './WebViewScreen';

export function WebViewWrapper({ route }: ScreenProps<'WebViewWrapper'>) {
  // The request is fixed for the gate's life.
  const [{ url, isHomePage, fromCategories }] = useState(route.params);
  // null until the first answer, so a phone that is online never sees the error view flash.
  const [connectionStatus, setConnectionStatus] = useState<ConnectionKind | null>(null);
  const shownRef = useMountedRef();

  /** One query; any failure, an empty answer included, counts as no connection. */
  const queryConnectionStatus = useCallback(async (): Promise<ConnectionKind> => {
    try {
      const kinds = await fetchConnectionKinds();
      if (kinds.length === 0) throw new Error('No connection kinds reported');
      return kinds[0];
    } catch (error) {
      debugLog(`Error during connectivity initialization: ${String(error)}`);
      return 'none';
    }
  }, []);

  const applyStatus = useCallback(
    (kind: ConnectionKind) => {
      if (shownRef.current) setConnectionStatus(kind);
    },
    [shownRef],
  );

  /** The one-time check; also what both screens' reload controls run. */
  const initializeConnectivity = useCallback(
    () => queryConnectionStatus().then(applyStatus),
    [applyStatus, queryConnectionStatus],
  );

  useEffect(() => {
    void queryConnectionStatus().then(applyStatus);
    const unsubscribe = subscribeConnectionKinds((kinds) => {
      // Each kind in turn: the last one of the list decides; an empty list changes nothing.
      for (const kind of kinds) applyStatus(kind);
    });
    return unsubscribe;
  }, [applyStatus, queryConnectionStatus]);

  const savedCopy = useSavedCopy(url, connectionStatus === 'none');
  // A saved article's own copy first, else the offline edition's.
  const editionCopy = useEditionCopy(url, savedCopy === null);
  const { onShouldStartLoadWithRequest: linkRule } = useEditionRule();

  const waiting = <View style={styles.page} testID="gate-waiting" />;
  if (connectionStatus === null) return waiting;
  if (connectionStatus === 'none') {
    if (savedCopy === undefined) return waiting;
    if (savedCopy) return <SavedCopyScreen copy={savedCopy} linkRule={linkRule} />;
    if (editionCopy === undefined) return waiting;
    if (editionCopy) {
      return (
        <SavedCopyScreen copy={editionCopy.copy} record={editionCopy.record} linkRule={linkRule} />
      );
    }
    return (
      <ErrorScreen
        onReload={initializeConnectivity}
        isHomePage={isHomePage}
        fromCategories={fromCategories}
      />
    );
  }
  // The same element type at the same place: an online-to-online change keeps the screen.
  return (
    <WebViewScreen
      url={url}
      isHomePage={isHomePage}
      fromCategories={fromCategories}
      onReload={initializeConnectivity}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
});
