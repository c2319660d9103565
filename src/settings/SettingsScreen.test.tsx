/*
 * Drives the settings screen inside the whole app and checks what its choices do elsewhere: the
 * navigation stack, the saved values, and the page below or opened later. openSettings builds the
 * stack of page, categories and settings for the edition and text size tests, while the refresh
 * tests open a page directly. Storage failures are switched on only once the screen is open, so
 * that they meet the save under test.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AM, EN, openPage, page, settle, TI } from '../../test/app/browserTesting';
import { navigationHoldEnded, storageFake } from '../../test/app/harness';
import { webViewFake } from '../../test/native/webview';
import { textSizeScript } from '../browser/pageTextSize';
import { isHomeCapture } from '../offlineEdition/keepHomePage';
import { LANGUAGE_KEY } from '../i18n/LocalizationService';
import { TEXT_SIZE_KEY } from '../storage/textSize';

// Also puts Platform.OS back after replaceProperty; otherwise later tests would run on the
// platform of an earlier one.
afterEach(() => jest.restoreAllMocks());

/** A home page with categories and settings above it, reached through the header control. */
async function openSettings(url = EN, options: { language?: string } = {}) {
  const app = await openPage({ url }, options);
  await act(async () => app.navigation.dispatch(StackActions.push('Categories')));
  fireEvent.press(screen.getByTestId('settings-button'));
  await settle();
  expect(app.stack()).toEqual(['WebViewWrapper', 'Categories', 'Settings']);
  // Waits out the hold that follows a navigation, so that the next press of a test does not fall
  // within it.
  await navigationHoldEnded();
  return app;
}

const value = () => screen.getByTestId('text-size-value').props.children;

describe('edition', () => {
  test('choosing Amharic switches the language, saves it and starts its edition afresh', async () => {
    const app = await openSettings();
    expect(screen.getByTestId('edition-en').props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(screen.getByTestId('edition-am'));
    await settle();
    // Only the Amharic home page: back cannot lead to the English pages in Amharic.
    expect(app.stack()).toEqual(['WebViewWrapper']);
    expect(app.navigation.canGoBack()).toBe(false);
    expect(app.navigation.getCurrentRoute()?.params).toEqual({
      url: AM,
      isHomePage: true,
      fromCategories: false,
    });
    expect(storageFake.data.get(LANGUAGE_KEY)).toBe('am');
    // The saved value counts for the next start and the controller for the running app, so both
    // are checked.
    expect(app.controller.language).toBe('am');
    expect(screen.getByText('መነሻ')).toBeTruthy();
  });

  test('a failed save keeps the language and the screen, and says so', async () => {
    const app = await openSettings();
    storageFake.failWith(new Error('disk full'));
    fireEvent.press(screen.getByTestId('edition-ti'));
    await waitFor(() => expect(screen.getByText(/Something went wrong/)).toBeTruthy());
    // A rejected save must stop the switch before the stack is reset or the controller changed.
    expect(app.stack()).toEqual(['WebViewWrapper', 'Categories', 'Settings']);
    expect(app.controller.language).toBe('en');
  });

  test('screen texts in Tigrinya, version from the app config', async () => {
    await openSettings(TI, { language: 'ti' });
    expect(screen.getByRole('header', { name: 'ምርጫታት' })).toBeTruthy();
    expect(screen.getByText('ስሪት 1.0.0')).toBeTruthy();
    // Edition names stay in their own language: Amharic is written in Amharic on a Tigrinya
    // screen.
    expect(screen.getByText('አማርኛ')).toBeTruthy();
  });
});

describe('text size', () => {
  test.each(['android', 'ios'] as const)(
    '%s: saved, applied to the page below and to every later page, kept for the next start',
    async (os) => {
      // Set before the page is drawn, because the platform decides whether the size goes in as the
      // textZoom prop or as a script.
      jest.replaceProperty(Platform, 'OS', os);
      const first = await openSettings();
      // Taken before the presses, so the checks look at the page that was already open under the
      // settings.
      const below = page();
      fireEvent.press(screen.getByTestId('text-size-larger'));
      fireEvent.press(screen.getByTestId('text-size-larger'));
      await settle();
      expect(value()).toBe('130 %');
      // Saved as bare digits, without the per cent sign that the screen shows.
      expect(storageFake.data.get(TEXT_SIZE_KEY)).toBe('130');
      if (os === 'android') {
        expect(below.props.textZoom).toBe(130);
        // No text-size script: Android zooms the text itself.
        expect(below.injected.filter((script) => !isHomeCapture(script))).toEqual([]);
      } else {
        expect(below.props.textZoom).toBeUndefined();
        // Only the last script is compared, as a home page can have had others injected before it.
        expect(below.injected.at(-1)).toBe(textSizeScript(130, 'adjust'));
      }

      // The next start reads it back; each page load gets it again.
      first.unmount();
      // Clears the web views of the first app but not the storage, which is what makes the
      // following open a next start with 130 saved.
      webViewFake.reset();
      const app = await openPage({ url: `${EN}?p=101`, isHomePage: false });
      expect(app.stack()).toEqual(['WebViewWrapper']);
      if (os === 'android') {
        expect(page().props.textZoom).toBe(130);
      } else {
        // This is an article, so the text-size script is the whole list and no home capture stands
        // beside it.
        expect(page().injected).toEqual([textSizeScript(130, 'adjust')]);
        await page().tapLink(`${EN}?p=102`);
        await page().finishLoad();
        await settle();
        // One script per load: the followed link brings the count from one to two.
        expect(page().injected).toHaveLength(2);
      }
    },
  );

  test('the stepper stops at 85 % and 200 %', async () => {
    await openSettings();
    // The presses need only be enough to reach the limit; any further one leaves the value there.
    for (let i = 0; i < 3; i += 1) fireEvent.press(screen.getByTestId('text-size-smaller'));
    await settle();
    expect(value()).toBe('85 %');
    expect(screen.getByTestId('text-size-smaller').props.accessibilityState.disabled).toBe(true);
    for (let i = 0; i < 10; i += 1) fireEvent.press(screen.getByTestId('text-size-larger'));
    await settle();
    expect(value()).toBe('200 %');
    expect(storageFake.data.get(TEXT_SIZE_KEY)).toBe('200');
    expect(screen.getByTestId('text-size-larger').props.accessibilityState.disabled).toBe(true);
  });

  test('a failed save goes back to the saved size and says so', async () => {
    await openSettings();
    storageFake.failWith(new Error('disk full'));
    fireEvent.press(screen.getByTestId('text-size-larger'));
    await waitFor(() => expect(screen.getByText(/Something went wrong/)).toBeTruthy());
    // The size goes up at the press and must come back to 100 % when the save is rejected.
    expect(value()).toBe('100 %');
    // Nothing was saved before, so the key stays absent and does not become 100.
    expect(storageFake.data.get(TEXT_SIZE_KEY)).toBeUndefined();
  });
});

describe('pull to refresh', () => {
  test('iOS: pulling the page reloads it', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await openPage();
    // Opening the page has already loaded it, so the reload is counted from here.
    const loads = page().loads.length;
    await page().pullToRefresh();
    expect(page().loads).toHaveLength(loads + 1);
  });

  test('Android: not offered', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await openPage();
    expect(page().props.pullToRefreshEnabled).toBe(false);
    // With the prop off, the fake refuses the gesture, so the test cannot pass by pulling without
    // effect.
    await expect(page().pullToRefresh()).rejects.toThrow('no pull to refresh');
  });
});
