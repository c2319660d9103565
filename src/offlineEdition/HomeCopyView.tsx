// An edition's home page as last shown: a thin banner ("Updated · TIME") over its inert copy.
// Links in it follow the app's rules; one that stays in the app opens on a screen of its own
// (a kept copy, the error screen, or the live page once online).
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { ShouldStartLoadRequest } from '../platform/webview';
import { KeptPageView } from '../keptPages/KeptPageView';
import { themedStyles } from '../theme/theme';
import type { HomeCopy } from './EditionPages';
import { formatDate } from '../i18n/dates';

export interface HomeCopyViewProps {
  copy: HomeCopy;
  /** The browser's rule for a followed link: whether it stays in the app (and the language). */
  linkRule: (request: ShouldStartLoadRequest) => boolean;
}

export function HomeCopyView({ copy, linkRule }: HomeCopyViewProps) {
  const { t, i18n } = useTranslation();
  const styles = useStyles();
  const banner = `${t('home_copy_updated')} · ${formatDate(copy.takenAt, i18n.language, 'dateTime')}`;
  return (
    <View style={styles.page} testID="home-copy">
      <KeptPageView
        html={copy.html}
        url={copy.url}
        banner={banner}
        bannerTestID="home-copy-banner"
        linkRule={linkRule}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
  }),
);
