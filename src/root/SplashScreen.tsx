// The first screen of every run: the logo, the title sliding down into place, then the gate on
// the home page of the start-up language's edition (or the page a link started the app with).
// The gate of the page shown at the hand-over opens behind the splash as soon as the logo is on
// screen, so its connectivity check and its page load run while the splash shows and the
// hand-over brings the page already there into view. The splash draws first and its logo comes
// first: on a phone the app's faces are read once the logo has loaded; in a browser, where they
// are downloads that would share a slow line with that page, at the hand-over.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { splashLogoShown } from '../platform/launchScreen';
import { installOfflineApp } from '../platform/offlineApp';
import { baseUrlForLanguage } from '../site';
import { FONT_FILES_ARE_DOWNLOADS, loadAppFonts, useScale } from '../ui';
import type { GateParams, PageRequest, ScreenProps } from '../navigation';
import { APP_TITLE } from '../i18n';
import { themedStyles, usePalette } from '../theme';

export const SPLASH_TITLE = APP_TITLE;
export const SPLASH_START_DELAY_MS = 1000;
export const SPLASH_ANIMATION_MS = 2000;
export const SPLASH_HANDOVER_DELAY_MS = 2000;
/** From the splash's first frame to the hand-over. */
export const SPLASH_DURATION_MS =
  SPLASH_START_DELAY_MS + SPLASH_ANIMATION_MS + SPLASH_HANDOVER_DELAY_MS;

/** Ease-out sine, for the slide. */
const SLIDE_EASING = Easing.bezier(0.39, 0.575, 0.565, 1.0);
/** Ease-in-out, for the fade. */
const FADE_EASING = Easing.bezier(0.42, 0.0, 0.58, 1.0);
/** Native platforms fall back to their sans-serif by themselves; a browser would pick a serif. */
const TITLE_FONT = Platform.select({
  web: '"Helvetica Neue", sans-serif',
  default: 'Helvetica Neue',
});

// The launch screen's logo of each scheme (app.config.ts), so the hand-over shows no change.
const LOGOS = {
  light: require('../../assets/images/logo.png'),
  dark: require('../../assets/images/logo-dark.png'),
};

export function SplashScreen({ navigation, route }: ScreenProps<'SplashScreen'>) {
  const { w, h, f } = useScale();
  const styles = useStyles();
  const { scheme } = usePalette();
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
  // The page on top at the hand-over is the one that opens behind the splash; a home page
  // beneath a linked one opens with the hand-over, so as not to share the line with it.
  const [shownGate] = useState<GateParams>(() => ({
    ...firstPages[firstPages.length - 1],
    startUp: true,
  }));

  // Once the logo is drawn, or at the latest when the title starts to move: the launch screen
  // goes (the web page's own; a phone's went at start-up) and that gate opens.
  const logoShown = useRef(false);
  const showLogo = useCallback(() => {
    if (logoShown.current) return;
    logoShown.current = true;
    splashLogoShown();
    navigation.preload('WebViewWrapper', shownGate);
  }, [navigation, shownGate]);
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

  // The hand-over comes at its set time from the splash's first frame, and the title is in place
  // two seconds before it, however busy the JS thread was meanwhile: each step's time is counted
  // from that frame, not from the step before it (a timer or an animation's end reported late
  // would otherwise push back every step after it).
  useEffect(() => {
    let controller: Animated.CompositeAnimation | undefined;
    let start: ReturnType<typeof setTimeout> | undefined;
    let handOver: ReturnType<typeof setTimeout> | undefined;
    const firstFrame = requestAnimationFrame(() => {
      const shownAt = performance.now();
      const untilAfterShown = (ms: number) => Math.max(0, shownAt + ms - performance.now());
      start = setTimeout(() => {
        showLogo();
        // A late start moves faster, so that the title still arrives on time.
        const duration = untilAfterShown(SPLASH_START_DELAY_MS + SPLASH_ANIMATION_MS);
        controller = Animated.parallel([
          Animated.timing(slide, {
            toValue: 0,
            duration,
            easing: SLIDE_EASING,
            useNativeDriver: true,
          }),
          Animated.timing(opacity, {
            toValue: 1,
            duration,
            easing: FADE_EASING,
            useNativeDriver: true,
          }),
        ]);
        controller.start();
      }, untilAfterShown(SPLASH_START_DELAY_MS));
      handOver = setTimeout(() => {
        // The splash itself gives way to the first pages, below any a link opened above it
        // meanwhile: back cannot return to the splash.
        // The page on top is the gate preloaded behind the splash, under its key, so the very
        // screen that loaded it is the one shown.
        const { routes, preloadedRoutes } = navigation.getState();
        const at = routes.findIndex((r) => r.key === route.key);
        const preloaded = preloadedRoutes.find(
          (r) => r.name === 'WebViewWrapper' && (r.params as GateParams | undefined)?.startUp,
        );
        const pages = firstPages.map((params, i) =>
          i < firstPages.length - 1
            ? { name: 'WebViewWrapper' as const, params }
            : (preloaded ?? { name: 'WebViewWrapper' as const, params: shownGate }),
        );
        const next = [...routes.slice(0, at), ...pages, ...routes.slice(at + 1)];
        // The routes kept carry their keys and state; the new ones get theirs from the reset.
        type ResetState = Parameters<typeof navigation.reset>[0];
        navigation.reset({ index: next.length - 1, routes: next } as unknown as ResetState);
        // The faces, if not asked for yet; and the web app's offline files, now that the first
        // screen is up.
        void loadAppFonts();
        installOfflineApp();
      }, untilAfterShown(SPLASH_DURATION_MS));
    });
    return () => {
      cancelAnimationFrame(firstFrame);
      clearTimeout(start);
      clearTimeout(handOver);
      controller?.stop();
    };
  }, [firstPages, navigation, opacity, route.key, shownGate, showLogo, slide]);

  const fontSize = f(20);
  return (
    <SafeAreaView testID="splash-screen" style={styles.page}>
      <View style={styles.logoArea}>
        <Image
          source={LOGOS[scheme]}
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

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    logoArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    titleBlock: { alignSelf: 'center' },
    title: {
      fontFamily: TITLE_FONT,
      fontWeight: '700',
      color: colors.accent,
      textAlign: 'center',
    },
  }),
);
