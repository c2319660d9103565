// The sheet shown while a favourite waits to be removed: "removed" and an undo button. It is a
// dialog: screen readers are kept inside it and start on Undo, and the removal is announced.
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type HostInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { announce, focusForScreenReader } from '../platform/accessibility';
import { useAppFont, MIN_TOUCH_TARGET, useScale } from '../ui';
import { themedStyles } from '../theme';

export interface UndoBottomSheetProps {
  visible: boolean;
  onUndo: () => void;
  /** Back action or a tap beside the sheet: closes it without undoing. */
  onDismiss: () => void;
}

export function UndoBottomSheet({ visible, onUndo, onDismiss }: UndoBottomSheetProps) {
  const { t } = useTranslation();
  const { w, h, f } = useScale();
  const font = useAppFont();
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  const undoRef = useRef<HostInstance>(null);
  const message = t('removed_favorites');

  // Once the sheet is on screen: focus first, so that the queued announcement follows the
  // button's own name instead of being cut off by it.
  const onShow = () => {
    focusForScreenReader(undoRef.current);
    announce(message);
  };

  return (
    <Modal
      visible={visible}
      transparent
      // React Native Web makes the sheet a dialog, and traps focus in it, only once its
      // animation has ended: until then Tab leaves it and its aria-modal has no dialog role.
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      statusBarTranslucent
      navigationBarTranslucent
      onShow={onShow}
      onRequestClose={onDismiss}
      // The browser's dialog element takes its name from here.
      {...(Platform.OS === 'web' ? { 'aria-label': message } : {})}
    >
      <View style={styles.frame}>
        {/* A plain view, not a pressable: the browser's focus trap would put focus on any
            element that can take it, so Tab would land here instead of on Undo. */}
        <View
          testID="undo-backdrop"
          style={styles.backdrop}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onDismiss}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
        <View
          testID="undo-sheet"
          accessibilityViewIsModal
          importantForAccessibility="yes"
          style={[
            styles.sheet,
            {
              paddingTop: h(20),
              paddingBottom: h(20) + insets.bottom,
              paddingLeft: w(20) + insets.left,
              paddingRight: w(20) + insets.right,
              borderTopLeftRadius: w(16),
              borderTopRightRadius: w(16),
            },
          ]}
        >
          <Text
            testID="undo-message"
            // A browser has no announcement call; a polite live region is read out instead.
            aria-live={Platform.OS === 'web' ? 'polite' : undefined}
            style={[styles.message, font(500), { fontSize: f(16) }]}
          >
            {message}
          </Text>
          <Pressable
            ref={undoRef}
            testID="undo-button"
            onPress={onUndo}
            accessibilityRole="button"
            style={[
              styles.undo,
              { paddingHorizontal: w(20), borderRadius: w(8), marginLeft: w(12) },
            ]}
          >
            <Text style={[styles.undoText, font(600), { fontSize: f(16) }]}>{t('undo')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    frame: { flex: 1, justifyContent: 'flex-end' },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
    sheet: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.sheet },
    message: { flex: 1, color: colors.text },
    undo: {
      minHeight: MIN_TOUCH_TARGET,
      minWidth: MIN_TOUCH_TARGET,
      paddingVertical: 8,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.accent,
    },
    undoText: { color: colors.onAccent, textAlign: 'center' },
  }),
);
