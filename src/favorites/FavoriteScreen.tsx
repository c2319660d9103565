// The saved articles, oldest first; a tap opens one, its heart removes it after a chance to undo.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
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
import { UndoBottomSheet } from './UndoBottomSheet';

export function FavoriteScreen({ navigation }: ScreenProps<'FavoriteScreen'>) {
  const { t } = useTranslation();
  const { w, h, f } = useScale();
  const font = useAppFont();
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  const [favorites, setFavorites] = useState<FavoriteRecord[]>([]);
  const [withCopy, setWithCopy] = useState<ReadonlySet<string>>(new Set());
  const [isScrolled, setIsScrolled] = useState(false);
  const [sheet, setSheet] = useState<PendingRemoval | null>(null);
  // An unreadable list was set aside and a new one started: said once, while this screen shows.
  const [setAside, setSetAside] = useState(false);
  const shown = useMountedRef();

  useEffect(() => {
    const unsubscribe = subscribeRemovals({
      // Close only this removal's sheet: another heart may have opened a newer one.
      onTimeUp: (removal) => setSheet((open) => (open === removal ? null : open)),
      onRemoved: (removal) =>
        setFavorites((list) => list.filter((record) => record.url !== removal.record.url)),
    });
    return unsubscribe;
  }, []);

  const loadFavorites = useCallback(() => {
    // A store failure is not handled here: it is reported as uncaught and the list keeps
    // what it had.
    FavoritesManager.getFavorites().then((list) => {
      if (shown.current) setFavorites(list);
    }, reportUncaught);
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
  }, [shown]);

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
      {favorites.length === 0 ? (
        <View style={styles.empty}>
          <Text style={[styles.emptyText, font(500), { fontSize: f(24) }]}>
            {t('no_favorites')}
          </Text>
        </View>
      ) : (
        <FlatList
          testID="favorites-list"
          style={styles.list}
          data={favorites}
          extraData={[favorites.length, withCopy]}
          keyExtractor={(record, index) => `${index}:${record.url}`}
          renderItem={({ item, index }) => (
            <FavoriteItem
              record={item}
              hasCopy={withCopy.has(item.url)}
              isLast={index === favorites.length - 1}
              onOpen={() => openRecord(item)}
              onHeart={() => showUndoBottomSheet(item, index)}
            />
          )}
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
