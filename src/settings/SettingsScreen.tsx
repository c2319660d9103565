// The reader's settings: the edition, the theme, the text size of pages, and the app's version.
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { OfflineEditionSettings } from '../offlineEdition';
import { appVersion } from '../platform/appVersion';
import { BackHeader, useAppFont, useSafeAreaPadding, useScale } from '../ui';
import type { ScreenProps } from '../navigation';
import { themedStyles } from '../theme';
import { NavigationShield, useNavigationGuard } from '../navigation';
import { EDITIONS } from './editions';
import { RadioList } from './RadioList';
import { TextSizeStepper } from './TextSizeStepper';
import { ThemeOptions } from './ThemeOptions';
import { useEditionSwitch } from './useEditionSwitch';

/**
 * Built once, when the module loads, because the names come from EDITIONS and not from the
 * translations, so a language change does not touch them. The code am gives the test ID
 * edition-am.
 */
const EDITION_OPTIONS = EDITIONS.map(({ code, name }) => ({
  value: code,
  label: name,
  testID: `edition-${code}`,
}));

/**
 * Takes only a string, so a title is a single text that a screen reader announces as a header.
 */
function SectionTitle({ children }: { children: string }) {
  const { w, h, f } = useScale();
  const font = useAppFont();
  const styles = useStyles();
  return (
    <Text
      accessibilityRole="header"
      style={[
        styles.section,
        font(600),
        { fontSize: f(14), paddingHorizontal: w(20), paddingTop: h(20), paddingBottom: h(6) },
      ]}
    >
      {children}
    </Text>
  );
}

/**
 * Lays out the sections and itself handles only the edition choice and going back. The language
 * can carry a country, so the part before the hyphen is matched with the edition codes: en-US on a
 * first start checks en, and ti stays ti.
 */
export function SettingsScreen({ navigation }: ScreenProps<'Settings'>) {
  const { t, i18n } = useTranslation();
  const { w, h, f } = useScale();
  const font = useAppFont();
  const safeArea = useSafeAreaPadding();
  // Needs the navigation because a successful switch resets the stack to the new edition's home
  // page, which takes this screen away.
  const chooseEdition = useEditionSwitch(navigation);
  // Without a version the whole line is left out, so that the label never stands alone.
  const version = appVersion();
  // The back handler goes through this guard. NavigationShield is the last child of the screen, so
  // it lies above the header and the list.
  const guard = useNavigationGuard();
  const styles = useStyles();

  return (
    <View testID="settings-screen" style={[styles.screen, safeArea]}>
      <BackHeader title={t('settings')} onBack={guard(() => navigation.pop())} />
      <ScrollView>
        <SectionTitle>{t('edition')}</SectionTitle>
        <RadioList
          options={EDITION_OPTIONS}
          current={i18n.language.split('-')[0]}
          onChoose={(code) => void chooseEdition(code)}
          label={t('edition')}
        />
        <SectionTitle>{t('theme')}</SectionTitle>
        <ThemeOptions />
        <SectionTitle>{t('text_size')}</SectionTitle>
        <TextSizeStepper />
        <SectionTitle>{t('offline_edition')}</SectionTitle>
        <OfflineEditionSettings />
        {version ? (
          <Text
            testID="app-version"
            style={[
              styles.version,
              font(400),
              { fontSize: f(14), paddingHorizontal: w(20), paddingVertical: h(24) },
            ]}
          >
            {`${t('version')} ${version}`}
          </Text>
        ) : null}
      </ScrollView>
      <NavigationShield />
    </View>
  );
}

/**
 * Only what depends on the palette or stays fixed is here; sizes depend on the screen scale and
 * are set where the texts are drawn.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    section: { color: colors.accent },
    version: { color: colors.textSecondary },
  }),
);
