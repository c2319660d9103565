/*
 * Mounts the bar in bare host screens under a real stack navigator, then checks what presses do to
 * the route stack and how the tabs look. renderHost builds a fresh app for each case and returns
 * helpers that look up the top route at the time of the call, so they keep working after a
 * navigation. The tab rules run on fake timers because a press locks navigation for
 * NAVIGATION_SETTLE_MS, and tap steps the clock past that. The look tests press nothing and leave
 * the timers as they are.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, within } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { prepareApp } from '../../test/app/harness';
import { BottomNavigationBar } from './BottomNavigationBar';
import { loadAppFonts, LUMORA_SANS } from './fonts';
import { i18n, initI18n } from '../i18n/i18n';
import { LocalizationService } from '../i18n/LocalizationService';
import { NAVIGATION_SETTLE_MS } from '../navigation/navigationLock';
import type { RootStackParamList, RouteName, ScreenProps } from '../navigation/navigation';
import { lightPalette } from '../theme/palette';
import { WidgetUtils } from './WidgetUtils';

// Minimal hosts that place the bar as the real screens do, so the tab rules are tested
// over real navigation without depending on the screens' own content.
function Host({ route }: ScreenProps<RouteName>) {
  // Each host marks its own tab as active, as its real screen would. The cast narrows the general
  // route name to the three keys of this table.
  const flags = {
    WebViewWrapper: { homeActive: true, favoriteActive: false, feedbackActive: false },
    FavoriteScreen: { homeActive: false, favoriteActive: true, feedbackActive: false },
    FeedbackScreen: { homeActive: false, favoriteActive: false, feedbackActive: true },
  }[route.name as 'WebViewWrapper' | 'FavoriteScreen' | 'FeedbackScreen'];
  // The favourites and feedback screens are opened without params here, so fromCategories has to
  // fall back to false.
  const params = route.params as Partial<RootStackParamList['WebViewWrapper']> | undefined;
  // The id uses the route's key because its name may occur twice in the stack, and a lookup by
  // name would then find two hosts.
  return (
    <View testID={`host-${route.key}`}>
      <Text>{route.name}</Text>
      <BottomNavigationBar {...flags} fromCategories={params?.fromCategories ?? false} />
    </View>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * R ties the params to the chosen route. The default language stands in for undefined but not for
 * null, so a test can pass null through to prepareApp.
 */
async function renderHost<R extends 'WebViewWrapper' | 'FavoriteScreen' | 'FeedbackScreen'>(
  initialRoute: R,
  initialParams: RootStackParamList[R],
  { language = 'en', bottomInset = 0 }: { language?: string | null; bottomInset?: number } = {},
) {
  // The locale that prepareApp returns feeds initI18n, and both finish before the render, so the
  // first labels drawn are already in the right language.
  const locale = await prepareApp({ language });
  await initI18n(LocalizationService._translations, locale);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  // With metrics given up front the provider draws its children at once instead of waiting for a
  // native measurement, and a test can choose the bottom inset.
  const metrics = {
    frame: { x: 0, y: 0, width: 750, height: 1334 },
    insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
  };
  // The web view screen gets initial params just when the test starts on it. In a test that starts
  // elsewhere, the params seen after Home therefore come from the press itself.
  const result = render(
    <I18nextProvider i18n={i18n}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="WebViewWrapper"
              component={Host}
              initialParams={
                initialRoute === 'WebViewWrapper' ? (initialParams as never) : undefined
              }
            />
            <Stack.Screen name="FavoriteScreen" component={Host} />
            <Stack.Screen name="FeedbackScreen" component={Host} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </I18nextProvider>,
  );
  // Route names from the bottom of the stack to the top; the list is empty while the navigator has
  // no state yet.
  const stack = () => (navigation.getRootState()?.routes ?? []).map((r) => r.name);
  /** The bar of the screen on top. */
  const bar = () => within(result.getByTestId(`host-${navigation.getCurrentRoute()!.key}`));
  /** One tap, and time for its navigation to settle before the next. */
  const tap = (label: string) => {
    // The tab is found by its accessible name, so the label must be in the language shown now.
    fireEvent.press(bar().getByRole('tab', { name: label }));
    // Advancing the clock needs Jest's fake timers, so a test that uses tap has to switch them on
    // first.
    act(() => jest.advanceTimersByTime(NAVIGATION_SETTLE_MS));
  };
  return { ...result, navigation, stack, bar, tap };
}

