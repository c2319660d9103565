// A kept page (a kept article, a home page as last shown) under a thin banner saying when it
// was taken. Nothing of the page runs, and nothing ever loads in place of the copy: a link
// followed in it (its own address too, such as a home page's logo) goes through the app's link
// rule and, if it stays in the app, opens on a screen of its own (its kept page, the error view,
// or the live page once online).
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet, Text, View } from 'react-native';

import {
  NewsWebView,
  type NewsWebViewHandle,
  type ShouldStartLoadRequest,
  type WebViewNavigationEvent,
} from '../platform/webview';
import { useAppFont, useScale } from '../ui';
import type { AppNavigation } from '../navigation';
import { isArticleUrl, withoutFragment } from '../site';
import { themedStyles, useThemedCopySource } from '../theme';
import { formatDate } from '../i18n';
import { useTextSize } from '../storage';
import { sizedCopyHtml } from './copyTextSize';
import { missingPictures } from './missingPictures';
import type { KeptPage } from './KeptPage';

const ALL_ORIGINS = ['*'];
const ignore = () => undefined;

/**
 * What the banner says: "Saved copy · DATE" over an article, "Updated · TIME" over a home page,
 * and that some pictures are missing when the copy lacks any.
 */
const BANNERS = {
  article: { key: 'saved_copy', form: 'date', testID: 'saved-copy-banner', viewID: undefined },
  home: {
    key: 'home_copy_updated',
    form: 'dateTime',
    testID: 'home-copy-banner',
    viewID: 'home-copy',
  },
} as const;

export type KeptPageKind = keyof typeof BANNERS;

export interface KeptPageViewProps {
  page: KeptPage;
  kind: KeptPageKind;
  /** The browser's rule for a followed link: whether it stays in the app (and the language). */
  linkRule: (request: ShouldStartLoadRequest) => boolean;
  /** Drawn over the page (a kept article's heart and share). */
  children?: ReactNode;
}

export function KeptPageView({ page, kind, linkRule, children }: KeptPageViewProps) {
  const { html, url } = page;
  const { t, i18n } = useTranslation();
  const banners = BANNERS[kind];
  const taken = `${t(banners.key)} · ${formatDate(page.takenAt, i18n.language, banners.form)}`;
  // A copy that could not keep every picture says so.
  const banner = missingPictures(html) > 0 ? `${taken} · ${t('copy_pictures_missing')}` : taken;
  const { w, h, f } = useScale();
  const font = useAppFont();
  const styles = useStyles();
  const navigation = useNavigation<AppNavigation>();
  const webViewRef = useRef<NewsWebViewHandle>(null);
  const textSize = useTextSize();
  const sized = useMemo(
    () =>
      Platform.OS === 'android'
        ? html
        : sizedCopyHtml(html, textSize, Platform.OS === 'ios' ? 'adjust' : 'zoom'),
    [html, textSize],
  );
  const source = useThemedCopySource(sized, url);
  const [viewKey, setViewKey] = useState(0);
  // Per view and source: iOS asks about the view's own load of the copy once; the first load
  // started is it. A new source (a new theme or text size) is loaded anew, and asked about again.
  const shownView = useMemo(() => ({ source, viewKey }), [source, viewKey]);
  const ownLoads = useRef(new WeakMap<object, { asked: boolean; started: boolean }>());
  const ownLoadOf = useCallback(() => {
    let state = ownLoads.current.get(shownView);
    if (!state) ownLoads.current.set(shownView, (state = { asked: false, started: false }));
    return state;
  }, [shownView]);
  const newView = useCallback(() => setViewKey((key) => key + 1), []);

  const decide = useCallback(
    (request: ShouldStartLoadRequest): boolean => {
      const own = withoutFragment(request.url) === withoutFragment(url);
      // iOS asks about the view's own load of the copy ("other"); Android asks nothing of it.
      // A tapped link is a "click", on iOS and in the web's frame.
      const ownLoad = ownLoadOf();
      if (own && request.navigationType === 'other' && !ownLoad.asked) {
        ownLoad.asked = true;
        return true;
      }
      // A place within the copy.
      if (own && request.url.includes('#')) return true;
      if (!linkRule(request) || request.isTopFrame === false) return false;
      navigation.push('WebViewWrapper', {
        url: request.url,
        isHomePage: !isArticleUrl(request.url),
        fromCategories: false,
      });
      return false;
    },
    [url, linkRule, navigation, ownLoadOf],
  );

  // Android loads a page anyway when the answer came after its wait (the JavaScript thread was
  // busy): that load is stopped and the copy shown again in a new view; the answer has sent the
  // link where it goes.
  const onLoadStart = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => {
      if (!nativeEvent.loading) return;
      const ownLoad = ownLoadOf();
      if (!ownLoad.started) {
        ownLoad.started = true;
        return;
      }
      webViewRef.current?.stopLoading();
      newView();
    },
    [newView, ownLoadOf],
  );

  return (
    <View style={styles.page} testID={banners.viewID}>
      <View
        testID={banners.testID}
        style={[styles.banner, { paddingVertical: h(6), paddingHorizontal: w(16) }]}
      >
        <Text style={[styles.bannerText, font(500), { fontSize: f(13) }]}>{banner}</Text>
      </View>
      <View style={styles.body}>
        <NewsWebView
          key={viewKey}
          ref={webViewRef}
          source={source}
          originWhitelist={ALL_ORIGINS}
          setSupportMultipleWindows={false}
          // One kept document: no history to swipe through.
          allowsBackForwardNavigationGestures={false}
          accessibilityLabel={banner}
          // Nothing of a kept page runs, whatever its markup still held.
          javaScriptEnabled={false}
          // The reader's text size, as on live pages (elsewhere a style in the HTML).
          textZoom={Platform.OS === 'android' ? textSize : undefined}
          onShouldStartLoadWithRequest={decide}
          onLoadStart={onLoadStart}
          onLoadEnd={ignore}
          onNavigationStateChange={ignore}
          onMessage={ignore}
          // A reload would ask for the copy's address on the network: a new view shows the copy.
          onContentProcessDidTerminate={newView}
          onRenderProcessGone={newView}
          style={styles.transparent}
          containerStyle={styles.transparent}
        />
        {children}
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    banner: { backgroundColor: colors.banner },
    bannerText: { color: colors.onBanner, textAlign: 'center' },
    body: { flex: 1 },
    transparent: { backgroundColor: 'transparent' },
  }),
);
