// The bordered text box: a floating label, the multi-line field and the counter below it.
import type { RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';

import { useAppFont, useScale } from '../ui';
import { themedStyles, usePalette } from '../theme';
import { FEEDBACK_MAX_CHARACTERS } from '../../common/feedbackContract';

/**
 * The component keeps no state: text and focus come in as props, and changes go out through
 * `editing` and `onFocusChange`.
 */
export interface FeedbackFieldProps {
  /**
   * Attached to the text input and also used by the box, whose press focuses the input; while it
   * is null a press does nothing.
   */
  inputRef: RefObject<TextInputInstance | null>;
  text: string;
  /**
   * Must follow what `onFocusChange` reports, or the label stays down over an empty field that has
   * focus.
   */
  focused: boolean;
  /** How edits reach the form: the text, selection and composition events, and the caret. */
  editing: Pick<
    TextInputProps,
    'onChange' | 'onChangeText' | 'onSelectionChange' | 'selection' | 'editable'
  >;
  onFocusChange: (hasFocus: boolean) => void;
}

export function FeedbackField({
  inputRef,
  text,
  focused,
  editing,
  onFocusChange,
}: FeedbackFieldProps) {
  const { t } = useTranslation();
  const { w, h, f } = useScale();
  const font = useAppFont();
  const styles = useStyles();
  const colors = usePalette();
  // Empty and unfocused, the label rests on the first text line in the placeholder's stead. Focus
  // raises it and lets the placeholder show; typed text keeps it raised after blur.
  const labelUp = focused || text.length > 0;
  // One value serves as the field's top padding, the resting label's offset and the raised label's
  // line height, so the text stays put when the label moves.
  const labelHeight = f(20);

  // The counter shows UTF-16 units, so one emoji can count as 2. It only displays the limit;
  // holding the text to it is left to the owner of `text`.
  return (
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
          {...editing}
          onFocus={() => onFocusChange(true)}
          onBlur={() => onFocusChange(false)}
          placeholder={labelUp && text.length === 0 ? t('write_feedback') : undefined}
          placeholderTextColor={colors.textSecondary}
          multiline
          scrollEnabled
          textAlignVertical="top"
          keyboardType="default"
          autoCapitalize="sentences"
          autoCorrect
          spellCheck
          secureTextEntry={false}
          style={[styles.input, font(400), { fontSize: f(16) }]}
        />
        <Text
          testID="feedback-label"
          pointerEvents="none"
          style={[
            styles.label,
            font(400),
            labelUp
              ? { top: 0, fontSize: f(12), lineHeight: labelHeight }
              : { top: labelHeight, fontSize: f(16) },
          ]}
        >
          {t('feedback')}
        </Text>
      </View>
      <Text testID="feedback-counter" style={[styles.counter, font(400), { fontSize: f(12) }]}>
        {`${text.length}/${FEEDBACK_MAX_CHARACTERS}`}
      </Text>
    </Pressable>
  );
}

/**
 * The label is absolute and takes no room, hence the padding above the input. The input's own
 * padding is 0 so that its first line starts level with the resting label.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    box: { backgroundColor: colors.background, borderWidth: 1, borderColor: colors.controlBorder },
    fieldArea: { flex: 1 },
    input: { flex: 1, color: colors.text, padding: 0 },
    label: { position: 'absolute', left: 0, color: colors.textSecondary },
    counter: { alignSelf: 'flex-end', color: colors.textSecondary },
  }),
);
