// The sheet shown while a favourite waits to be removed: "removed" and an undo button.
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppFont } from '../shell/fonts';
import { palette } from '../shell/palette';
import { ACCENT_GREEN } from '../shell/theme';
import { MIN_TOUCH_TARGET } from '../shell/touchTarget';
import { useScale } from '../shell/WidgetUtils';

export interface UndoBottomSheetProps {
  visible: boolean;
  onUndo: () => void;
  /** Back action or a tap beside the sheet: closes it without undoing. */
  onDismiss: () => void;
}

export function UndoBottomSheet({ visible, onUndo, onDismiss }: UndoBottomSheetProps) {
  const { t } = useTranslation();
  const { w, h } = useScale();
  const font = useAppFont();
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onDismiss}
    >
      <View style={styles.frame}>
        <Pressable
          testID="undo-backdrop"
          style={styles.backdrop}
          onPress={onDismiss}
          accessible={false}
        />
        <View
          testID="undo-sheet"
          style={[
            styles.sheet,
            {
              paddingHorizontal: w(20),
              paddingTop: h(20),
              paddingBottom: h(20) + insets.bottom,
              borderTopLeftRadius: w(16),
              borderTopRightRadius: w(16),
            },
          ]}
        >
          <Text
            accessibilityLiveRegion="polite"
            style={[styles.message, font(500), { fontSize: w(16) }]}
          >
            {t('removed_favorites')}
          </Text>
          <Pressable
            onPress={onUndo}
            accessibilityRole="button"
            style={[
              styles.undo,
              { paddingHorizontal: w(20), borderRadius: w(8), marginLeft: w(12) },
            ]}
          >
            <Text style={[styles.undoText, font(600), { fontSize: w(16) }]}>{t('undo')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: palette.backdrop },
  sheet: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.white },
  message: { flex: 1, color: palette.black },
  undo: {
    minHeight: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ACCENT_GREEN,
  },
  undoText: { color: palette.white },
});
