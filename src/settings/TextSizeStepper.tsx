// Smaller / the size in percent / larger, with a sample line at that size.
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppFont, MIN_TOUCH_TARGET, useScale } from '../ui';
import { themedStyles } from '../theme';
import { useTextSizeStepper } from './useTextSizeStepper';

/**
 * Keeps no state of its own: the parent decides whether a step is left. A disabled button ignores
 * presses, reports itself as disabled to screen readers and fades to 0.4 opacity. The label is
 * what gets read out, since the symbol alone says little.
 */
function StepButton({
  label,
  symbol,
  enabled,
  onPress,
  testID,
}: {
  label: string;
  symbol: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const { w, f } = useScale();
  const font = useAppFont();
  const styles = useStyles();
  // One number serves as width, height and, halved, corner radius, so the button stays a circle.
  // Where the scaled 48 falls below the minimum touch target, the minimum wins.
  const size = Math.max(MIN_TOUCH_TARGET, w(48));
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.button,
        { width: size, height: size, borderRadius: size / 2 },
        !enabled && styles.disabled,
      ]}
    >
      <Text style={[styles.symbol, font(600), { fontSize: f(24) }]}>{symbol}</Text>
    </Pressable>
  );
}

/**
 * A press goes to the hook, and the new percent comes back through it on the next render. Only the
 * sample grows with it: if f(16) gives 16, 130 % draws it at 20.8, while the figure between the
 * buttons keeps its size.
 */
export function TextSizeStepper() {
  const { t } = useTranslation();
  const { w, h, f } = useScale();
  const font = useAppFont();
  const styles = useStyles();
  const { percent, canShrink, canGrow, shrink, grow } = useTextSizeStepper();
  return (
    <View style={{ paddingHorizontal: w(20), paddingVertical: h(8) }}>
      <View style={styles.stepper}>
        <StepButton
          testID="text-size-smaller"
          label={t('text_smaller')}
          symbol="−"
          enabled={canShrink}
          onPress={shrink}
        />
        <Text
          testID="text-size-value"
          accessibilityLiveRegion="polite"
          style={[styles.value, font(600), { fontSize: f(18) }]}
        >
          {`${percent} %`}
        </Text>
        <StepButton
          testID="text-size-larger"
          label={t('text_larger')}
          symbol="+"
          enabled={canGrow}
          onPress={grow}
        />
      </View>
      <Text style={[styles.sample, font(400), { fontSize: (f(16) * percent) / 100 }]}>
        {t('text_size_sample')}
      </Text>
    </View>
  );
}

/**
 * Scaled sizes are set inline because they come from a hook; these styles vary with the colours
 * alone. The value's flex fills the space between the two buttons.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    button: {
      borderWidth: 1,
      borderColor: colors.controlBorder,
      alignItems: 'center',
      justifyContent: 'center',
    },
    disabled: { opacity: 0.4 },
    symbol: { color: colors.text },
    value: { color: colors.text, textAlign: 'center', flex: 1 },
    sample: { color: colors.textMuted, marginTop: 12 },
  }),
);
