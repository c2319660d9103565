// A kept article, shown while the phone has no connection: a thin banner with the day it was
// taken, the page in the web view, and the article's favourite and share buttons, whose actions
// the caller gives. A link followed inside it opens through a gate of its own, as any page does.
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavigationShield } from '../navigation';
import type { ShouldStartLoadRequest } from '../platform/webview';
import { themedStyles } from '../theme';
import { FloatingActionButtons } from '../ui';
import type { KeptPage } from './KeptPage';
import { KeptPageView } from './KeptPageView';

const ignore = () => undefined;

/** The heart and share over a kept article. */
export interface KeptArticleActions {
  isFavorite: boolean;
  onToggleFavorite: () => void;
  onShare: () => void;
}

export interface KeptArticleScreenProps {
  page: KeptPage;
  /** The browser's rule for a followed link: whether it stays in the app (and the language). */
  linkRule: (request: ShouldStartLoadRequest) => boolean;
  actions: KeptArticleActions;
}

export function KeptArticleScreen({ page, linkRule, actions }: KeptArticleScreenProps) {
  const styles = useStyles();
  return (
    <SafeAreaView style={styles.page} testID="saved-copy-screen">
      <KeptPageView page={page} kind="article" linkRule={linkRule}>
        <FloatingActionButtons
          isHomePage={false}
          isFavorite={actions.isFavorite}
          onCategories={ignore}
          onToggleFavorite={actions.onToggleFavorite}
          onShare={actions.onShare}
        />
      </KeptPageView>
      <NavigationShield />
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
  }),
);
