// The Home / Favourite / Feedback strip at the bottom of the non-article screens.
import { useNavigation } from '@react-navigation/native';
import { Fragment, useSyncExternalStore, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SvgProps } from 'react-native-svg';

import HeartOutlined from '../../assets/images/heart-outlined.svg';
import HeartSolid from '../../assets/images/heart-solid.svg';
import HomeOutlined from '../../assets/images/home-outlined.svg';
import HomeSolid from '../../assets/images/home-solid.svg';
import MessageAlt2 from '../../assets/images/message-alt2.svg';
import Message from '../../assets/images/message.svg';
import { baseUrlForLanguage } from '../site';
import { LangController, useReaderLanguage, find } from '../i18n';
import type { AppNavigation } from '../navigation';
import { useAppFont } from './fonts';
import { themedStyles, usePalette } from '../theme';
import { MIN_TOUCH_TARGET } from './touchTarget';
import { useNavigationGuard } from '../navigation';
import { useScale } from './WidgetUtils';

export interface BottomNavigationBarProps {
  homeActive: boolean;
  favoriteActive: boolean;
  feedbackActive: boolean;
  /** Keeps Home tappable while active: a category listing goes back to the home page. */
  fromCategories: boolean;
}

/**
 * Floor for the bar's scaled height, before the bottom inset is added. In a window 640 high, h(75)
 * gives about 51.5, so 56 is used; at the design height of 932 the scaled 75 wins.
 */
const BAR_MIN_HEIGHT = 56;

/**
 * Keys the tab list and both per-tab records in the bar, so a name added here fails to compile
 * until its active flag and tap handler exist too.
 */
export type TabName = 'home' | 'favorite' | 'feedback';

/** The tabs, left to right; each tab's name is also its label's key. */
const TABS: readonly {
  name: TabName;
  icon: ComponentType<SvgProps>;
  activeIcon: ComponentType<SvgProps>;
  /**
   * Design lengths, which NavItem scales with the text rule; passing lengths that are already
   * scaled would enlarge the icon twice.
   */
  width: number;
  height: number;
}[] = [
  { name: 'home', icon: HomeOutlined, activeIcon: HomeSolid, width: 26, height: 26 },
  { name: 'favorite', icon: HeartOutlined, activeIcon: HeartSolid, width: 30, height: 26 },
  { name: 'feedback', icon: Message, activeIcon: MessageAlt2, width: 26, height: 26 },
];

/**
 * Subscribes the bar to the language controller, so a language change re-renders it and the Home
 * address follows. The snapshot is a string or null, which React compares by value, so an
 * unchanged language causes no extra render.
 */
function useLanguage(): string | null {
  const controller = find(LangController);
  // Both arrows are new on each render, so React drops the old subscription and subscribes again
  // after each one; subscribe therefore has to return its own unsubscribe function.
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.language,
  );
}

interface NavItemProps {
  icon: ComponentType<SvgProps>;
  iconWidth: number;
  iconHeight: number;
  label: string;
  labelStyle: TextStyle;
  active: boolean;
  /**
   * Left undefined for a tab that must not navigate; the tab is still drawn and announced as
   * selected, but a press does nothing.
   */
  onTap?: () => void;
}

