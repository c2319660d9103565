// A list of radio buttons, one row each; the current one is checked.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppFont, MIN_TOUCH_TARGET, useScale } from '../ui';
import { themedStyles, usePalette } from '../theme';

/**
 * The value doubles as the row's React key, so it must be unique within a list.
 */
export interface RadioOption<T extends string> {
  value: T;
  label: string;
  testID: string;
}

export interface RadioListProps<T extends string> {
  options: readonly RadioOption<T>[];
  /**
   * A plain string, not T: a value that matches no option is allowed and leaves every row
   * unchecked.
   */
  current: string;
  onChoose: (value: T) => void;
  /** What the group is, for screen readers. */
  label: string;
}

/**
 * Keeps no state of its own. A press only calls onChoose, also on the row already checked, and the
 * mark moves when the parent passes a new current.
 */
export function RadioList<T extends string>({
  options,
  current,
  onChoose,
  label,
}: RadioListProps<T>) {
  // Sizes follow the screen scale, but a row never gets lower than the touch minimum: if h(52)
  // falls below it, the minimum is used.
  const { w, h, f } = useScale();
  const font = useAppFont();
  const styles = useStyles();
  const colors = usePalette();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label}>
      {options.map(({ value, label: name, testID }) => {
        // An exact match, so a current of en-US would not check the option en; the caller has to
        // shorten it first.
        const checked = value === current;
        return (
          <Pressable
            key={value}
            testID={testID}
            accessibilityRole="radio"
            accessibilityState={{ checked }}
            // React Native Web drops accessibilityState; a radio must say whether it is checked.
            aria-checked={checked}
            onPress={() => onChoose(value)}
            style={({ pressed }) => [
              styles.row,
              {
                minHeight: Math.max(MIN_TOUCH_TARGET, h(52)),
                paddingHorizontal: w(20),
                backgroundColor: pressed ? colors.pressedTint : colors.background,
              },
            ]}
          >
            <Text style={[styles.name, font(checked ? 600 : 400), { fontSize: f(16) }]}>
              {name}
            </Text>
            <View
              style={[
                styles.radio,
                { width: w(20), height: w(20), borderRadius: w(10) },
                checked && styles.radioChecked,
              ]}
            >
              {checked ? (
                <View style={[styles.dot, { width: w(10), height: w(10), borderRadius: w(5) }]} />
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Holds colours and fixed layout; scaled sizes are set in the rows. The radii there are half the
 * widths, 10 to 20 and 5 to 10, which makes ring and dot round. radioChecked comes after radio in
 * the style list, so its border colour wins.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    name: { flex: 1, color: colors.text },
    radio: {
      borderWidth: 2,
      borderColor: colors.textSecondary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    radioChecked: { borderColor: colors.accent },
    dot: { backgroundColor: colors.accent },
  }),
);
