// The three editions as a list of radio buttons; the current one is checked.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppFont } from '../shell/fonts';
import type { LanguageCode } from '../shell/LangController';
import { palette } from '../shell/palette';
import { MIN_TOUCH_TARGET } from '../shell/touchTarget';
import { useScale } from '../shell/WidgetUtils';
import { EDITIONS } from './editions';

export interface EditionOptionsProps {
  /**
   * Typed as a plain string, so a code outside the three editions is accepted; no row is checked
   * then.
   */
  current: string;
  /**
   * Gets the code of the pressed row, including a press on the row that is already checked.
   */
  onChoose: (code: LanguageCode) => void;
}

/**
 * Holds no choice of its own. A press only calls onChoose, and the mark moves when the parent
 * passes a new current, so a parent that cannot save the choice just leaves current as it was.
 */
export function EditionOptions({ current, onChoose }: EditionOptionsProps) {
  // Ring and dot take both their width and height from w, which keeps them round when the width
  // and height scales differ. Row height uses h but never drops below MIN_TOUCH_TARGET.
  const { w, h, f } = useScale();
  const font = useAppFont();
  return (
    <View accessibilityRole="radiogroup">
      {EDITIONS.map(({ code, name }) => {
        // Decides the state told to screen readers, the text weight, the ring colour and the dot
        // together, so they cannot disagree.
        const checked = code === current;
        return (
          <Pressable
            key={code}
            testID={`edition-${code}`}
            accessibilityRole="radio"
            accessibilityState={{ checked }}
            // React Native Web drops accessibilityState; a radio must say whether it is checked.
            aria-checked={checked}
            onPress={() => onChoose(code)}
            style={({ pressed }) => [
              styles.row,
              {
                minHeight: Math.max(MIN_TOUCH_TARGET, h(52)),
                paddingHorizontal: w(20),
                backgroundColor: pressed ? palette.pressedTint : palette.white,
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
 * Only what is the same at any scale is kept here; sizes that depend on useScale are set inline at
 * render.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, color: palette.black },
  radio: {
    borderWidth: 2,
    borderColor: palette.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChecked: { borderColor: palette.accentGreen },
  dot: { backgroundColor: palette.accentGreen },
});
