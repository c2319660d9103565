// "Error loading page" with its reload control: the error screen, and the web view screen
// while its own check found no connection.
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import ErrorPicture from '../../assets/images/error.svg';
import { useAppFont } from '../shell/fonts';
import { palette } from '../shell/palette';
import { ACCENT_GREEN } from '../shell/theme';
import { hitSlopFor } from '../shell/touchTarget';
import { useScale } from '../shell/WidgetUtils';

export interface ErrorViewProps {
  /** Result ignored. */
  onReload: () => unknown;
}

export function ErrorView({ onReload }: ErrorViewProps) {
  const { t } = useTranslation();
  const { w, h } = useScale();
  const font = useAppFont();
  return (
    <View style={[styles.view, { paddingBottom: h(90), paddingHorizontal: w(40) }]}>
      <ErrorPicture width={w(192)} height={h(132)} />
      <Text
        accessibilityRole="header"
        style={[styles.title, font(900), { fontSize: w(30), marginTop: h(28) }]}
      >
        {t('error_loading')}
      </Text>
      <Text style={[styles.message, font(400), { fontSize: w(16), marginTop: h(12) }]}>
        {t('fetch_error')}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void onReload()}
        hitSlop={hitSlopFor(w(350), h(60))}
        style={({ pressed }) => [
          styles.reload,
          {
            width: w(350),
            height: h(60),
            borderRadius: w(12),
            marginTop: h(40),
            opacity: pressed ? 0.85 : 1,
          },
        ]}
      >
        <Text style={[styles.reloadText, font(600), { fontSize: w(18) }]}>{t('reload')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  view: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    backgroundColor: palette.white,
  },
  title: { color: palette.black, textAlign: 'center' },
  message: { color: palette.grey, textAlign: 'center' },
  reload: { backgroundColor: ACCENT_GREEN, alignItems: 'center', justifyContent: 'center' },
  reloadText: { color: palette.white },
});
