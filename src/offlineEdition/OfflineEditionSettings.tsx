// The offline edition's part of the settings screen: on or off, also on mobile data, and the
// space its kept pages take.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { reportUncaught } from '../platform/uncaught';
import { useAppFont, useScale } from '../ui';
import { formatNumber } from '../i18n';
import { themedStyles, usePalette } from '../theme';
import { deviceEdition } from './deviceEdition';
import { setEditionSetting, useEditionSettings, type EditionSettings } from './editionSettings';

/** Megabytes with one decimal, in the language's digits and separator. */
export function formatMegabytes(bytes: number, languageTag: string): string {
  // The minimum of one decimal applies only between 0 and 10, so 5 MB reads "5.0 MB", 12 MB reads
  // "12 MB" and nothing kept reads "0 MB". 1,572,864 bytes give 1.5. A megabyte here is 1024 *
  // 1024 bytes, as in the store's budget.
  const value = bytes / (1024 * 1024);
  return `${formatNumber(value, languageTag, { min: value > 0 && value < 10 ? 1 : 0, max: 1 })} MB`;
}

/**
 * Null until the first reading arrives, and again after one that fails. The total includes the
 * kept home pages as well as the articles.
 */
function useUsedBytes(): number | null {
  const [used, setUsed] = useState<number | null>(null);
  useEffect(() => {
    // A reading can finish after the component is gone. The cleanup turns this off, and both
    // callbacks check it before they touch the state.
    let current = true;
    // Handles success and failure alike, so the promise it returns does not reject and the callers
    // can drop it with void.
    const read = () =>
      deviceEdition.usedBytes().then(
        (bytes) => current && setUsed(bytes),
        () => current && setUsed(null),
      );
    void read();
    // The store notifies after an article is saved, an edition is marked updated or the articles
    // are cleared, so the figure follows a refresh that runs while the settings are open.
    const unsubscribe = deviceEdition.subscribe(() => void read());
    return () => {
      current = false;
      unsubscribe();
    };
  }, []);
  return used;
}

/**
 * The switch holds no state of its own: it shows the value given and reports a tap through
 * onChange. activeThumbColor goes in by a spread because React Native's Switch does not declare
 * it; it is react-native-web's colour for the thumb when on.
 */
function SettingSwitch({
  label,
  value,
  disabled,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  disabled?: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  const { w, h, f } = useScale();
  const font = useAppFont();
  const styles = useStyles();
  const colors = usePalette();
  return (
    <View style={[styles.row, { paddingHorizontal: w(20), paddingVertical: h(8), minHeight: 48 }]}>
      <Text style={[styles.label, font(500), { fontSize: f(16) }]}>{label}</Text>
      <Switch
        testID={testID}
        accessibilityLabel={label}
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        trackColor={{ true: colors.accent, false: colors.controlBorder }}
        thumbColor={colors.background}
        {...{ activeThumbColor: colors.background }}
      />
    </View>
  );
}

export function OfflineEditionSettings() {
  const { t, i18n } = useTranslation();
  const { w, h, f } = useScale();
  const font = useAppFont();
  const styles = useStyles();
  const settings = useEditionSettings();
  const used = useUsedBytes();
  // Called with a key, it returns the handler for that setting's switch. The handler is not
  // awaited by anyone, so a failed change is passed to reportUncaught here. When the edition is
  // off, the refresher's settings listener clears the kept articles but not the home pages, so the
  // space shown need not fall to zero.
  const change = (key: keyof EditionSettings) => (value: boolean) => {
    setEditionSetting(key, value).catch(reportUncaught);
  };
  // With the edition off, the mobile data switch is disabled but still shows its stored value. An
  // unknown size is shown as 0.
  return (
    <View>
      <SettingSwitch
        testID="offline-edition-switch"
        label={t('offline_edition_keep')}
        value={settings.enabled}
        onChange={change('enabled')}
      />
      <SettingSwitch
        testID="offline-edition-mobile-switch"
        label={t('offline_edition_mobile_data')}
        value={settings.mobileData}
        disabled={!settings.enabled}
        onChange={change('mobileData')}
      />
      <Text
        testID="offline-edition-space"
        style={[
          styles.space,
          font(400),
          { fontSize: f(14), paddingHorizontal: w(20), paddingTop: h(4) },
        ]}
      >
        {`${t('offline_edition_space')} ${formatMegabytes(used ?? 0, i18n.language)}`}
      </Text>
    </View>
  );
}

/**
 * flexShrink lets a long label wrap instead of pushing the switch off the row, and the gap keeps
 * the two apart.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
    label: { color: colors.text, flexShrink: 1 },
    space: { color: colors.textSecondary },
  }),
);
