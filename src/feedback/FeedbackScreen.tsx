// The feedback form: a prompt, a bordered text box with a counter, and the send button.
import { useEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextInputInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { debugLog } from '../platform/log';
import { reportUncaught } from '../platform/uncaught';
import { BottomNavigationBar } from '../shell/BottomNavigationBar';
import { i18n } from '../shell/i18n';
import type { ScreenProps } from '../shell/navigation';
import { ACCENT_GREEN, pretendard } from '../shell/theme';
import { showTooltip } from '../shell/Tooltip';
import { useScale } from '../shell/WidgetUtils';
import { FEEDBACK_MAX_CHARACTERS, limitEdit } from './graphemes';
import { outcomeSteps, postFeedback } from './sendFeedback';

const GREY = '#767676';
const BORDER = '#949494';

export function FeedbackScreen(_props: ScreenProps<'FeedbackScreen'>) {
  const { t } = useTranslation();
  const { w, h, f } = useScale();
  const insets = useSafeAreaInsets();

  const [text, setText] = useState('');
  const [hasText, setHasText] = useState(false);
  const [focused, setFocused] = useState(false);
  const [isScrolled, setIsScrolled] = useState(false);
  // A refused edit leaves the state as it was; the re-render puts the field back in step.
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  // The send reads these when it runs and after it ends, not as they were when it started.
  const textRef = useRef('');
  const hasTextRef = useRef(false);
  const focusedRef = useRef(false);
  const mountedRef = useRef(false);
  const inputRef = useRef<TextInputInstance>(null);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const onChangeText = (next: string) => {
    const kept = limitEdit(textRef.current, next);
    textRef.current = kept;
    hasTextRef.current = kept.length !== 0;
    setText(kept);
    setHasText(hasTextRef.current);
    if (kept !== next) rerender();
  };

  const onFocusChange = (hasFocus: boolean) => {
    focusedRef.current = hasFocus;
    setFocused(hasFocus);
    if (!hasFocus) setIsScrolled(false);
  };

  const onPageScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setIsScrolled(event.nativeEvent.contentOffset.y > 0);
  };

  const _sendFeedback = async (): Promise<void> => {
    if (!hasTextRef.current) return;
    const outcome = await postFeedback(textRef.current);
    if (!mountedRef.current) return;
    for (const step of outcomeSteps(outcome)) {
      if ('log' in step) debugLog(step.log);
      else showTooltip(i18n.t(step.toast));
    }
    if (outcome.kind !== 'sent') return;
    // Whatever the field holds now is dropped, text typed during the send included.
    textRef.current = '';
    setText('');
    if (focusedRef.current) {
      inputRef.current?.blur();
      onFocusChange(false);
    }
    hasTextRef.current = false;
    setHasText(false);
  };

  const labelUp = focused || text.length > 0;
  const labelHeight = f(20);
  // The header grows with its title (large text, a low landscape window); the page keeps
  // clear of it.
  const [measuredHeader, setMeasuredHeader] = useState(0);
  const headerHeight = Math.max(measuredHeader, h(64), 56);

  return (
    <View
      style={[
        styles.screen,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <View style={styles.layers}>
        <ScrollView
          testID="feedback-page"
          onScroll={onPageScroll}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
          contentContainerStyle={{
            paddingTop: headerHeight + h(8),
            paddingHorizontal: w(20),
            paddingBottom: h(24),
          }}
        >
          <Text style={[styles.prompt, { fontSize: f(16), marginBottom: h(16) }]}>
            {t('share_opinion')}
          </Text>

          <Pressable
            testID="feedback-box"
            accessible={false}
            focusable={false}
            tabIndex={-1}
            onPress={() => inputRef.current?.focus()}
            style={[
              styles.box,
              {
                height: Math.max(h(420), f(160)),
                borderRadius: w(10),
                paddingHorizontal: w(14),
                paddingTop: h(10),
                paddingBottom: h(8),
              },
            ]}
          >
            <View style={[styles.fieldArea, { paddingTop: labelHeight }]}>
              <TextInput
                ref={inputRef}
                testID="feedback-input"
                accessibilityLabel={t('feedback')}
                value={text}
                onChangeText={onChangeText}
                onFocus={() => onFocusChange(true)}
                onBlur={() => onFocusChange(false)}
                placeholder={labelUp && text.length === 0 ? t('write_feedback') : undefined}
                placeholderTextColor={GREY}
                multiline
                scrollEnabled
                textAlignVertical="top"
                keyboardType="default"
                autoCapitalize="sentences"
                autoCorrect
                spellCheck
                secureTextEntry={false}
                style={[styles.input, { fontSize: f(16) }]}
              />
              <Text
                testID="feedback-label"
                pointerEvents="none"
                style={[
                  styles.label,
                  labelUp
                    ? { top: 0, fontSize: f(12), lineHeight: labelHeight }
                    : { top: labelHeight, fontSize: f(16) },
                ]}
              >
                {t('feedback')}
              </Text>
            </View>
            <Text testID="feedback-counter" style={[styles.counter, { fontSize: f(12) }]}>
              {`${text.length}/${FEEDBACK_MAX_CHARACTERS}`}
            </Text>
          </Pressable>

          <Pressable
            testID="send-feedback-button"
            accessibilityRole="button"
            onPress={() => {
              _sendFeedback().catch(reportUncaught);
            }}
            style={[
              styles.button,
              {
                backgroundColor: hasText ? ACCENT_GREEN : '#000000',
                marginTop: h(16),
                minHeight: Math.max(h(48), 48),
                paddingVertical: 8,
                borderRadius: w(10),
                paddingHorizontal: w(28),
              },
            ]}
          >
            <Text style={[styles.buttonLabel, { fontSize: f(16) }]}>{t('send_feedback')}</Text>
          </Pressable>
        </ScrollView>

        <View
          testID="feedback-header"
          style={[
            styles.header,
            { minHeight: headerHeight, paddingHorizontal: w(20), paddingVertical: 4 },
            isScrolled && styles.headerShadow,
          ]}
          onLayout={(event) => setMeasuredHeader(Math.ceil(event.nativeEvent.layout.height))}
        >
          <Text
            accessibilityRole="header"
            style={[styles.title, { fontSize: isScrolled ? f(20) : f(24) }]}
          >
            {t('feedback')}
          </Text>
        </View>
      </View>

      <BottomNavigationBar
        homeActive={false}
        favoriteActive={false}
        feedbackActive
        fromCategories={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  layers: { flex: 1 },
  prompt: { ...pretendard(400), color: '#333333' },
  box: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: BORDER },
  fieldArea: { flex: 1 },
  input: { ...pretendard(400), flex: 1, color: '#000000', padding: 0 },
  label: { ...pretendard(400), position: 'absolute', left: 0, color: GREY },
  counter: { ...pretendard(400), alignSelf: 'flex-end', color: GREY },
  button: { alignSelf: 'flex-end', alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { ...pretendard(700), color: '#FFFFFF' },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  headerShadow: {
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  title: { ...pretendard(600), color: '#000000' },
});
