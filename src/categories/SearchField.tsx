// A search box for the current edition; submitting it (keyboard or button) hands over the words.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppFont, MIN_TOUCH_TARGET, useScale } from '../ui';
import { themedStyles, usePalette } from '../theme';

/**
 * The typed words stay in this component until they are submitted, so the parent does not render
 * again on each keystroke.
 */
export function SearchField({ onSearch }: { onSearch: (words: string) => void }) {
  const { t } = useTranslation();
  const { w, h, f } = useScale();
  const font = useAppFont();
  const styles = useStyles();
  const colors = usePalette();
  const [words, setWords] = useState('');
  // Trimming here only decides whether there is anything to send: "  " does nothing, while " ab "
  // is handed over with its spaces, which searchUrl removes.
  const submit = () => {
    if (words.trim().length > 0) onSearch(words);
  };
  // The field and the button share one minimum height, so they line up; Math.max keeps it at the
  // touch target when h(44) scales below that. The placeholder text is repeated as the
  // accessibility label because the placeholder itself goes once something is typed.
  return (
    <View style={[styles.row, { marginHorizontal: w(16), marginVertical: h(8) }]}>
      <TextInput
        testID="search-field"
        value={words}
        onChangeText={setWords}
        onSubmitEditing={submit}
        placeholder={t('search_placeholder')}
        placeholderTextColor={colors.textSecondary}
        accessibilityLabel={t('search_placeholder')}
        returnKeyType="search"
        enterKeyHint="search"
        autoCorrect={false}
        style={[
          styles.input,
          font(400),
          {
            fontSize: f(16),
            minHeight: Math.max(MIN_TOUCH_TARGET, h(44)),
            paddingHorizontal: w(12),
            borderRadius: w(8),
          },
        ]}
      />
      <Pressable
        testID="search-button"
        accessibilityRole="button"
        onPress={submit}
        style={[
          styles.button,
          {
            minHeight: Math.max(MIN_TOUCH_TARGET, h(44)),
            paddingHorizontal: w(14),
            marginLeft: w(8),
            borderRadius: w(8),
          },
        ]}
      >
        <Text style={[styles.buttonText, font(600), { fontSize: f(15) }]}>{t('search')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The input's flex takes what the button leaves, and flexShrink 0 keeps the button at its full
 * width, so in a narrow window it is the input that gives way.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center' },
    input: {
      flex: 1,
      // A browser's text field is as wide as its default size otherwise, pushing the button off
      // a narrow window.
      minWidth: 0,
      borderWidth: 1,
      borderColor: colors.controlBorder,
      color: colors.text,
    },
    button: {
      flexShrink: 0,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.accent,
    },
    buttonText: { color: colors.onAccent },
  }),
);
