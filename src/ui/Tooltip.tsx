// The app's one toast: a short message at the bottom of the screen, in the toast colours.
import { Platform, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { themedStyles } from '../theme';
import { useScale } from './WidgetUtils';

/** Android's short toast duration; iOS and web have no toast of their own and take 1 s. */
export function tooltipDurationMs(os: string = Platform.OS): number {
  return os === 'android' ? 2000 : 1000;
}

/** Shows an already translated message; returns at once. */
export function showTooltip(message: string): void {
  Toast.show({
    type: 'tooltip',
    text1: message,
    position: 'bottom',
    visibilityTime: tooltipDurationMs(),
  });
}

function TooltipView({ text, shown }: { text: string; shown: boolean }) {
  const { f } = useScale();
  const styles = useStyles();
  // The library keeps the last toast drawn below the screen; a screen reader must not find it.
  return (
    <View
      style={styles.box}
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      aria-hidden={!shown}
    >
      <Text style={[styles.text, { fontSize: f(15) }]}>{text}</Text>
    </View>
  );
}

const toastConfig: ToastConfig = {
  tooltip: ({ text1, isVisible }) => <TooltipView text={text1 ?? ''} shown={isVisible} />,
  // Before the first toast the library draws its default kind, a pressable box, off screen;
  // it must be no invisible keyboard stop.
  success: () => null,
};

/** Rendered once, at the root, above every screen. */
export function TooltipHost() {
  return <Toast config={toastConfig} />;
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    box: {
      backgroundColor: colors.toast,
      borderRadius: 20,
      paddingHorizontal: 16,
      paddingVertical: 10,
      marginHorizontal: 24,
      maxWidth: '90%',
    },
    text: { color: colors.onToast, textAlign: 'center' },
  }),
);
