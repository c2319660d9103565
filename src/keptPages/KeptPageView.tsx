// A kept page (a saved article's copy, a home page as last shown) under a thin banner saying
// when it was taken. Nothing of the page runs; a link followed in it goes through the app's link
// rule and, if it stays in the app, opens on a screen of its own (its copy, the error view, or
// the live page once online).
import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  NewsWebView,
  type NewsWebViewHandle,
  type ShouldStartLoadRequest,
} from '../platform/webview';
import { useAppFont } from '../ui/fonts';
import type { AppNavigation } from '../navigation/navigation';
import { isArticleUrl } from '../site/newsSite';
import { themedStyles, useThemedCopySource } from '../theme/theme';
import { useScale } from '../ui/WidgetUtils';
import { withoutFragment } from '../site/pageAddress';

const ALL_ORIGINS = ['*'];
const ignore = () => undefined;

export interface KeptPageViewProps {
  html: string;
  /** The page's own address: the copy's base, so its links and pictures resolve as they did. */
  url: string;
  /** The banner's text, also the web view's label. */
  banner: string;
  bannerTestID: string;
  /** The browser's rule for a followed link: whether it stays in the app (and the language). */
  linkRule: (request: ShouldStartLoadRequest) => boolean;
  /** Drawn over the page (the saved copy's heart and share). */
  children?: ReactNode;
}

export function KeptPageView({
  html,
  url,
  banner,
  bannerTestID,
  linkRule,
  children,
}: KeptPageViewProps) {
  const { w, h, f } = useScale();
  const font = useAppFont();
  const styles = useStyles();
  const navigation = useNavigation<AppNavigation>();
  const webViewRef = useRef<NewsWebViewHandle>(null);
  const source = useThemedCopySource(html, url);
  const [viewKey, setViewKey] = useState(0);

  const decide = useCallback(
    (request: ShouldStartLoadRequest): boolean => {
      // The copy itself (iOS asks about the view's own load) and places within it.
      if (withoutFragment(request.url) === withoutFragment(url)) return true;
      if (!linkRule(request) || request.isTopFrame === false) return false;
      navigation.push('WebViewWrapper', {
        url: request.url,
        isHomePage: !isArticleUrl(request.url),
        fromCategories: false,
      });
      return false;
    },
    [url, linkRule, navigation],
  );

  return (
    <>
      <View
        testID={bannerTestID}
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
          onShouldStartLoadWithRequest={decide}
          onLoadStart={ignore}
          onLoadEnd={ignore}
          onNavigationStateChange={ignore}
          onMessage={ignore}
          onContentProcessDidTerminate={() => webViewRef.current?.reload()}
          onRenderProcessGone={() => setViewKey((key) => key + 1)}
          style={styles.transparent}
          containerStyle={styles.transparent}
        />
        {children}
      </View>
    </>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    banner: { backgroundColor: colors.banner },
    bannerText: { color: colors.onBanner, textAlign: 'center' },
    body: { flex: 1 },
    transparent: { backgroundColor: 'transparent' },
  }),
);