/**
 * Serves both as the params a test starts with and as the params Home is expected to open in the
 * English edition.
 */
const HOME = { url: 'https://lumora.example/', isHomePage: true, fromCategories: false };
const en = require('../../assets/lang/en.json');
const ti = require('../../assets/lang/ti.json');

describe('BottomNavigationBar tab rules', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a second tap while the first one’s navigation is under way is ignored', async () => {
    const app = await renderHost('WebViewWrapper', HOME);
    // Held on to for all three presses, so each goes to the first screen's bar even after another
    // screen covers it.
    const favourite = app.bar().getByRole('tab', { name: en.favorite });
    fireEvent.press(favourite);
    // Stops one millisecond short of the lock's end, so the next press must be dropped. The single
    // millisecond further down completes the wait, and the third press counts.
    act(() => jest.advanceTimersByTime(NAVIGATION_SETTLE_MS - 1));
    fireEvent.press(favourite);
    expect(app.stack()).toEqual(['WebViewWrapper', 'FavoriteScreen']);
    act(() => jest.advanceTimersByTime(1));
    fireEvent.press(favourite);
    // The first screen's bar still has Favourite inactive, so its press pushes a second favourites
    // screen rather than doing nothing.
    expect(app.stack()).toEqual(['WebViewWrapper', 'FavoriteScreen', 'FavoriteScreen']);
  });

  test('on the favourites screen: Favourite does nothing, Feedback and Home replace it', async () => {
    const app = await renderHost('WebViewWrapper', HOME);
    app.tap(en.favorite);
    expect(app.stack()).toEqual(['WebViewWrapper', 'FavoriteScreen']);

    app.tap(en.favorite);
    expect(app.stack()).toEqual(['WebViewWrapper', 'FavoriteScreen']);

    app.tap(en.feedback);
    expect(app.stack()).toEqual(['WebViewWrapper', 'FeedbackScreen']);

    // From feedback, Favourite pushes, giving web view, feedback, favourites. Home then replaces
    // the top entry, which leaves web view, feedback, web view.
    app.tap(en.favorite);
    app.tap(en.home);
    expect(app.stack()).toEqual(['WebViewWrapper', 'FeedbackScreen', 'WebViewWrapper']);
    expect(app.navigation.getCurrentRoute()?.params).toEqual(HOME);
  });

  test('on the feedback screen: Favourite pushes, back returns to feedback', async () => {
    const app = await renderHost('FeedbackScreen', undefined);
    app.tap(en.feedback);
    expect(app.stack()).toEqual(['FeedbackScreen']);

    app.tap(en.favorite);
    expect(app.stack()).toEqual(['FeedbackScreen', 'FavoriteScreen']);
    act(() => app.navigation.goBack());
    expect(app.stack()).toEqual(['FeedbackScreen']);
  });

  test('on the web view screen Home does nothing unless it was opened from the categories', async () => {
    const plain = await renderHost('WebViewWrapper', HOME);
    // The key tells one route instance from another. A replaced home page would have the same name
    // and params, so those could not show that nothing happened.
    const before = plain.navigation.getCurrentRoute()?.key;
    plain.tap(en.home);
    expect(plain.navigation.getCurrentRoute()?.key).toBe(before);
    plain.unmount();

    const listing = 'https://lumora.example/?cat=7';
    const app = await renderHost('WebViewWrapper', {
      url: listing,
      isHomePage: true,
      fromCategories: true,
    });
    app.tap(en.home);
    // Still a single entry, so the listing was replaced rather than covered. The params below
    // confirm it: the listing's url and its fromCategories: true are gone.
    expect(app.stack()).toEqual(['WebViewWrapper']);
    expect(app.navigation.getCurrentRoute()?.key).not.toBe(before);
    expect(app.navigation.getCurrentRoute()?.params).toEqual(HOME);
  });

  // An edition's host need not match the language code: "ti" opens the tg host. With no language
  // stored, the main address is used.
  test.each([
    ['am', 'https://am.lumora.example/'],
    ['ti', 'https://tg.lumora.example/'],
    [null, 'https://lumora.example/'],
  ])('with language %p Home opens %s', async (language, url) => {
    const app = await renderHost('FeedbackScreen', undefined, { language });
    // The tab's name is translated, so the label is read from the same language's file, with
    // English standing in for null.
    const label = require(`../../assets/lang/${language ?? 'en'}.json`).home;
    app.tap(label);
    expect(app.navigation.getCurrentRoute()).toMatchObject({
      name: 'WebViewWrapper',
      params: { url, isHomePage: true, fromCategories: false },
    });
  });

  test('after a language change to "ti" the labels are Tigrinya and Home opens the ti edition', async () => {
    const app = await renderHost('FavoriteScreen', undefined);
    // The language changes while the bar is mounted, so this also checks that labels already drawn
    // are updated. Waiting inside act lets that render finish before the tabs are looked up.
    await act(() => LocalizationService.changeLocale('ti'));
    for (const key of ['home', 'favorite', 'feedback']) {
      expect(app.bar().getByRole('tab', { name: ti[key] })).toBeTruthy();
    }
    app.tap(ti.home);
    expect(app.navigation.getCurrentRoute()?.params).toEqual({
      ...HOME,
      url: 'https://tg.lumora.example/',
    });
  });
});

