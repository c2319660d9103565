// The first screen of every run: the logo, the title sliding down into place, then the gate on
// the home page of the start-up language's edition (or the page a link started the app with).
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { baseUrlForLanguage } from '../shell/env';
import type { PageRequest, ScreenProps } from '../shell/navigation';
import { APP_TITLE } from '../shell/screenTitles';
import { palette } from '../shell/palette';
import { ACCENT_GREEN } from '../shell/theme';
import { useScale } from '../shell/WidgetUtils';

export const SPLASH_TITLE = APP_TITLE;
export const SPLASH_START_DELAY_MS = 1000;
export const SPLASH_ANIMATION_MS = 2000;
export const SPLASH_HANDOVER_DELAY_MS = 2000;

/** Ease-out sine, for the slide. */
const SLIDE_EASING = Easing.bezier(0.39, 0.575, 0.565, 1.0);
/** Ease-in-out, for the fade. */
const FADE_EASING = Easing.bezier(0.42, 0.0, 0.58, 1.0);
/** Native platforms fall back to their sans-serif by themselves; a browser would pick a serif. */
const TITLE_FONT = Platform.select({
  web: '"Helvetica Neue", sans-serif',
  default: 'Helvetica Neue',
});

export function SplashScreen({ navigation, route }: ScreenProps<'SplashScreen'>) {
  const { w, h, f } = useScale();
  // The home page of the start-up edition (a start by link has switched to the link's edition
  // already), and above it the linked page: back from it comes home, never out of the app.
  const [firstPages] = useState<PageRequest[]>(() => {
    const home = {
      url: baseUrlForLanguage(route.params.languageCode),
      isHomePage: true,
      fromCategories: false,
    };
    const linked = route.params.linkedPage;
    return linked && linked.url !== home.url ? [home, linked] : [home];
  });

  // The slide is in title heights; the native driver takes the product of the two values.
  // Each value runs its own timing, because the native driver does not apply an
  // interpolation's easing.
  const [slide] = useState(() => new Animated.Value(-4));
  const [opacity] = useState(() => new Animated.Value(0));
  const [titleHeight] = useState(() => new Animated.Value(0));
  const [translateY] = useState(() => Animated.multiply(slide, titleHeight));

  useEffect(() => {
    const controller = Animated.parallel([
      Animated.timing(slide, {
        toValue: 0,
        duration: SPLASH_ANIMATION_MS,
        easing: SLIDE_EASING,
        useNativeDriver: true,
      }),
      Animated.timing(opacity, {
        toValue: 1,
        duration: SPLASH_ANIMATION_MS,
        easing: FADE_EASING,
        useNativeDriver: true,
      }),
    ]);
    let handOver: ReturnType<typeof setTimeout> | undefined;
    const start = setTimeout(() => {
      controller.start(({ finished }) => {
        if (!finished) return;
        handOver = setTimeout(() => {
          // The splash itself gives way to the first pages, below any a link opened above it
          // meanwhile: back cannot return to the splash.
          const { routes } = navigation.getState();
          const at = routes.findIndex((r) => r.key === route.key);
          const next = [
            ...routes.slice(0, at),
            ...firstPages.map((params) => ({ name: 'WebViewWrapper' as const, params })),
            ...routes.slice(at + 1),
          ];
          // The routes kept carry their keys and state; the new ones get theirs from the reset.
          type ResetState = Parameters<typeof navigation.reset>[0];
          navigation.reset({ index: next.length - 1, routes: next } as unknown as ResetState);
        }, SPLASH_HANDOVER_DELAY_MS);
      });
    }, SPLASH_START_DELAY_MS);
    return () => {
      clearTimeout(start);
      clearTimeout(handOver);
      controller.stop();
    };
  }, [firstPages, navigation, opacity, route.key, slide]);

  const fontSize = f(20);
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.logoArea}>
        <Image
          source={require('../../assets/images/logo.png')}
          resizeMode="cover"
          style={{ width: Math.min(w(1), h(1)) * 158, height: Math.min(w(1), h(1)) * 121 }}
          accessibilityIgnoresInvertColors
        />
      </View>
      <Animated.View
        style={[styles.titleBlock, { opacity, transform: [{ translateY }] }]}
        onLayout={(event) => titleHeight.setValue(event.nativeEvent.layout.height)}
      >
        <Text
          accessibilityRole="header"
          style={[styles.title, { fontSize, lineHeight: fontSize * 1.2 }]}
        >
          {SPLASH_TITLE}
        </Text>
      </Animated.View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  logoArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleBlock: { alignSelf: 'center' },
  title: {
    fontFamily: TITLE_FONT,
    fontWeight: '700',
    color: ACCENT_GREEN,
    textAlign: 'center',
  },
});
