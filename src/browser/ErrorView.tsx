// "Error loading page" with its reload control: the error screen, and the web view screen
// while its own check found no connection.
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import ErrorPictureDark from '../../assets/images/error-dark.svg';
import ErrorPictureLight from '../../assets/images/error.svg';
import { useAppFont, hitSlopFor, useScale } from '../ui';
import { themedStyles, usePalette } from '../theme';

export interface ErrorViewProps {
  /** Result ignored. */
  onReload: () => unknown;
}

/**
 * The picture is drawn at 192 by 132 units times the smaller of the two scales: with w(1) = 1.2
 * and h(1) = 0.9 it becomes 172.8 by 118.8, so it is never stretched. The promise onReload may
 * return is discarded, so a caller must handle its own failures.
 */
export function ErrorView({ onReload }: ErrorViewProps) {
  const { t } = useTranslation();
  const { w, h, f } = useScale();
  const font = useAppFont();
  const styles = useStyles();
  const ErrorPicture = usePalette().scheme === 'dark' ? ErrorPictureDark : ErrorPictureLight;
  // The picture keeps its shape in any window.
  const picture = Math.min(w(1), h(1));
  // The button is at least 48 high however small the scale. hitSlop is worked out from the same
  // height expression as minHeight, so change both together.
  return (
    // Scrolls when a low window or large text leaves too little room.
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[styles.view, { paddingBottom: h(90), paddingHorizontal: w(40) }]}
    >
      <ErrorPicture width={picture * 192} height={picture * 132} />
      <Text
        accessibilityRole="header"
        style={[styles.title, font(600), { fontSize: f(30), marginTop: h(28) }]}
      >
        {t('error_loading')}
      </Text>
      <Text style={[styles.message, font(400), { fontSize: f(16), marginTop: h(12) }]}>
        {t('fetch_error')}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void onReload()}
        hitSlop={hitSlopFor(Math.min(w(350), f(350)), Math.max(h(60), 48))}
        style={({ pressed }) => [
          styles.reload,
          {
            width: '100%',
            maxWidth: f(350),
            minHeight: Math.max(h(60), 48),
            paddingVertical: 8,
            borderRadius: w(12),
            marginTop: h(40),
            opacity: pressed ? 0.85 : 1,
          },
        ]}
      >
        <Text style={[styles.reloadText, font(600), { fontSize: f(18) }]}>{t('reload')}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Holds only what depends on the theme or is constant; scaled sizes are added inline because they
 * come from hooks. In view, flexGrow fills a tall window so that flex-end can push the content to
 * the bottom, yet still lets it outgrow a low one and scroll.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    scroll: { flex: 1, backgroundColor: colors.background },
    view: { flexGrow: 1, alignItems: 'center', justifyContent: 'flex-end' },
    title: { color: colors.text, textAlign: 'center' },
    message: { color: colors.textSecondary, textAlign: 'center' },
    reload: { backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
    reloadText: { color: colors.onAccent, textAlign: 'center' },
  }),
);
