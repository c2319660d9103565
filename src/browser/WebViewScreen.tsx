// One page of the news site in the web view, with the app's own controls around it.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { KeptPageView } from '../keptPages';
import { keepHomePage } from '../offlineEdition';
import { NewsWebView, type NewsWebViewHandle } from '../platform/webview';
import { FloatingActionButtons, ScreenWithBar } from '../ui';
import type { AppNavigation, PageRequest } from '../navigation';
import { usePageActivity } from '../site';
import { themedStyles, usePalette } from '../theme';
import { useNavigationGuard } from '../navigation';
import { ErrorView } from './ErrorView';
import { useArticleActions } from './useArticleActions';
import { useBackHandling } from './useBackHandling';
import { useEditionRule } from './useEditionRule';
import { useOwnConnectivityCheck } from './useOwnConnectivityCheck';
import { useKeptPage } from './useKeptPage';
import { usePageLoads } from './usePageLoads';
import { usePageStatus } from './usePageStatus';
import { usePageTheme } from './usePageTheme';
import { usePageTextSize } from './usePageTextSize';
import { useScriptBridge } from './useScriptBridge';

export interface WebViewScreenProps extends PageRequest {
  /** The gate's renewed connectivity check; result ignored. */
  onReload: () => unknown;
}

// Every URL reaches the navigation policy: the library opens what fails this list by itself.
const ALL_ORIGINS = ['*'];

export function WebViewScreen({ url, isHomePage, fromCategories, onReload }: WebViewScreenProps) {
  const navigation = useNavigation<AppNavigation>();
  const { t } = useTranslation();
  const styles = useStyles();
  const colors = usePalette();
  // The page the screen was opened with, fixed for its life.
  const [openedUrl] = useState(url);
  const webViewRef = useRef<NewsWebViewHandle>(null);

  const { isConnected, reloadAfterError } = useOwnConnectivityCheck(webViewRef, onReload);
  const { runScript, onMessage } = useScriptBridge(webViewRef);
  const { onShouldStartLoadWithRequest, followPageShown, keepsInApp } = useEditionRule();
  const status = usePageStatus(isHomePage, runScript);
  const back = useBackHandling({
    webViewRef,
    openedUrl,
    updateHomePageStatus: status.updateHomePageStatus,
  });
  const { pageShown: statusPageShown } = status;
  const { pageShown: backPageShown } = back;
  const textSize = usePageTextSize(webViewRef);
  const { pageShown: textSizePageShown } = textSize;
  const pageTheme = usePageTheme(webViewRef);
  // Until the live home page arrives, the page as last shown; each showing keeps it anew.
  const [livePageShown, setLivePageShown] = useState(false);
  const keptHome = useKeptPage(openedUrl, { article: false, home: isHomePage && !livePageShown });
  // The last page of this screen whose address is known: the language follows it while the
  // screen is on top, and again whenever the reader comes back to it from a screen above
  // (another edition's page, a link handed in). A screen beneath that finishes loading never
  // changes the language of the one shown.
  const editionUrlRef = useRef(url);
  const onPageShown = useCallback(
    (pageUrl: string) => {
      setLivePageShown(true);
      if (isHomePage) void keepHomePage(runScript, pageUrl);
      statusPageShown(pageUrl);
      backPageShown(pageUrl);
      if (pageUrl) editionUrlRef.current = pageUrl;
      if (navigation.isFocused()) followPageShown(pageUrl);
      textSizePageShown();
    },
    [
      backPageShown,
      followPageShown,
      isHomePage,
      navigation,
      runScript,
      statusPageShown,
      textSizePageShown,
    ],
  );
  useFocusEffect(useCallback(() => followPageShown(editionUrlRef.current), [followPageShown]));
  const loads = usePageLoads({
    webViewRef,
    openedUrl,
    onPageShown,
    onCanGoBack: back.setCanGoBack,
    keepsInApp,
  });
  // The app's own downloads wait while this page loads.
  usePageActivity(loads.isLoading);
  const actions = useArticleActions({
    pageUrlRef: status.lastShownUrlRef,
    articleUrlRef: status.articleUrlRef,
    loadingUrlRef: loads.loadingUrlRef,
    status,
    runScript,
  });
  const guard = useNavigationGuard();
  const openCategories = useMemo(
    () => guard(() => navigation.push('Categories')),
    [guard, navigation],
  );

  const { homePage } = status;
  // Offline, or the page could not be reached: the app's error view covers the page.
  const pageReachable = isConnected && !loads.loadFailed;
  return (
    <ScreenWithBar activeTab="home" fromCategories={fromCategories} bar={homePage}>
      <View style={styles.body}>
        <View
          style={StyleSheet.absoluteFill}
          accessibilityElementsHidden={!pageReachable}
          importantForAccessibility={pageReachable ? 'auto' : 'no-hide-descendants'}
        >
          <NewsWebView
            key={loads.webViewKey}
            ref={webViewRef}
            {...loads.viewProps}
            accessibilityLabel={homePage ? t('home') : t('news')}
            {...textSize.viewProps}
            {...pageTheme.viewProps}
            pullToRefreshEnabled={Platform.OS === 'ios'}
            originWhitelist={ALL_ORIGINS}
            setSupportMultipleWindows={false}
            javaScriptEnabled
            // The home page is the root screen: on iOS this swipe is its only way back.
            allowsBackForwardNavigationGestures={Platform.OS === 'ios'}
            onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
            onMessage={onMessage}
            style={styles.transparent}
            containerStyle={styles.transparent}
          />
        </View>
        {keptHome && !livePageShown ? (
          <View style={StyleSheet.absoluteFill}>
            <KeptPageView
              page={keptHome.page}
              kind="home"
              linkRule={onShouldStartLoadWithRequest}
            />
          </View>
        ) : null}
        {pageReachable && loads.isLoading ? (
          <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
            <ActivityIndicator testID="page-loading" size="large" color={colors.accent} />
          </View>
        ) : null}
        {pageReachable ? null : (
          <View style={[StyleSheet.absoluteFill, styles.errorCover]}>
            <ErrorView onReload={reloadAfterError} />
          </View>
        )}
        <FloatingActionButtons
          isHomePage={homePage}
          isFavorite={status.isFavorite}
          onCategories={openCategories}
          onToggleFavorite={actions.onToggleFavorite}
          onShare={actions.onShare}
        />
      </View>
    </ScreenWithBar>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    body: { flex: 1 },
    transparent: { backgroundColor: 'transparent' },
    centre: { alignItems: 'center', justifyContent: 'center' },
    errorCover: { backgroundColor: colors.background },
  }),
);
