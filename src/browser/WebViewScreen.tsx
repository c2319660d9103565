// One page of the news site in the web view, with the app's own controls around it.
import { useFocusEffect, useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FavoritesManager } from '../favorites/FavoritesManager';
import { addHardwareBackListener } from '../platform/hardwareBack';
import { fetchConnectionKinds } from '../platform/connectivity';
import { randomId } from '../platform/randomId';
import { shareText } from '../platform/share';
import { reportUncaught } from '../platform/uncaught';
import {
  NewsWebView,
  type NewsWebViewHandle,
  type ShouldStartLoadRequest,
  type WebViewErrorEvent,
  type WebViewMessageEvent,
  type WebViewNavigation,
  type WebViewNavigationEvent,
} from '../platform/webview';
import { BottomNavigationBar } from '../shell/BottomNavigationBar';
import { getEnv } from '../shell/env';
import { i18n } from '../shell/i18n';
import { LocalizationService } from '../shell/LocalizationService';
import type { AppNavigation, PageRequest } from '../shell/navigation';
import { ACCENT_GREEN } from '../shell/theme';
import { showTooltip } from '../shell/Tooltip';
import { useScale } from '../shell/WidgetUtils';
import { ErrorView } from './ErrorView';
import { FloatingActionButtons } from './FloatingActionButtons';
import { launchURL } from './launchURL';
import { decideNavigation, type EditionBaseUrls } from './navigationPolicy';
import { extractNewsDetails, isSavable } from './newsDetails';
import { isArticleUrl } from './newsSite';
import { ScriptBridge } from './scriptBridge';

export interface WebViewScreenProps extends PageRequest {
  /** The gate's renewed connectivity check; result ignored. */
  onReload: () => unknown;
}

// Every URL reaches the navigation policy: the library opens what fails this list by itself.
const ALL_ORIGINS = ['*'];

/** Delivers the URL of the next page shown; later deliveries are ignored. */
interface PageSignal {
  promise: Promise<string | undefined>;
  complete: (url: string | undefined) => void;
  done: boolean;
}

function createPageSignal(): PageSignal {
  let resolve: (url: string | undefined) => void = () => undefined;
  const promise = new Promise<string | undefined>((r) => (resolve = r));
  const signal: PageSignal = {
    promise,
    done: false,
    complete(url) {
      if (signal.done) return;
      signal.done = true;
      resolve(url);
    },
  };
  return signal;
}

function isBackAction(type: string): boolean {
  return type === 'GO_BACK' || type === 'POP';
}

