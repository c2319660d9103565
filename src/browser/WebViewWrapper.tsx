// The connectivity gate: every page of the site opens through it. It shows the web view screen
// while the phone has a connection of any kind; while it has none, the page's kept page if there
// is one, otherwise the error screen.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  fetchConnectionKinds,
  subscribeConnectionKinds,
  type ConnectionKind,
} from '../platform/connectivity';
import { useKeptArticleActions } from '../favorites';
import { KeptArticleScreen } from '../keptPages';
import { type KeptPage } from '../keptPages';
import { debugLog } from '../platform/log';
import type { ScreenProps } from '../navigation';
import { themedStyles } from '../theme';
import { useMountedRef } from '../ui';
import { ErrorScreen } from './ErrorScreen';
import { KeptHomeScreen } from './KeptHomeScreen';
import { useKeptPage } from './useKeptPage';
import { useEditionRule } from './useEditionRule';
import { WebViewScreen } from './WebViewScreen';

/**
 * How long the gate waits while the service reports no kind of connection (it does not know
 * yet) before it tries the page anyway: a network Android cannot name stays "unknown".
 */
export const UNKNOWN_CONNECTION_WAIT_MS = 2000;

export function WebViewWrapper({ route }: ScreenProps<'WebViewWrapper'>) {
  // The request is fixed for the gate's life.
  const [{ url, isHomePage, fromCategories }] = useState(route.params);
  // null until the first answer that knows, so a phone that is online never sees the error view
  // flash, nor one that is offline the page instead of its kept page.
  const [connectionStatus, setConnectionStatus] = useState<ConnectionKind | null>(null);
  // The first answer: a home page opened without a connection shows its copy as last shown; one
  // whose connection goes while it is shown gives the error screen, as any page does.
  const [openedOffline, setOpenedOffline] = useState<boolean | null>(null);
  if (openedOffline === null && connectionStatus !== null) {
    setOpenedOffline(connectionStatus === 'none');
  }
  const shownRef = useMountedRef();
  const styles = useStyles();

  /** One query; a failure counts as no connection, an empty answer as none yet (null). */
  const queryConnectionStatus = useCallback(async (): Promise<ConnectionKind | null> => {
    try {
      return (await fetchConnectionKinds())[0] ?? null;
    } catch (error) {
      debugLog(`Error during connectivity initialization: ${String(error)}`);
      return 'none';
    }
  }, []);

  // The service answered that it does not know yet.
  const [serviceUnsure, setServiceUnsure] = useState(false);

  const applyStatus = useCallback(
    (kind: ConnectionKind | null) => {
      if (!shownRef.current) return;
      if (kind === null) setServiceUnsure(true);
      else setConnectionStatus(kind);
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
      if (kinds.length === 0) applyStatus(null);
    });
    return unsubscribe;
  }, [applyStatus, queryConnectionStatus]);

  // A service that keeps not knowing: the page is tried, and its own load tells.
  useEffect(() => {
    if (connectionStatus !== null || !serviceUnsure) return undefined;
    const timer = setTimeout(
      () => setConnectionStatus((status) => status ?? 'other'),
      UNKNOWN_CONNECTION_WAIT_MS,
    );
    return () => clearTimeout(timer);
  }, [connectionStatus, serviceUnsure]);

  const offline = connectionStatus === 'none';
  const kept = useKeptPage(url, {
    article: offline,
    home: offline && isHomePage && openedOffline === true,
  });
  const { onShouldStartLoadWithRequest: linkRule } = useEditionRule();

  const waiting = <View style={styles.page} testID="gate-waiting" />;
  if (connectionStatus === null) return waiting;
  if (offline) {
    if (kept === undefined) return waiting;
    if (kept?.kind === 'article') return <KeptArticle page={kept.page} linkRule={linkRule} />;
    if (kept?.kind === 'home') {
      return (
        <KeptHomeScreen page={kept.page} linkRule={linkRule} fromCategories={fromCategories} />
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

/** A kept article with the favourites' heart and share over it. */
function KeptArticle({ page, linkRule }: { page: KeptPage; linkRule: LinkRule }) {
  return (
    <KeptArticleScreen page={page} linkRule={linkRule} actions={useKeptArticleActions(page)} />
  );
}

type LinkRule = ReturnType<typeof useEditionRule>['onShouldStartLoadWithRequest'];

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
  }),
);
