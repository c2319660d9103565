// The round green buttons at the lower right over a page: categories on any page that is not an
// article; favourite and share on an article.
import type { ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import CategoriesSolid from '../../assets/images/categories-solid.svg';
import HeartSolid from '../../assets/images/heart-solid.svg';
import HeartOutlined from '../../assets/images/heart-outlined.svg';
import ShareIcon from '../../assets/images/share.svg';
import { themedStyles, usePalette } from '../theme';
import { hitSlopFor } from './touchTarget';
import { useScale } from './WidgetUtils';

/**
 * With isHomePage true only onCategories can fire; isFavorite and the other two callbacks matter
 * only when it is false.
 */
export interface FloatingActionButtonsProps {
  isHomePage: boolean;
  isFavorite: boolean;
  onCategories: () => void;
  onToggleFavorite: () => void;
  onShare: () => void;
}

/**
 * Both iconSize and diameter are unscaled design lengths; the button scales them itself. The label
 * is never drawn, so it is the only name a screen reader gets for the icon.
 */
interface ActionButtonProps {
  icon: ComponentType<SvgProps>;
  iconSize: number;
  diameter: number;
  label: string;
  testID: string;
  onPress: () => void;
}

function ActionButton({
  icon: Icon,
  iconSize,
  diameter,
  label,
  testID,
  onPress,
}: ActionButtonProps) {
  const { f } = useScale();
  const styles = useStyles();
  const colors = usePalette();
  // Scaled once and shared by the width, height, corner radius and hit area, which keeps the
  // button round. A diameter of 50 stays 50 on a phone and reaches 62.5 at most, so the hit slop
  // is 0 here; a design size of 40 would get 4 on each side at phone scale.
  const size = f(diameter);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={hitSlopFor(size, size)}
      style={({ pressed }) => [
        styles.button,
        { width: size, height: size, borderRadius: size / 2, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <Icon width={f(iconSize)} height={f(iconSize)} color={colors.onAccent} />
    </Pressable>
  );
}

/**
 * Keeps no state of its own: a press only calls back, and the heart changes when the parent passes
 * a new isFavorite.
 */
export function FloatingActionButtons({
  isHomePage,
  isFavorite,
  onCategories,
  onToggleFavorite,
  onShare,
}: FloatingActionButtonsProps) {
  const { t } = useTranslation();
  const { w, h } = useScale();
  const styles = useStyles();
  // Offsets follow the window's width and height separately: at 860 × 932 the right one is 32 and
  // the bottom one 16. React Native flattens nested style arrays, so this array can be placed
  // inside another below.
  const corner = [styles.corner, { right: w(16), bottom: h(16) }];
  // Returns only after the hooks above have run, so their order stays the same when isHomePage
  // changes between renders.
  if (isHomePage) {
    return (
      <View style={corner}>
        <ActionButton
          icon={CategoriesSolid}
          iconSize={24}
          diameter={60}
          label={t('categories')}
          testID="categories-button"
          onPress={onCategories}
        />
      </View>
    );
  }
  // The heart shows the present state while its label names what a press will do: a favourite has
  // the solid heart and the label key remove_favorite.
  return (
    <View style={[corner, { gap: h(12) }]}>
      <ActionButton
        icon={isFavorite ? HeartSolid : HeartOutlined}
        iconSize={19}
        diameter={50}
        label={t(isFavorite ? 'remove_favorite' : 'add_favorite')}
        testID="favorite-button"
        onPress={onToggleFavorite}
      />
      <ActionButton
        icon={ShareIcon}
        iconSize={18}
        diameter={50}
        label={t('share')}
        testID="share-button"
        onPress={onShare}
      />
    </View>
  );
}

/**
 * Elevation draws the shadow on Android, and the shadow properties serve iOS. The absolute corner
 * takes no room in the parent's layout.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    button: {
      backgroundColor: colors.accent,
      alignItems: 'center',
      justifyContent: 'center',
      elevation: 6,
      shadowColor: colors.shadow,
      shadowOpacity: 0.2,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 2 },
    },
    corner: { position: 'absolute', alignItems: 'center' },
  }),
);
