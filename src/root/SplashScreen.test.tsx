import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, NativeModules, Platform } from 'react-native';

import { renderApp, type Harness } from '../../test/app/harness';
import { connectivityFake } from '../../test/native/netInfo';
import { hardwareBackFake } from '../../test/native/hardwareBack';
import { linkingFake } from '../../test/native/linking';
import { playNativeAnimationsAtFrameRate } from '../../test/native/nativeAnimated';
import { webViewFake } from '../../test/native/webview';
import { LocalizationService } from '../i18n/LocalizationService';
import { SPLASH_TITLE } from './SplashScreen';

beforeEach(() => {
  jest.useFakeTimers();
  playNativeAnimationsAtFrameRate();
});
afterEach(() => {
  jest.useRealTimers();
  // Also puts back Platform.OS, which some tests replace with 'android'; otherwise it would leak
  // into the tests after them.
  jest.restoreAllMocks();
});

/**
 * The async act lets state updates and promise callbacks set off by the timers settle before the
 * next assertion reads the tree.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Android's back with no page history: no screen takes it, so the navigator closes the top one. */
async function pressBack(app: Harness) {
  // Checked before the press, so that a stack with nothing beneath fails here and not in a later,
  // less clear assertion.
  expect(app.navigation.canGoBack()).toBe(true);
  expect(hardwareBackFake.press()).toBe(true);
  await advance(100);
}