export function WebViewScreen({ url, isHomePage, fromCategories, onReload }: WebViewScreenProps) {
  const navigation = useNavigation<AppNavigation>();
  const { t } = useTranslation();
  const { w, h } = useScale();

  // Set-up: the editions' base URLs and the page the screen was opened with, fixed for its life.
  const [bases] = useState<EditionBaseUrls>(() => ({
    baseUrl: getEnv('BASE_URL'),
    baseUrlTi: getEnv('BASE_URL_TI'),
    baseUrlAm: getEnv('BASE_URL_AM'),
  }));
  const [openedUrl] = useState(url);
  // A new object only when the page must be loaded afresh in a new view.
  const [source, setSource] = useState(() => ({ uri: url }));
  const [webViewKey, setWebViewKey] = useState(0);
  const webViewRef = useRef<NewsWebViewHandle>(null);

  const [isLoading, setIsLoading] = useState(true);
  const [isConnected, setIsConnected] = useState(true);
  const [homePage, setHomePage] = useState(isHomePage);
  const [isFavorite, setIsFavoriteState] = useState(false);
  const [canGoBack, setCanGoBackState] = useState(false);

  const isFavoriteRef = useRef(false);
  const canGoBackRef = useRef(false);
  const currentUrlRef = useRef<string | undefined>(undefined);
  const lastFinishedUrlRef = useRef<string | undefined>(undefined);
  const pageSignalRef = useRef<PageSignal>(createPageSignal());
  const mountedRef = useRef(true);

  const setFavorite = useCallback((value: boolean) => {
    isFavoriteRef.current = value;
    setIsFavoriteState(value);
  }, []);

  const bridgeRef = useRef<ScriptBridge | null>(null);

  useEffect(() => {
    mountedRef.current = true;
    const bridge = new ScriptBridge((code) => {
      const webView = webViewRef.current;
      if (!webView) throw new Error('The web view is gone');
      webView.injectJavaScript(code);
    }, randomId);
    bridgeRef.current = bridge;
    return () => {
      mountedRef.current = false;
      bridge.close();
    };
  }, []);

  const runScript = useCallback((script: string): Promise<string> => {
    const bridge = bridgeRef.current;
    return bridge ? bridge.run(script) : Promise.reject(new Error('The web view is gone'));
  }, []);

  // --- Connectivity ---

  /** One query; the new answer, or null when it gave no kinds (the flag then stays). */
  const checkConnectivity = useCallback(async (): Promise<boolean | null> => {
    const kinds = await fetchConnectionKinds();
    if (kinds.length === 0) return null;
    const connected = kinds[0] !== 'none';
    if (mountedRef.current) setIsConnected(connected);
    return connected;
  }, []);

  useEffect(() => {
    checkConnectivity().catch(reportUncaught);
  }, [checkConnectivity]);

  // The error view's reload: the gate's check, and this screen's own, so that the view can go
  // away again; the page is then loaded afresh.
  const reloadAfterError = useCallback(() => {
    Promise.resolve().then(onReload).catch(reportUncaught);
    checkConnectivity()
      .then((connected) => {
        if (connected) webViewRef.current?.reload();
      })
      .catch(reportUncaught);
  }, [checkConnectivity, onReload]);

  // --- Article status ---

  const updateHomePageStatus = useCallback((pageUrl: string) => {
    setHomePage(!isArticleUrl(pageUrl));
  }, []);

  /** A page is shown (a load finished, or the address changed within the page). */
  const pageShown = useCallback(
    (pageUrl: string) => {
      lastFinishedUrlRef.current = pageUrl;
      pageSignalRef.current.complete(pageUrl);
      updateHomePageStatus(pageUrl);
      FavoritesManager.isFavorite(pageUrl).then((saved) => {
        // Answers for a page that is no longer the last one shown come too late.
        if (mountedRef.current && lastFinishedUrlRef.current === pageUrl) setFavorite(saved);
      }, reportUncaught);
    },
    [setFavorite, updateHomePageStatus],
  );

  // --- Web view handlers ---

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

  const onLoadStart = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => {
      // Android reports a same-document change (pushState, a back step within the page) as a
      // start of a page that is already loaded, with no finish to follow.
      if (Platform.OS === 'android' && !nativeEvent.loading) {
        pageShown(nativeEvent.url);
        return;
      }
      setIsLoading(true);
    },
    [pageShown],
  );

  const onLoadEnd = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent | WebViewErrorEvent) => {
      // iOS reports pushState and replaceState as a finish too (the only finish that carries a
      // navigation type); one made while the page is still loading is not the page's finish.
      const midLoad =
        Platform.OS === 'ios' && 'navigationType' in nativeEvent && nativeEvent.loading;
      if (!midLoad) setIsLoading(false);
      pageShown(nativeEvent.url);
    },
    [pageShown],
  );

  const onNavigationStateChange = useCallback((state: WebViewNavigation) => {
    currentUrlRef.current = state.url;
    canGoBackRef.current = state.canGoBack;
    setCanGoBackState(state.canGoBack);
  }, []);

  const onMessage = useCallback(({ nativeEvent }: WebViewMessageEvent) => {
    bridgeRef.current?.handleMessage(nativeEvent.data);
  }, []);

  const onContentProcessDidTerminate = useCallback(() => {
    webViewRef.current?.reload();
  }, []);

  // Android's view is unusable once its renderer has gone: put a new one on the same page.
  const onRenderProcessGone = useCallback(() => {
    canGoBackRef.current = false;
    setCanGoBackState(false);
    setIsLoading(true);
    setSource({ uri: currentUrlRef.current ?? openedUrl });
    setWebViewKey((key) => key + 1);
  }, [openedUrl]);

  // --- Article actions ---

  const openCategories = useCallback(() => navigation.push('Categories'), [navigation]);

  const toggleFavorite = useCallback(async () => {
    const pageUrl = currentUrlRef.current;
    if (!pageUrl) {
      showTooltip(i18n.t('failed_favorites'));
      return;
    }
    // Applied only while the page is still the one shown; a new page brings its own status.
    const settle = (saved: boolean) => {
      if (mountedRef.current && currentUrlRef.current === pageUrl) setFavorite(saved);
    };
    if (isFavoriteRef.current) {
      await FavoritesManager.removeFavorite(pageUrl);
      showTooltip(i18n.t('removed_favorites'));
      settle(false);
      return;
    }
    const details = await extractNewsDetails(runScript);
    if (!isSavable(details)) {
      showTooltip(i18n.t('failed_favorites'));
      return;
    }
    showTooltip(i18n.t('saved_favorites'));
    await FavoritesManager.addFavorite(details.title, details.imageUrl, pageUrl);
    settle(true);
  }, [runScript, setFavorite]);

  const share = useCallback(async () => {
    const pageUrl = currentUrlRef.current;
    if (pageUrl) await shareText(pageUrl);
    else showTooltip(i18n.t('no_url_share'));
  }, []);

  // --- Back: first through the web view's history ---

  /** True lets the screen close; false means the web view went back a page. */
  const handleBackNavigation = useCallback(async (): Promise<boolean> => {
    if (!canGoBackRef.current || !webViewRef.current) return true;
    const signal = createPageSignal();
    pageSignalRef.current = signal;
    webViewRef.current.goBack();
    const shownUrl = await signal.promise;
    updateHomePageStatus(shownUrl ?? openedUrl);
    return false;
  }, [openedUrl, updateHomePageStatus]);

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

  // The bar keeps clear of the system areas below and beside it itself, so it stands outside
  // the body's safe area.
  return (
    <View style={styles.page}>
      <SafeAreaView
        style={styles.body}
        edges={homePage ? ['top', 'left', 'right'] : ['top', 'left', 'right', 'bottom']}
      >
        <View style={styles.body}>
          <View
            style={StyleSheet.absoluteFill}
            accessibilityElementsHidden={!isConnected}
            importantForAccessibility={isConnected ? 'auto' : 'no-hide-descendants'}
          >
            <NewsWebView
              key={webViewKey}
              ref={webViewRef}
              source={source}
              accessibilityLabel={homePage ? t('home') : t('news')}
              originWhitelist={ALL_ORIGINS}
              setSupportMultipleWindows={false}
              javaScriptEnabled
              onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
              onLoadStart={onLoadStart}
              onLoadEnd={onLoadEnd}
              onNavigationStateChange={onNavigationStateChange}
              onMessage={onMessage}
              onContentProcessDidTerminate={onContentProcessDidTerminate}
              onRenderProcessGone={onRenderProcessGone}
              style={styles.transparent}
              containerStyle={styles.transparent}
            />
          </View>
          {isConnected && isLoading ? (
            <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
              <ActivityIndicator testID="page-loading" size="large" color={ACCENT_GREEN} />
            </View>
          ) : null}
          {isConnected ? null : (
            <View style={[StyleSheet.absoluteFill, styles.errorCover]}>
              <ErrorView onReload={reloadAfterError} />
            </View>
          )}
          <View style={[styles.floating, { right: w(16), bottom: h(16) }]}>
            <FloatingActionButtons
              isHomePage={homePage}
              isFavorite={isFavorite}
              onCategories={openCategories}
              onToggleFavorite={() => {
                toggleFavorite().catch(reportUncaught);
              }}
              onShare={() => {
                share().catch(reportUncaught);
              }}
            />
          </View>
        </View>
      </SafeAreaView>
      {homePage ? (
        <BottomNavigationBar
          homeActive
          favoriteActive={false}
          feedbackActive={false}
          fromCategories={fromCategories}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  errorCover: { backgroundColor: '#FFFFFF' },
  floating: { position: 'absolute', alignItems: 'center' },
});
