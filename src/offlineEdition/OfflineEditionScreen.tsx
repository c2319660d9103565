// The offline edition: the reader's edition's latest articles kept on the device, newest first,
// under "Offline edition · updated TIME", each with its picture, time and excerpt. A tap opens
// the article through the gate: its copy without a connection, the live page with one.
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { BackHeader, useAppFont, useSafeAreaPadding, useScale } from '../ui';
import type { ScreenProps } from '../navigation';
import { formatDate } from '../i18n';
import { NavigationShield, useNavigationGuard } from '../navigation';
import { themedStyles } from '../theme';
import { editionOf } from './editionRefresher';
import { OfflineEditionItem } from './OfflineEditionItem';
import { useEditionList } from './useEditionList';

export function OfflineEditionScreen({ navigation }: ScreenProps<'OfflineEdition'>) {
  const { t, i18n } = useTranslation();
  const { w, h, f } = useScale();
  const font = useAppFont();
  const styles = useStyles();
  const safeArea = useSafeAreaPadding();
  const guard = useNavigationGuard();
  // Uses the same edition code as the link on the error screen, so both look at the same articles.
  // The store has already sorted them, and nothing here reorders them.
  const list = useEditionList(editionOf(i18n.language));

  // The loose != null covers two cases: no list (undefined) and a list whose edition has no update
  // time (null). Both show the plain name without a time. The second can occur with articles
  // present, because saving an article leaves the time alone and only markUpdated sets it.
  const updated =
    list?.updatedAt != null
      ? `${t('offline_edition')} · ${t('updated')} ${formatDate(list.updatedAt, i18n.language, 'dateTime')}`
      : t('offline_edition');

  // The empty message needs a list that is really there and has no articles. While the list is
  // null an empty FlatList is drawn instead, so the reader is not told there is nothing before
  // that is known. Rows are keyed by url, which works because saving an article replaces the entry
  // with the same url. A tap passes on that same url, the one the store finds the kept copy by.
  return (
    <View testID="offline-edition-screen" style={[styles.screen, safeArea]}>
      <BackHeader title={t('offline_edition')} onBack={guard(() => navigation.pop())} />
      <Text
        testID="offline-edition-updated"
        style={[
          styles.updated,
          font(500),
          { fontSize: f(14), paddingHorizontal: w(20), paddingVertical: h(8) },
        ]}
      >
        {updated}
      </Text>
      {list !== null && list.articles.length === 0 ? (
        <Text
          style={[styles.empty, font(500), { fontSize: f(18), padding: w(24) }]}
          testID="offline-edition-empty"
        >
          {t('offline_edition_empty')}
        </Text>
      ) : (
        <FlatList
          testID="offline-edition-list"
          data={list?.articles ?? []}
          keyExtractor={(article) => article.url}
          renderItem={({ item }) => (
            <OfflineEditionItem
              article={item}
              onOpen={guard(() =>
                navigation.push('WebViewWrapper', {
                  url: item.url,
                  isHomePage: false,
                  fromCategories: false,
                }),
              )}
            />
          )}
        />
      )}
      <NavigationShield />
    </View>
  );
}

/**
 * The screen's background comes from the palette, as do both text colours; the safe area's padding
 * and the scaled sizes are added at render.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    updated: { color: colors.textSecondary },
    empty: { color: colors.text, textAlign: 'center' },
  }),
);
