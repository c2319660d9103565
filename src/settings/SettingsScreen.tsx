// The reader's settings: the edition, the text size of pages, and the app's version.
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Back from '../../assets/images/back.svg';
import { appVersion } from '../platform/appVersion';
import { useAppFont } from '../shell/fonts';
import type { ScreenProps } from '../shell/navigation';
import { palette } from '../shell/palette';
import { MIN_TOUCH_TARGET } from '../shell/touchTarget';
import { useScale } from '../shell/WidgetUtils';
import { EditionOptions } from './EditionOptions';
import { TextSizeStepper } from './TextSizeStepper';
import { useEditionSwitch } from './useEditionSwitch';

function SectionTitle({ children }: { children: string }) {
  const { w, h } = useScale();
  const font = useAppFont();
  return (
    <Text
      accessibilityRole="header"
      style={[
        styles.section,
        font(600),
        { fontSize: w(14), paddingHorizontal: w(20), paddingTop: h(20), paddingBottom: h(6) },
      ]}
    >
      {children}
    </Text>
  );
}

export function SettingsScreen({ navigation }: ScreenProps<'Settings'>) {
  const { t, i18n } = useTranslation();
  const { w, h } = useScale();
  const font = useAppFont();
  const insets = useSafeAreaInsets();
  const chooseEdition = useEditionSwitch(navigation);
  const version = appVersion();
  const backBox = {
    width: Math.max(MIN_TOUCH_TARGET, w(48)),
    height: Math.max(MIN_TOUCH_TARGET, h(48)),
  };

  return (
    <View
      testID="settings-screen"
      style={[
        styles.screen,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={[styles.header, { paddingHorizontal: w(8), minHeight: h(60) }]}>
        <Pressable
          onPress={() => navigation.pop()}
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          style={[styles.centre, backBox]}
        >
          <Back width={w(24)} height={h(24)} />
        </Pressable>
        <Text
          accessibilityRole="header"
          style={[styles.title, font(500), { fontSize: w(20) }]}
          numberOfLines={1}
        >
          {t('settings')}
        </Text>
        <View style={backBox} />
      </View>
      <ScrollView>
        <SectionTitle>{t('edition')}</SectionTitle>
        <EditionOptions
          current={i18n.language.split('-')[0]}
          onChoose={(code) => void chooseEdition(code)}
        />
        <SectionTitle>{t('text_size')}</SectionTitle>
        <TextSizeStepper />
        {version ? (
          <Text
            testID="app-version"
            style={[
              styles.version,
              font(400),
              { fontSize: w(14), paddingHorizontal: w(20), paddingVertical: h(24) },
            ]}
          >
            {`${t('version')} ${version}`}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.white },
  centre: { alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: palette.black, textAlign: 'center' },
  section: { color: palette.accentGreen },
  version: { color: palette.grey },
});
