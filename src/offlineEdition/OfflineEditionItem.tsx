// One kept article in the offline edition's list: its picture when its copy has one, its title,
// when it was published and the feed's excerpt; one link for touch, keyboard and screen readers.
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppFont, useScale } from '../ui';
import { formatDate, useReaderLanguage } from '../i18n';
import { themedStyles } from '../theme';
import type { EditionArticle } from './EditionPages';
import { useEditionPicture } from './useEditionPicture';

export interface OfflineEditionItemProps {
  article: EditionArticle;
  /**
   * The row never navigates by itself. The screen passes in a push already wrapped by its
   * navigation guard, so no guard is needed here.
   */
  onOpen: () => void;
}

export function OfflineEditionItem({ article, onOpen }: OfflineEditionItemProps) {
  const { i18n } = useTranslation();
  const { w, h, f } = useScale();
  const font = useAppFont();
  const styles = useStyles();
  // Spread onto the Pressable below, so whatever this hook returns is applied to the row as props.
  const language = useReaderLanguage();
  // While this is empty the row is drawn without an image and the text takes the full width. The
  // row therefore never waits for its picture.
  const picture = useEditionPicture(article);
  // Only null leaves out the time line; a timestamp of 0 would still be formatted. The store sorts
  // an undated article by when its copy was taken, so a row without a time can stand between two
  // dated ones.
  const published =
    article.publishedAt === null
      ? null
      : formatDate(article.publishedAt, i18n.language, 'dateTime');
  // The minimum height of 48 is not scaled, so the touch target keeps it even where h() shrinks
  // the padding. The image is kept out of the accessibility tree, leaving the texts to name the
  // link. An excerpt is cut after three lines, and a missing or empty one adds no Text at all; the
  // title has no line limit.
  return (
    <Pressable
      testID="offline-edition-row"
      // Its name is what it shows (title, time, excerpt), read out in that order.
      accessibilityRole="link"
      {...language}
      onPress={onOpen}
      style={({ pressed }) => [
        styles.row,
        {
          paddingHorizontal: w(20),
          paddingVertical: h(14),
          minHeight: 48,
          opacity: pressed ? 0.7 : 1,
        },
      ]}
    >
      {picture ? (
        <Image
          testID="offline-edition-picture"
          source={{ uri: picture }}
          resizeMode="cover"
          accessible={false}
          style={[styles.picture, { width: w(88), height: w(88), marginRight: w(14) }]}
        />
      ) : null}
      <View style={styles.text}>
        <Text style={[styles.title, font(600), { fontSize: f(16) }]}>{article.title}</Text>
        {published ? (
          <Text
            testID="offline-edition-time"
            style={[styles.secondary, font(400), { fontSize: f(13), marginTop: h(4) }]}
          >
            {published}
          </Text>
        ) : null}
        {article.excerpt ? (
          <Text
            testID="offline-edition-excerpt"
            numberOfLines={3}
            style={[styles.excerpt, font(400), { fontSize: f(14), marginTop: h(6) }]}
          >
            {article.excerpt}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Only what does not depend on the scale is kept here; sizes from w, h and f are added at render.
 * The text column's flex: 1 gives it the width left beside the picture, so long titles wrap inside
 * the row.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.hairline,
    },
    picture: { borderRadius: 6, backgroundColor: colors.hairline },
    text: { flex: 1 },
    title: { color: colors.text },
    secondary: { color: colors.textSecondary },
    excerpt: { color: colors.text },
  }),
);
