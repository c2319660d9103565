// One saved article in the favourites list: picture, title and the heart that removes it.
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import HeartSolid from '../../assets/images/heart-solid.svg';
import OfflineCopyIcon from '../../assets/images/offline-copy.svg';
import { useAppFont, hitSlopFor, useScale } from '../ui';
import { useReaderLanguage } from '../i18n';
import { themedStyles, usePalette } from '../theme';
import { MISSING_TEXT, type FavoriteRecord } from './FavoritesManager';
import { FavoritePicture } from './FavoritePicture';

export interface FavoriteItemProps {
  record: FavoriteRecord;
  /** The article has a kept page. */
  hasCopy?: boolean;
  isLast: boolean;
  onOpen: () => void;
  onHeart: () => void;
}

export function FavoriteItem({
  record,
  hasCopy = false,
  isLast,
  onOpen,
  onHeart,
}: FavoriteItemProps) {
  const { t } = useTranslation();
  const { w, h, f } = useScale();
  const font = useAppFont();
  const readerLanguage = useReaderLanguage();
  const styles = useStyles();
  const colors = usePalette();
  if (record.url === undefined) return null;

  // Records made by this app always have a picture URL; "null" means the article had none.
  const hasPicture = record.imageUrl !== undefined && record.imageUrl !== MISSING_TEXT;
  // An earlier build saved "null" for a headline it could not read: the address says more,
  // until the page, shown again, gives its headline.
  const title =
    record.title === undefined || record.title === MISSING_TEXT ? record.url : record.title;
  const heartWidth = f(26);
  const heartHeight = f(24);

  return (
    <View testID="favorite-row">
      {/* A touch anywhere on the row opens the article; screen readers and the keyboard reach
          it through the title group, so the row itself is no stop of its own. */}
      <Pressable
        onPress={onOpen}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        style={[styles.row, { padding: w(16) }]}
      >
        <Pressable
          onPress={onOpen}
          accessibilityRole="button"
          accessibilityLabel={hasCopy ? `${title}, ${t('offline_copy')}` : title}
          {...readerLanguage}
          style={styles.content}
        >
          {hasPicture && <FavoritePicture key={record.imageUrl} uri={record.imageUrl} />}
          <Text style={[styles.title, font(500), { fontSize: f(16), marginHorizontal: w(12) }]}>
            {title}
          </Text>
          {hasCopy && (
            <View
              testID="offline-copy-mark"
              accessibilityRole="image"
              accessibilityLabel={t('offline_copy')}
              style={[styles.mark, { marginRight: w(8) }]}
            >
              <OfflineCopyIcon width={w(18)} height={w(18)} color={colors.accent} />
            </View>
          )}
        </Pressable>
        <View style={[styles.heartColumn, hasPicture && { height: h(100) }]}>
          <Pressable
            onPress={onHeart}
            hitSlop={hitSlopFor(heartWidth, heartHeight)}
            accessibilityRole="button"
            accessibilityLabel={t('remove_favorite')}
            {...readerLanguage}
          >
            <HeartSolid width={heartWidth} height={heartHeight} color={colors.accent} />
          </Pressable>
        </View>
      </Pressable>
      {!isLast && (
        <View testID="favorite-separator" style={[styles.separator, { marginHorizontal: w(16) }]} />
      )}
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'flex-start' },
    content: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
    title: { flex: 1, color: colors.text },
    mark: { alignSelf: 'flex-start' },
    // With a picture the heart sits level with the picture's bottom edge.
    heartColumn: { justifyContent: 'flex-end' },
    separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.hairline },
  }),
);