describe('BottomNavigationBar look', () => {
  // Expected sizes are worked out from the window with the WidgetUtils helpers, not written as
  // fixed numbers, so they follow whatever window the test environment reports.
  const size = Dimensions.get('window');
  const h = (v: number) => WidgetUtils.calculateHeightPercent(size, v);
  const f = (v: number) => WidgetUtils.calculateFontSize(size, v);

  // Icons are listed in tab order (home, favourite, feedback), because the loop below pairs them
  // with the tabs by index.
  test.each([
    {
      route: 'WebViewWrapper',
      params: HOME,
      active: 'home',
      icons: ['home-solid.svg', 'heart-outlined.svg', 'message.svg'],
    },
    {
      route: 'FavoriteScreen',
      params: undefined,
      active: 'favorite',
      icons: ['home-outlined.svg', 'heart-solid.svg', 'message.svg'],
    },
    {
      route: 'FeedbackScreen',
      params: undefined,
      active: 'feedback',
      icons: ['home-outlined.svg', 'heart-outlined.svg', 'message-alt2.svg'],
    },
  ] as const)(
    'on $route only the $active tab is green, medium and shows its active icon',
    async ({ route, params, active, icons }) => {
      // Loaded before the render because the font family of each label is compared below.
      await loadAppFonts();
      const app = await renderHost(route, params as never);
      for (const [i, key] of (['home', 'favorite', 'feedback'] as const).entries()) {
        const tab = app.bar().getByRole('tab', { name: en[key] });
        const isActive = key === active;
        if (isActive) expect(tab).toBeSelected();
        else expect(tab).not.toBeSelected();
        expect(within(tab).getByTestId(icons[i])).toBeTruthy();
        expect(within(tab).getByText(en[key])).toHaveStyle({
          color: isActive ? lightPalette.accent : lightPalette.text,
          fontFamily: isActive ? LUMORA_SANS[500] : LUMORA_SANS[400],
          fontSize: f(14),
        });
      }
    },
  );

  test('the bar grows by the bottom inset so the tabs sit above the system navigation', async () => {
    const app = await renderHost('FeedbackScreen', undefined, { bottomInset: 34 });
    const strip = app.bar().getByTestId('bottom-navigation-bar');
    // The inset is added after the 56 floor is applied, so the floor cannot swallow it. If h(75)
    // were 50, the minimum height would be 56 + 34 = 90; the bottom padding is 34 + 4 = 38.
    expect(StyleSheet.flatten(strip.props.style)).toMatchObject({
      minHeight: Math.max(h(75), 56) + 34,
      paddingBottom: 34 + 4,
    });
    const tab = app.bar().getByRole('tab', { name: en.home });
    // These minimums are fixed, not scaled, so a tab stays large enough to touch on a small
    // window.
    expect(StyleSheet.flatten(tab.props.style)).toMatchObject({ minWidth: 48, minHeight: 48 });
  });
});
