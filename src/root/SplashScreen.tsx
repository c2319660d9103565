// The first screen of every run: the logo, the title sliding down into place, then the gate on
// the home page of the start-up language's edition (or the page a link started the app with).
// That gate opens behind the splash as soon as the logo is on screen, so its connectivity check
// and its page load run while the splash shows and the hand-over brings the page already there
// into view. The splash draws first and its logo comes first: on a phone the app's faces are read
// once the logo has loaded; in a browser, where they are downloads that would share a slow line
// with the home page, at the hand-over.
import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { splashLogoShown } from '../platform/launchScreen';
import { installOfflineApp } from '../platform/offlineApp';
import { baseUrlForLanguage } from '../shell/env';
import { FONT_FILES_ARE_DOWNLOADS } from '../shell/fontFiles';
import { loadAppFonts } from '../shell/fonts';
import type { GateParams, ScreenProps } from '../shell/navigation';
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
  // A start by link opens the linked page; otherwise the home page of the start-up edition.
  const [firstPage] = useState<GateParams>(() => ({
    ...(route.params.linkedPage ?? {
      url: baseUrlForLanguage(route.params.languageCode),
      isHomePage: true,
      fromCategories: false,
    }),
    startUp: true,
  }));

  // Once the logo is drawn, or at the latest when the title starts to move: the launch screen
  // goes (the web page's own; a phone's went at start-up) and the first page's gate opens.
  const logoShown = useRef(false);
  const showLogo = useCallback(() => {
    if (logoShown.current) return;
    logoShown.current = true;
    splashLogoShown();
    navigation.preload('WebViewWrapper', firstPage);
  }, [firstPage, navigation]);
  const onLogoLoadEnd = useCallback(() => {
    // The frame after the logo's load is the one that draws it.
    requestAnimationFrame(showLogo);
    if (!FONT_FILES_ARE_DOWNLOADS) void loadAppFonts();
  }, [showLogo]);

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
      showLogo();
      controller.start(({ finished }) => {
        if (!finished) return;
        handOver = setTimeout(() => {
          // A replacement of the splash itself (a link may have opened a page above it) by the
          // preloaded gate: back cannot return to the splash.
          navigation.dispatch({
            ...StackActions.replace('WebViewWrapper', firstPage),
            source: route.key,
            target: navigation.getState().key,
          });
          // The faces, if not asked for yet; and the web app's offline files, now that the first
          // screen is up.
          void loadAppFonts();
          installOfflineApp();
        }, SPLASH_HANDOVER_DELAY_MS);
      });
    }, SPLASH_START_DELAY_MS);
    return () => {
      clearTimeout(start);
      clearTimeout(handOver);
      controller.stop();
    };
  }, [firstPage, navigation, opacity, route.key, showLogo, slide]);

  const fontSize = f(20);
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.logoArea}>
        <Image
          source={require('../../assets/images/logo.png')}
          resizeMode="cover"
          onLoadEnd={onLogoLoadEnd}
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
