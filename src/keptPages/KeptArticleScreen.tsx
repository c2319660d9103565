// A saved article's offline copy, shown while the phone has no connection: a thin banner with
// the day it was taken, the copy in the web view, and the article's favourite and share buttons.
// A link followed inside it opens through a gate of its own, as any page does.
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { SavedCopy } from '../favorites/FavoritePages';
import type { ShouldStartLoadRequest } from '../platform/webview';
import { FloatingActionButtons } from '../ui/FloatingActionButtons';
import { KeptPageView } from './KeptPageView';
import { themedStyles } from '../theme/theme';
import { useScale } from '../ui/WidgetUtils';
import { formatDate } from '../i18n/dates';
import { useSavedCopyActions, type CopyRecord } from '../favorites/useKeptArticleActions';

const ignore = () => undefined;

export interface SavedCopyScreenProps {
  copy: SavedCopy;
  /** The browser's rule for a followed link: whether it stays in the app (and the language). */
  linkRule: (request: ShouldStartLoadRequest) => boolean;
  /** What the heart saves and share sends when the copy is not a favourite's. */
  record?: CopyRecord;
}

export function SavedCopyScreen({ copy, linkRule, record }: SavedCopyScreenProps) {
  const { t, i18n } = useTranslation();
  const { w, h } = useScale();
  const styles = useStyles();
  const actions = useSavedCopyActions(copy, record);
  const banner = `${t('saved_copy')} · ${formatDate(copy.takenAt, i18n.language, 'date')}`;
  return (
    <SafeAreaView style={styles.page} testID="saved-copy-screen">
      <KeptPageView
        html={copy.html}
        url={copy.url}
        banner={banner}
        bannerTestID="saved-copy-banner"
        linkRule={linkRule}
      >
        <View style={[styles.floating, { right: w(16), bottom: h(16) }]}>
          <FloatingActionButtons
            isHomePage={false}
            isFavorite={actions.isFavorite}
            onCategories={ignore}
            onToggleFavorite={actions.onToggleFavorite}
            onShare={actions.onShare}
          />
        </View>
      </KeptPageView>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    floating: { position: 'absolute', alignItems: 'center' },
  }),
);
