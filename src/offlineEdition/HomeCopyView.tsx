// An edition's home page as last shown: a thin banner ("Updated · TIME") over its inert copy.
// Links in it follow the app's rules; one that stays in the app opens on a screen of its own
// (a kept copy, the error screen, or the live page once online).
import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import {
  NewsWebView,
  type NewsWebViewHandle,
  type ShouldStartLoadRequest,
} from '../platform/webview';
import { useAppFont } from '../shell/fonts';
import type { AppNavigation } from '../shell/navigation';
import { isArticleUrl } from '../shell/newsSite';
import { useScale } from '../shell/WidgetUtils';
import { themedStyles, useThemedCopySource } from '../shell/theme';
import type { HomeCopy } from './EditionCopies';
import { formatEditionTime } from './editionTime';

const ALL_ORIGINS = ['*'];
const withoutFragment = (url: string) => url.split('#')[0];
const ignore = () => undefined;

export interface HomeCopyViewProps {
  copy: HomeCopy;
  /** The browser's rule for a followed link: whether it stays in the app (and the language). */
  linkRule: (request: ShouldStartLoadRequest) => boolean;
}

export function HomeCopyView({ copy, linkRule }: HomeCopyViewProps) {
  const { t, i18n } = useTranslation();
  const { w, h, f } = useScale();
  const font = useAppFont();
  const styles = useStyles();
  const navigation = useNavigation<AppNavigation>();
  const webViewRef = useRef<NewsWebViewHandle>(null);
  const source = useThemedCopySource(copy.html, copy.url);
  const [viewKey, setViewKey] = useState(0);

  const decide = useCallback(
    (request: ShouldStartLoadRequest): boolean => {
      if (withoutFragment(request.url) === withoutFragment(copy.url)) return true;
      if (!linkRule(request) || request.isTopFrame === false) return false;
      navigation.push('WebViewWrapper', {
        url: request.url,
        isHomePage: !isArticleUrl(request.url),
        fromCategories: false,
      });
      return false;
    },
    [copy.url, linkRule, navigation],
  );

  const banner = `${t('home_copy_updated')} · ${formatEditionTime(copy.takenAt, i18n.language)}`;
  return (
    <View style={styles.page} testID="home-copy">
      <View
        testID="home-copy-banner"
        style={[styles.banner, { paddingVertical: h(6), paddingHorizontal: w(16) }]}
      >
        <Text style={[styles.bannerText, font(500), { fontSize: f(13) }]}>{banner}</Text>
      </View>
      <NewsWebView
        key={viewKey}
        ref={webViewRef}
        source={source}
        originWhitelist={ALL_ORIGINS}
        setSupportMultipleWindows={false}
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
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    banner: { backgroundColor: colors.banner },
    bannerText: { color: colors.onBanner, textAlign: 'center' },
    transparent: { backgroundColor: 'transparent' },
  }),
);
