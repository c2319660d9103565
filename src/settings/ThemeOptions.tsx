// The theme (the phone's or the browser's, light, dark) and, on Android, whether pages that
// offer no dark style are darkened while the theme is dark.
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { useAppFont, MIN_TOUCH_TARGET, useScale } from '../ui';
import { themedStyles, usePalette } from '../theme';
import { THEME_CHOICES, type ThemeChoice } from '../theme';
import { RadioList } from './RadioList';
import { useThemeSettings } from './useThemeSettings';

/**
 * Leaves out 'system', whose label depends on the platform. The Record type makes a newly added
 * theme choice without a label key a compile error.
 */
const CHOICE_KEYS: Record<Exclude<ThemeChoice, 'system'>, string> = {
  light: 'theme_light',
  dark: 'theme_dark',
};

/**
 * Returns a translation key, not the text: 'dark' gives 'theme_dark' everywhere, while 'system'
 * gives 'theme_browser' on the web and 'theme_phone' on Android and iOS.
 */
function choiceLabelKey(choice: ThemeChoice): string {
  // This test also narrows the type, which the lookup needs because the record has no 'system'
  // entry.
  if (choice !== 'system') return CHOICE_KEYS[choice];
  return Platform.OS === 'web' ? 'theme_browser' : 'theme_phone';
}

/**
 * Both controls show the hook's values and keep none themselves, so a value put back after a
 * failed save appears here without further work.
 */
export function ThemeOptions() {
  const { t } = useTranslation();
  const { w, h, f } = useScale();
  const font = useAppFont();
  const styles = useStyles();
  // The switch takes its colours as props, not through a style, so the palette is needed beside
  // the themed styles.
  const colors = usePalette();
  const { choice, choose, darkening, toggleDarkening } = useThemeSettings();
  // The rows follow the order of THEME_CHOICES. Test IDs use the raw value, as in 'theme-dark',
  // and so stay the same in every language.
  const options = THEME_CHOICES.map((value) => ({
    value,
    label: t(choiceLabelKey(value)),
    testID: `theme-${value}`,
  }));
  return (
    <View>
      <RadioList options={options} current={choice} onChoose={choose} label={t('theme')} />
      {/* Pages are darkened only in Android's web view (the browser's usePageTheme). */}
      {Platform.OS === 'android' ? (
        <Pressable
          testID="darken-pages"
          accessibilityRole="switch"
          accessibilityState={{ checked: darkening }}
          aria-checked={darkening}
          accessibilityLabel={t('darken_pages')}
          accessibilityHint={t('darken_pages_hint')}
          onPress={toggleDarkening}
          style={[
            styles.row,
            {
              minHeight: Math.max(MIN_TOUCH_TARGET, h(52)),
              paddingHorizontal: w(20),
              paddingVertical: h(8),
            },
          ]}
        >
          <View style={styles.texts}>
            <Text style={[styles.label, font(400), { fontSize: f(16) }]}>{t('darken_pages')}</Text>
            <Text style={[styles.hint, font(400), { fontSize: f(13) }]}>
              {t('darken_pages_hint')}
            </Text>
          </View>
          {/* The row is the control; the switch only shows its state. */}
          <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
            <Switch
              testID="darken-pages-switch"
              value={darkening}
              trackColor={{ false: colors.controlBorder, true: colors.accent }}
              thumbColor={colors.background}
            />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The texts take the free width, which pushes the switch to the end of the row and lets a long
 * hint wrap.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center' },
    texts: { flex: 1, marginRight: 12 },
    label: { color: colors.text },
    hint: { color: colors.textSecondary, marginTop: 2 },
  }),
);
