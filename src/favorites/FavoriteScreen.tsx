// The saved articles, oldest first; a tap opens one, its heart removes it after a chance to undo.
// The list is virtualised over pages of the store (PagedFavorites): its first rows come with one
// page read, and only the pages around the rows on screen are held.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  StyleSheet,
  Text,
  View,
  VirtualizedList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ListViewToken,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { reportUncaught } from '../platform/uncaught';
import { BottomNavigationBar, useAppFont, ScreenHeader, useMountedRef, useScale } from '../ui';
import type { ScreenProps } from '../navigation';
import { themedStyles } from '../theme';
import { NavigationShield } from '../navigation';
import { FavoriteItem } from './FavoriteItem';
import { scheduleRemoval, subscribeRemovals, type PendingRemoval } from './FavoriteRemovals';
import { FavoritesManager, type FavoriteRecord } from './FavoritesManager';
import { favoritePages } from './deviceFavoritePages';
import { PagedFavorites } from './PagedFavorites';
import { UndoBottomSheet } from './UndoBottomSheet';

// A row counts as on screen as soon as any of it is.
const VIEWABILITY = { itemVisiblePercentThreshold: 0 };

export function FavoriteScreen({ navigation }: ScreenProps<'FavoriteScreen'>) {
  const { t } = useTranslation();
  const { w, h, f } = useScale();
  const font = useAppFont();
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  const [withCopy, setWithCopy] = useState<ReadonlySet<string>>(new Set());
  const [isScrolled, setIsScrolled] = useState(false);
  const [sheet, setSheet] = useState<PendingRemoval | null>(null);
  // An unreadable list was set aside and a new one started: said once, while this screen shows.
  const [setAside, setSetAside] = useState(false);
  const shown = useMountedRef();
  // Bumped when the list's total or a page changes, to draw the rows again.
  const [version, setVersion] = useState(0);
  // A store failure is not handled here: it is reported as uncaught and the list keeps what it had.
  const [favorites] = useState(
    () =>
      new PagedFavorites(
        FavoritesManager.getFavoritesPage,
        () => {
          if (shown.current) setVersion((v) => v + 1);
        },
        reportUncaught,
      ),
  );
  const total = favorites.total ?? 0;
  // Stable, as the list requires of it.
  const [onViewableItemsChanged] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ListViewToken[] }) => {
        const indices = viewableItems.flatMap((token) =>
          typeof token.index === 'number' ? [token.index] : [],
        );
        if (indices.length > 0) favorites.show(Math.min(...indices), Math.max(...indices));
      },
  );

  useEffect(() => {
    const unsubscribe = subscribeRemovals({
      // Close only this removal's sheet: another heart may have opened a newer one.
      onTimeUp: (removal) => setSheet((open) => (open === removal ? null : open)),
      // Every row after it moves up: the pages held are read again.
      onRemoved: () => void favorites.reload(),
    });
    return unsubscribe;
  }, [favorites]);

  const loadFavorites = useCallback(() => {
    void favorites.reload();
    FavoritesManager.takeSetAsideNotice().then(
      (name) => {
        if (name !== null && shown.current) setSetAside(true);
      },
      () => undefined,
    );
    // Which ones can be read offline; an unreadable folder just leaves the marks off.
    favoritePages.urls().then(
      (urls) => {
        if (shown.current) setWithCopy(urls);
      },
      () => undefined,
    );
  }, [favorites, shown]);

  // On first showing, and again whenever an opened article is closed.
  useFocusEffect(loadFavorites);

  const scrollControllerListener = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setIsScrolled(event.nativeEvent.contentOffset.y > 0);
  };

  const openRecord = (record: FavoriteRecord) =>
    navigation.push('WebViewWrapper', {
      url: record.url,
      isHomePage: false,
      fromCategories: false,
    });

  const showUndoBottomSheet = (record: FavoriteRecord, index: number) => {
    setSheet(scheduleRemoval(record, index));
  };

  const undo = () => {
    sheet?.undo();
    setSheet(null);
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader
        testID="favorites-header"
        title={t('favorites')}
        scrolled={isScrolled}
        titleSize={{ resting: f(24), scrolled: f(20) }}
        style={[
          styles.header,
          { paddingTop: insets.top + h(16), paddingBottom: h(16), paddingHorizontal: w(16) },
        ]}
      />
      {setAside ? (
        <Text
          testID="favorites-set-aside"
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[
            styles.notice,
            font(500),
            { fontSize: f(15), marginHorizontal: w(16), padding: w(12) },
          ]}
        >
          {t('favorites_set_aside')}
        </Text>
      ) : null}
      {total === 0 ? (
        <View style={styles.empty}>
          <Text style={[styles.emptyText, font(500), { fontSize: f(24) }]}>
            {t('no_favorites')}
          </Text>
        </View>
      ) : (
        <VirtualizedList
          testID="favorites-list"
          style={styles.list}
          data={favorites}
          getItemCount={() => total}
          getItem={(_, index) => favorites.at(index)}
          extraData={[version, withCopy]}
          keyExtractor={(record, index) => (record ? `${index}:${record.url}` : `${index}`)}
          renderItem={({ item, index }) =>
            item ? (
              <FavoriteItem
                record={item}
                hasCopy={withCopy.has(item.url)}
                isLast={index === total - 1}
                onOpen={() => openRecord(item)}
                onHeart={() => showUndoBottomSheet(item, index)}
              />
            ) : (
              // Its page is on its way: a row's room, empty, so the list does not jump.
              <View
                testID="favorite-placeholder"
                importantForAccessibility="no-hide-descendants"
                accessibilityElementsHidden
                style={{ height: h(100) + 2 * w(16) }}
              />
            )
          }
          onViewableItemsChanged={onViewableItemsChanged}
          viewabilityConfig={VIEWABILITY}
          onScroll={scrollControllerListener}
          scrollEventThrottle={16}
        />
      )}
      <BottomNavigationBar
        homeActive={false}
        favoriteActive
        feedbackActive={false}
        fromCategories={false}
      />
      <UndoBottomSheet visible={sheet !== null} onUndo={undo} onDismiss={() => setSheet(null)} />
      <NavigationShield />
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    header: { width: '100%', zIndex: 1 },
    list: { flex: 1 },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    emptyText: { color: colors.text, textAlign: 'center' },
    notice: { color: colors.onBanner, backgroundColor: colors.banner, borderRadius: 8 },
  }),
);
