// "Error loading page" with its reload control: the error screen, and the web view screen
// while its own check found no connection.
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import ErrorPicture from '../../assets/images/error.svg';
import { ACCENT_GREEN, pretendard } from '../shell/theme';
import { useScale } from '../shell/WidgetUtils';
import { hitSlopFor } from './touchTarget';

export interface ErrorViewProps {
  /** Result ignored. */
  onReload: () => unknown;
}

export function ErrorView({ onReload }: ErrorViewProps) {
  const { t } = useTranslation();
  const { w, h } = useScale();
  return (
    <View style={[styles.view, { paddingBottom: h(90), paddingHorizontal: w(40) }]}>
      <ErrorPicture width={w(192)} height={h(132)} />
      <Text
        accessibilityRole="header"
        style={[styles.title, { fontSize: w(30), marginTop: h(28) }]}
      >
        {t('error_loading')}
      </Text>
      <Text style={[styles.message, { fontSize: w(16), marginTop: h(12) }]}>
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
        <Text style={[styles.reloadText, { fontSize: w(18) }]}>{t('reload')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', backgroundColor: '#FFFFFF' },
  title: { ...pretendard(900), color: '#000000', textAlign: 'center' },
  message: { ...pretendard(400), color: '#767676', textAlign: 'center' },
  reload: { backgroundColor: ACCENT_GREEN, alignItems: 'center', justifyContent: 'center' },
  reloadText: { ...pretendard(600), color: '#FFFFFF' },
});
