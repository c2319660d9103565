// A saved article's offline copy, shown while the phone has no connection: a thin banner with
// the day it was taken, the copy in the web view, and the article's favourite and share buttons.
// A link followed inside it opens through a gate of its own, as any page does.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { SavedCopy } from './OfflineCopies';
import {
  NewsWebView,
  type NewsWebViewHandle,
  type ShouldStartLoadRequest,
} from '../platform/webview';
import { useAppFont } from '../shell/fonts';
import type { AppNavigation } from '../shell/navigation';
import { themedStyles, useThemedCopySource } from '../shell/theme';
import { useScale } from '../shell/WidgetUtils';
import { FloatingActionButtons } from '../shell/FloatingActionButtons';
import { isArticleUrl } from '../shell/newsSite';
import { formatCopyDate } from './savedCopyDate';
import { useSavedCopyActions, type CopyRecord } from './useSavedCopyActions';

const ALL_ORIGINS = ['*'];
const withoutFragment = (url: string) => url.split('#')[0];
const ignore = () => undefined;

export interface SavedCopyScreenProps {
  copy: SavedCopy;
  /** The browser's rule for a followed link: whether it stays in the app (and the language). */
  linkRule: (request: ShouldStartLoadRequest) => boolean;
  /** What the heart saves and share sends when the copy is not a favourite's. */
  record?: CopyRecord;
}

export function SavedCopyScreen({ copy, linkRule: rule, record }: SavedCopyScreenProps) {
  const { t, i18n } = useTranslation();
  const { w, h, f } = useScale();
  const font = useAppFont();
  const styles = useStyles();
  const navigation = useNavigation<AppNavigation>();
  const webViewRef = useRef<NewsWebViewHandle>(null);
  const source = useThemedCopySource(copy.html, copy.url);
  const [viewKey, setViewKey] = useState(0);
  const actions = useSavedCopyActions(copy, record);

  const decide = useCallback(
    (request: ShouldStartLoadRequest): boolean => {
      // The copy itself (iOS asks about the view's own load) and places within it.
      if (withoutFragment(request.url) === withoutFragment(copy.url)) return true;
      if (!rule(request) || request.isTopFrame === false) return false;
      // The linked page opens on its own screen: its copy, the error view, or the live page.
      navigation.push('WebViewWrapper', {
        url: request.url,
        isHomePage: !isArticleUrl(request.url),
        fromCategories: false,
      });
      return false;
    },
    [copy.url, navigation, rule],
  );

  const banner = `${t('saved_copy')} · ${formatCopyDate(copy.takenAt, i18n.language)}`;
  return (
    <SafeAreaView style={styles.page} testID="saved-copy-screen">
      <View
        testID="saved-copy-banner"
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
          // One saved document: no history to swipe through.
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
        <View style={[styles.floating, { right: w(16), bottom: h(16) }]}>
          <FloatingActionButtons
            isHomePage={false}
            isFavorite={actions.isFavorite}
            onCategories={ignore}
            onToggleFavorite={actions.onToggleFavorite}
            onShare={actions.onShare}
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    banner: { backgroundColor: colors.banner },
    bannerText: { color: colors.onBanner, textAlign: 'center' },
    body: { flex: 1 },
    transparent: { backgroundColor: 'transparent' },
    floating: { position: 'absolute', alignItems: 'center' },
  }),
);
