// The title bar of a pushed screen: Back on the left, the title in the middle, and an optional
// control on the right (an empty box of the same size otherwise, so the title stays centred).
import type { ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import Back from '../../assets/images/back.svg';
import { useAppFont } from './fonts';
import { useReaderLanguage } from '../i18n';
import { themedStyles, usePalette } from '../theme';
import { MIN_TOUCH_TARGET } from './touchTarget';
import { useScale } from './WidgetUtils';

/**
 * The label is not drawn. It becomes the control's accessibility label, so a screen reader has a
 * name for what is otherwise just an icon.
 */
export interface HeaderControl {
  icon: ComponentType<SvgProps>;
  label: string;
  onPress: () => void;
  testID?: string;
}

export interface BackHeaderProps {
  title: string;
  onBack: () => void;
  trailing?: HeaderControl;
}

export function BackHeader({ title, onBack, trailing }: BackHeaderProps) {
  const { t } = useTranslation();
  const { w, h, f } = useScale();
  const font = useAppFont();
  const readerLanguage = useReaderLanguage();
  const styles = useStyles();
  const colors = usePalette();
  // One box serves both ends of the bar, so the title keeps equal space on either side. On a small
  // window the scaled 48 can fall below MIN_TOUCH_TARGET, and the larger of the two is used for
  // each dimension.
  const box = {
    width: Math.max(MIN_TOUCH_TARGET, w(48)),
    height: Math.max(MIN_TOUCH_TARGET, h(48)),
  };
  // JSX needs a capitalised name to treat a local variable as a component. It is undefined exactly
  // when there is no trailing control, and the empty box is drawn then.
  const Trailing = trailing?.icon;

  return (
    <View style={[styles.header, { paddingHorizontal: w(8), minHeight: h(60) }]}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel={t('back')}
        {...readerLanguage}
        style={[styles.control, box]}
      >
        <Back width={f(24)} height={f(24)} color={colors.text} />
      </Pressable>
      <Text accessibilityRole="header" style={[styles.title, font(500), { fontSize: f(20) }]}>
        {title}
      </Text>
      {trailing && Trailing ? (
        <Pressable
          testID={trailing.testID}
          onPress={trailing.onPress}
          accessibilityRole="button"
          accessibilityLabel={trailing.label}
          {...readerLanguage}
          style={[styles.control, box]}
        >
          <Trailing width={f(24)} height={f(24)} color={colors.text} />
        </Pressable>
      ) : (
        <View style={box} />
      )}
    </View>
  );
}

/**
 * The maker gets the palette alone and its result is kept per palette, so sizes that depend on the
 * window are set inline in the render instead. BackHeader may call this const although it stands
 * below, since the call comes at render, after the module has loaded.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.background },
    control: { alignItems: 'center', justifyContent: 'center' },
    title: { flex: 1, color: colors.text, textAlign: 'center' },
  }),
);
