// The title bar of a scrolling screen: once the content has moved, the title shrinks and the bar
// casts a shadow over it.
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useAppFont } from './fonts';
import { themedStyles } from '../theme';

export interface ScreenHeaderProps {
  title: string;
  scrolled: boolean;
  /** The title's size, at rest and once scrolled (scaled lengths of the caller). */
  titleSize: { resting: number; scrolled: number };
  testID?: string;
  /** Placement and padding, which differ between screens. */
  style?: StyleProp<ViewStyle>;
  /** The header grows with its title; callers that place content below it measure it. */
  onLayout?: (event: LayoutChangeEvent) => void;
}

export function ScreenHeader({
  title,
  scrolled,
  titleSize,
  testID,
  style,
  onLayout,
}: ScreenHeaderProps) {
  const font = useAppFont();
  const styles = useStyles();
  return (
    <View
      testID={testID}
      onLayout={onLayout}
      style={[styles.header, style, scrolled && styles.shadow]}
    >
      <Text
        accessibilityRole="header"
        style={[
          styles.title,
          font(600),
          { fontSize: scrolled ? titleSize.scrolled : titleSize.resting },
        ]}
      >
        {title}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    header: { backgroundColor: colors.background },
    shadow: {
      elevation: 4,
      shadowColor: colors.shadow,
      shadowOffset: { width: 0, height: 2 },
      shadowOpacity: 0.15,
      shadowRadius: 4,
    },
    title: { color: colors.text },
  }),
);
