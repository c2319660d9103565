// The feedback form: a prompt, a bordered text box with a counter, and the send button.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BottomNavigationBar, useAppFont, ScreenHeader, useSafeAreaPadding, useScale } from '../ui';
import type { ScreenProps } from '../navigation';
import { themedStyles, usePalette } from '../theme';
import { NavigationShield } from '../navigation';
import { FeedbackField } from './FeedbackField';
import { useFeedbackForm } from './useFeedbackForm';

/**
 * Lays out the form and passes events on; it decides nothing about sending. The button is never
 * disabled: its colours alone follow hasText, so a press on an empty field still reaches onSend,
 * which has to ignore it.
 */
export function FeedbackScreen(_props: ScreenProps<'FeedbackScreen'>) {
  const { t } = useTranslation();
  const { w, h, f } = useScale();
  const font = useAppFont();
  // The bottom bar keeps clear of the home indicator itself.
  const safeArea = useSafeAreaPadding(['top', 'left', 'right']);
  // Holds the text, focus, scroll and send state in one place, because they affect each other:
  // losing the focus, for example, also resets the header's scrolled look. The only state kept in
  // this component is the header's measured height.
  const form = useFeedbackForm();
  const styles = useStyles();
  const colors = usePalette();
  // The header grows with its title (large text, a low landscape window); the page keeps
  // clear of it.
  const [measuredHeader, setMeasuredHeader] = useState(0);
  // Until the first layout the measured height is 0, so h(64) or the floor of 56 decides: with
  // h(64) at 50 the result is 56, and a header later measured at 90 gives 90. The same value is
  // the header's minimum height and part of the page's top padding, which keeps the prompt from
  // starting underneath it.
  const headerHeight = Math.max(measuredHeader, h(64), 56);

  // The header comes after the scroll view so that it is drawn over the page passing beneath it.
  // With taps persisted as "handled", a press on the send button works at once while the keyboard
  // is open, instead of only closing the keyboard.
  return (
    <View style={[styles.screen, safeArea]}>
      <View style={styles.layers}>
        <ScrollView
          testID="feedback-page"
          onScroll={form.onPageScroll}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
          contentContainerStyle={{
            paddingTop: headerHeight + h(8),
            paddingHorizontal: w(20),
            paddingBottom: h(24),
          }}
        >
          <Text style={[styles.prompt, font(400), { fontSize: f(16), marginBottom: h(16) }]}>
            {t('share_opinion')}
          </Text>
          <FeedbackField
            inputRef={form.inputRef}
            text={form.text}
            focused={form.focused}
            editing={form.editing}
            onFocusChange={form.onFocusChange}
          />
          <Pressable
            testID="send-feedback-button"
            accessibilityRole="button"
            onPress={form.onSend}
            style={[
              styles.button,
              {
                backgroundColor: form.hasText ? colors.accent : colors.neutral,
                marginTop: h(16),
                minHeight: Math.max(h(48), 48),
                paddingVertical: 8,
                borderRadius: w(10),
                paddingHorizontal: w(28),
              },
            ]}
          >
            <Text
              style={[
                { color: form.hasText ? colors.onAccent : colors.onNeutral },
                font(600),
                { fontSize: f(16) },
              ]}
            >
              {t('send_feedback')}
            </Text>
          </Pressable>
        </ScrollView>

        <ScreenHeader
          testID="feedback-header"
          title={t('feedback')}
          scrolled={form.isScrolled}
          titleSize={{ resting: f(24), scrolled: f(20) }}
          style={[
            styles.header,
            { minHeight: headerHeight, paddingHorizontal: w(20), paddingVertical: 4 },
          ]}
          onLayout={(event) => setMeasuredHeader(Math.ceil(event.nativeEvent.layout.height))}
        />
      </View>

      <BottomNavigationBar
        homeActive={false}
        favoriteActive={false}
        feedbackActive
        fromCategories={false}
      />
      <NavigationShield />
    </View>
  );
}

/**
 * The header is positioned against the layers view, which lies inside the safe-area padding, so
 * its top of 0 is below the status bar and not at the screen's edge.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    layers: { flex: 1 },
    prompt: { color: colors.textMuted },
    button: { alignSelf: 'flex-end', alignItems: 'center', justifyContent: 'center' },
    header: { position: 'absolute', top: 0, left: 0, right: 0, justifyContent: 'center' },
  }),
);