describe('splash screen', () => {
  test.each([
    ['en', 'https://lumora.example/'],
    ['am', 'https://am.lumora.example/'],
    ['ti', 'https://tg.lumora.example/'],
  ])('"%s": hands over at 5 s, not before, to a gate on %s', async (languageCode, url) => {
    const app = await renderApp('SplashScreen', { languageCode }, { language: languageCode });
    expect(screen.getByText(SPLASH_TITLE)).toBeTruthy();
    await advance(4900);
    expect(app.stack()).toEqual(['SplashScreen']);
    await advance(200);
    expect(app.stack()).toEqual(['WebViewWrapper']);
    expect(app.navigation.current?.getCurrentRoute()?.params).toEqual({
      url,
      isHomePage: true,
      fromCategories: false,
      startUp: true,
    });
    // Replaced, not covered: nothing to go back to.
    expect(app.navigation.current?.canGoBack()).toBe(false);
  });

  // The start-up has switched to the link's edition before the splash opens.
  test.each([
    [
      "an article: above its edition's home page, which back returns to",
      'https://am.lumora.example/?p=2001',
      false,
      ['https://am.lumora.example/', 'https://am.lumora.example/?p=2001'],
    ],
    [
      "a listing: above its edition's home page too",
      'https://am.lumora.example/?cat=104',
      true,
      ['https://am.lumora.example/', 'https://am.lumora.example/?cat=104'],
    ],
    [
      'the home page itself: once',
      'https://am.lumora.example/',
      true,
      ['https://am.lumora.example/'],
    ],
  ])('a start by link to %s', async (_, url, isHomePage, pages) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const linkedPage = { url, isHomePage, fromCategories: false };
    const app = await renderApp(
      'SplashScreen',
      { languageCode: 'am', linkedPage },
      { language: 'am' },
    );
    await advance(5100);
    expect(app.navigation.getRootState()?.routes.map((route) => route.params)).toEqual(
      pages.map((page, i) => ({
        url: page,
        isHomePage: page !== url || isHomePage,
        fromCategories: false,
        // The page shown at the hand-over is the one that loaded behind the splash.
        ...(i === pages.length - 1 ? { startUp: true } : {}),
      })),
    );
    expect(app.stack()).toEqual(pages.map(() => 'WebViewWrapper'));
    if (pages.length === 2) {
      // Back from the linked page (Android's back button, no page history): the navigator
      // closes the screen onto the home page with its bar, instead of closing the app.
      await pressBack(app);
      expect(app.navigation.getCurrentRoute()?.params).toMatchObject({ isHomePage: true });
      expect(app.controller.language).toBe('am');
    }
  });

  test('a link arriving during the splash is kept above the home page it hands over to', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const app = await renderApp('SplashScreen', { languageCode: 'en' }, { language: 'en' });
    await advance(2000);
    expect(await linkingFake.open('https://am.lumora.example/?p=2001')).toBe(true);
    await advance(100);
    await advance(3000);
    expect(app.navigation.getRootState()?.routes.map((route) => route.params)).toEqual([
      { url: 'https://lumora.example/', isHomePage: true, fromCategories: false, startUp: true },
      { url: 'https://am.lumora.example/?p=2001', isHomePage: false, fromCategories: false },
    ]);
    expect(app.controller.language).toBe('am');

    // Both pages load, the English one beneath last: the screen shown keeps its language.
    await connectivityFake.answer();
    await connectivityFake.answer();
    const [english, amharic] = webViewFake.mounted();
    expect([english.url, amharic.url]).toEqual([
      'https://lumora.example/',
      'https://am.lumora.example/?p=2001',
    ]);
    await amharic.finishLoad();
    await english.finishLoad();
    await advance(100);
    expect(app.controller.language).toBe('am');

    // Back from the Amharic page: the English home page speaks English again.
    await pressBack(app);
    expect(app.stack()).toEqual(['WebViewWrapper']);
    expect(app.controller.language).toBe('en');
    expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy();
  });

  test.each([
    ['online, the logo drawn', 'wifi', 'logo', 'news-web-view'],
    ['offline, the logo drawn', 'none', 'logo', 'error-screen'],
    ['online, the logo never answering', 'wifi', 1000, 'news-web-view'],
  ])(
    '%s: the gate decides behind the splash, and the hand-over shows what it decided',
    async (_, network, opened, shown) => {
      connectivityFake.startWith(network);
      const app = await renderApp('SplashScreen', { languageCode: 'en' }, { language: 'en' });
      const gates = () =>
        (
          (app.navigation.getRootState() as { preloadedRoutes?: { name: string }[] })
            .preloadedRoutes ?? []
        ).map((route) => route.name);
      // The splash draws first: the gate opens in the frame after its logo, or when the title
      // starts to move.
      expect(app.stack()).toEqual(['SplashScreen']);
      expect(gates()).toEqual([]);
      if (opened === 'logo') {
        fireEvent(screen.UNSAFE_getByType(Image), 'loadEnd');
        await advance(16);
      } else {
        await advance(990);
        expect(gates()).toEqual([]);
        await advance(10);
      }
      expect(gates()).toEqual(['WebViewWrapper']);
      await connectivityFake.answer();
      await connectivityFake.answer();
      // Under the splash already: the web view has its page, or the error screen is there.
      if (network === 'wifi') {
        expect(webViewFake.current().loads).toEqual(['https://lumora.example/']);
        await webViewFake.current().finishLoad();
      }
      expect(screen.getByTestId(shown, { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByTestId(shown)).toBeNull();
      await advance(5100);
      expect(screen.getByTestId(shown)).toBeTruthy();
      expect(screen.queryByText(SPLASH_TITLE)).toBeNull();
      // The same view, loaded once: the hand-over does not start the page again.
      expect(webViewFake.views.map((view) => view.loads)).toEqual(
        network === 'wifi' ? [['https://lumora.example/']] : [],
      );
    },
  );

  test('after 1 s the native driver runs the slide (ease-out sine) and the fade (ease-in-out)', async () => {
    await renderApp('SplashScreen', { languageCode: 'en' });
    const start = NativeModules.NativeAnimatedModule.startAnimatingNode as jest.Mock;
    // Drops animations started while mounting, so that only those begun from here on are counted.
    start.mockClear();
    const timings = () =>
      start.mock.calls.map(([, , config]) => config).filter((config) => config.type === 'frames');
    await advance(990);
    expect(timings()).toEqual([]);
    await advance(10);
    // The two animations are told apart by their end value: the slide runs to 0, the fade to 1.
    const slide = timings().find((config) => config.toValue === 0);
    const fade = timings().find((config) => config.toValue === 1);
    // 2 s at 60 frames a second; the frames are the eased progress from 0 to 1.
    expect(slide.frames).toHaveLength(121);
    // 121 frames are 120 steps plus the starting one, so frame 30 is a quarter of the way:
    // sin(0.25 × π/2) = sin(π/8), about 0.383. Frame 60 is half way: sin(π/4), about 0.707.
    expect(slide.frames[30]).toBeCloseTo(Math.sin(Math.PI / 8), 1);
    expect(slide.frames[60]).toBeCloseTo(Math.SQRT1_2, 1);
    // Ease-in-out starts slowly, so a quarter of the time gives less than a quarter of the
    // progress; being symmetric, it passes 0.5 at the middle frame.
    expect(fade.frames[30]).toBeCloseTo(0.129, 1);
    expect(fade.frames[60]).toBeCloseTo(0.5, 2);
  });

  // A busy JS thread hears of an animation's end late, or not before the next long task ends.
  test('hands over 5 s after its first frame, not after the animation reports its end', async () => {
    // The first frame comes 400 ms after the screen mounts; the animation's end never arrives.
    const frame = jest
      .spyOn(global, 'requestAnimationFrame')
      .mockImplementation(
        (callback) => setTimeout(() => callback(performance.now()), 400) as unknown as number,
      );
    const app = await renderApp('SplashScreen', { languageCode: 'en' }, { language: 'en' });
    frame.mockRestore();
    jest
      .spyOn(NativeModules.NativeAnimatedModule, 'startAnimatingNode')
      .mockImplementation(() => undefined);
    await advance(5350);
    expect(app.stack()).toEqual(['SplashScreen']);
    await advance(100);
    expect(app.stack()).toEqual(['WebViewWrapper']);
  });

  test('a start the busy thread let run late moves faster, so the title is in place at 3 s', async () => {
    await renderApp('SplashScreen', { languageCode: 'en' });
    await advance(100);
    // From here the clock is 600 ms ahead of the timers, as after a long task.
    const now = performance.now;
    jest.spyOn(performance, 'now').mockImplementation(() => now() + 600);
    const start = NativeModules.NativeAnimatedModule.startAnimatingNode as jest.Mock;
    start.mockClear();
    await advance(900);
    const frames = start.mock.calls
      .map(([, , config]) => config)
      .filter((config) => config.type === 'frames')
      .map((config) => config.frames.length);
    // 1.4 s left of the 2 s, at 60 frames a second.
    expect(frames).toEqual([85, 85]);
  });

  test('the title is the same in every language', async () => {
    await renderApp('SplashScreen', { languageCode: 'en' });
    await act(() => LocalizationService.changeLocale('ti'));
    // The text is spelled out instead of using SPLASH_TITLE, so a change to the constant fails
    // here too.
    expect(screen.getByText('Lumora Tavren')).toBeTruthy();
  });
});
