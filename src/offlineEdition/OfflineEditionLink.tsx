// The way from the error screen to the offline edition, shown once it holds articles of the
// reader's edition.
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppFont, useScale } from '../ui';
import type { AppNavigation } from '../navigation';
import { useNavigationGuard } from '../navigation';
import { themedStyles } from '../theme';
import { editionOf } from './editionRefresher';
import { useEditionList } from './useEditionList';

export function OfflineEditionLink() {
  const { t, i18n } = useTranslation();
  const { w, h, f } = useScale();
  const font = useAppFont();
  const styles = useStyles();
  const navigation = useNavigation<AppNavigation>();
  const guard = useNavigationGuard();
  // The language is first reduced to one of the three edition codes: "am-ET" gives "am", while
  // "fr" or no language at all gives "en". The articles are looked up under that code.
  const list = useEditionList(editionOf(i18n.language));
  // No list and an empty list both show nothing, so the error screen never offers an edition with
  // nothing to read. This return has to stay below the hooks above, since React needs the same
  // hooks to run on each render.
  if (!list || list.articles.length === 0) return null;
  // The height follows the scale but never drops under 48: if h(52) came to 44, the button would
  // still be 48 high.
  return (
    <Pressable
      testID="offline-edition-link"
      accessibilityRole="button"
      onPress={guard(() => navigation.push('OfflineEdition'))}
      style={({ pressed }) => [
        styles.link,
        {
          marginHorizontal: w(40),
          marginBottom: h(16),
          minHeight: Math.max(h(52), 48),
          borderRadius: w(12),
          opacity: pressed ? 0.7 : 1,
        },
      ]}
    >
      <Text style={[styles.text, font(600), { fontSize: f(17) }]}>{t('offline_edition_open')}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    link: {
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 2,
      borderColor: colors.accent,
      paddingVertical: 8,
    },
    text: { color: colors.accent, textAlign: 'center' },
  }),
);