function NavItem({
  icon: Icon,
  iconWidth,
  iconHeight,
  label,
  labelStyle,
  active,
  onTap,
}: NavItemProps) {
  const { h, f } = useScale();
  const readerLanguage = useReaderLanguage();
  const styles = useStyles();
  const colors = usePalette();
  return (
    <Pressable
      onPress={onTap}
      // Browsers activate only buttons with Space by themselves; a tab must too.
      onKeyDown={
        Platform.OS === 'web'
          ? (event: { key?: string; preventDefault?: () => void }) => {
              // Other keys keep their normal handling. Cancelling the default stops Space from
              // scrolling the page, even on a tab without a handler.
              if (event.key !== ' ') return;
              event.preventDefault?.();
              onTap?.();
            }
          : undefined
      }
      {...readerLanguage}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      aria-selected={active}
      style={styles.item}
    >
      <Icon
        width={f(iconWidth)}
        height={f(iconHeight)}
        color={active ? colors.accent : colors.text}
      />
      <View style={{ height: h(5) }} />
      {/* Long labels and large text wrap; the bar grows with them. */}
      <Text style={[labelStyle, styles.label]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Lays the tabs out from TABS and looks up each one's state and handler by name. A flexible spacer
 * goes before every tab but the first, so three tabs get two spacers, which push the outer tabs to
 * the padded edges.
 */
export function BottomNavigationBar({
  homeActive,
  favoriteActive,
  feedbackActive,
  fromCategories,
}: BottomNavigationBarProps) {
  const { t } = useTranslation();
  const { w, h, f } = useScale();
  const font = useAppFont();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<AppNavigation>();
  const language = useLanguage();
  // Worked out on each render from the subscribed language, so the Home handler built below
  // carries the address for the language now shown.
  const homeUrl = baseUrlForLanguage(language);
  const styles = useStyles();
  const colors = usePalette();

  // The font helper gives a family once the faces are loaded and a plain weight before that, so
  // its result is spread in whole. The size is 14 on a phone and at most 17.5 on a tablet (14 ×
  // 1.25).
  const labelStyle = (active: boolean): TextStyle => ({
    ...font(active ? 500 : 400),
    fontSize: f(14),
    color: active ? colors.accent : colors.text,
  });

  const guard = useNavigationGuard();
  // The three flags are independent, and all may be false: ScreenWithBar passes that when its
  // activeTab is null, and then no tab is highlighted.
  const active: Record<TabName, boolean> = {
    home: homeActive,
    favorite: favoriteActive,
    feedback: feedbackActive,
  };
  // Home and feedback replace the current screen, so switching between them does not grow the
  // stack, while favourites is pushed and going back returns to the screen below. An active tab
  // gets no handler, except Home on a category listing: with homeActive and fromCategories both
  // true it stays tappable, and the route it opens carries fromCategories false.
  const taps: Record<TabName, (() => void) | undefined> = {
    home:
      homeActive && !fromCategories
        ? undefined
        : guard(() =>
            navigation.replace('WebViewWrapper', {
              url: homeUrl,
              isHomePage: true,
              fromCategories: false,
            }),
          ),
    favorite: favoriteActive ? undefined : guard(() => navigation.push('FavoriteScreen')),
    feedback: feedbackActive ? undefined : guard(() => navigation.replace('FeedbackScreen')),
  };

  // The bar is the app's navigation landmark; its tabs sit in their tab list inside it.
  return (
    <View role="navigation">
      <View
        accessibilityRole="tablist"
        testID="bottom-navigation-bar"
        style={[
          styles.bar,
          {
            minHeight: Math.max(h(75), BAR_MIN_HEIGHT) + insets.bottom,
            paddingTop: 4,
            paddingBottom: insets.bottom + 4,
            paddingLeft: w(30) + insets.left,
            paddingRight: w(30) + insets.right,
          },
        ]}
      >
        {TABS.map((tab, index) => (
          <Fragment key={tab.name}>
            {index > 0 ? <View style={styles.gap} /> : null}
            <NavItem
              icon={active[tab.name] ? tab.activeIcon : tab.icon}
              iconWidth={tab.width}
              iconHeight={tab.height}
              label={t(tab.name)}
              labelStyle={labelStyle(active[tab.name])}
              active={active[tab.name]}
              onTap={taps[tab.name]}
            />
          </Fragment>
        ))}
      </View>
    </View>
  );
}

/**
 * Items may shrink so that long labels wrap, but not below the minimum touch size; the gaps take
 * whatever width is left.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    bar: {
      width: '100%',
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.background,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.hairline,
    },
    gap: { flex: 1 },
    item: {
      minWidth: MIN_TOUCH_TARGET,
      minHeight: MIN_TOUCH_TARGET,
      alignItems: 'center',
      justifyContent: 'center',
      flexShrink: 1,
      backgroundColor: 'transparent',
      paddingHorizontal: 4,
    },
    label: { textAlign: 'center' },
  }),
);
