/*
 * Drives the settings screen inside the running app and checks the theme choice and Android's page
 * darkening. The tests press controls by their test IDs, then compare what the screen shows with
 * what the fake storage holds and, for the theme, what the fake appearance module was told. Saving
 * is asynchronous, so stored values are read after settling or waiting, while the change on screen
 * is expected at once.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AM, EN, openPage, settle, TI } from '../../test/app/browserTesting';
import { navigationHoldEnded, storageFake } from '../../test/app/harness';
import { appearanceFake } from '../../test/native/appearance';
import { webViewFake } from '../../test/native/webview';
import { palettes } from '../theme/palette';
import { DARKEN_PAGES_KEY, THEME_KEY } from '../theme/themeSettings';

// Also puts back the Platform.OS that some tests replace; otherwise the next test would run as the
// last platform set.
afterEach(() => jest.restoreAllMocks());

const HOMES = { en: EN, am: AM, ti: TI };

/**
 * Reaches Settings by way of Categories, because the button that opens it is there. The stack
 * check makes a failed navigation show up here rather than as a missing control later.
 */
async function openSettings(options: { language?: 'en' | 'am' | 'ti' } = {}) {
  const app = await openPage({ url: HOMES[options.language ?? 'en'] }, options);
  await act(async () => app.navigation.dispatch(StackActions.push('Categories')));
  fireEvent.press(screen.getByTestId('settings-button'));
  await settle();
  expect(app.stack()).toEqual(['WebViewWrapper', 'Categories', 'Settings']);
  await navigationHoldEnded();
  return app;
}

/**
 * A missing accessibility state counts as unchecked, but a missing element throws.
 */
const checked = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.checked === true;
/**
 * The screen's style is an array that may hold nested arrays, so it is flattened one level and the
 * first entry with a background colour is taken.
 */
const settingsColour = () =>
  (screen.getByTestId('settings-screen').props.style as { backgroundColor?: string }[])
    .flat()
    .find((style) => style?.backgroundColor)?.backgroundColor;

describe('theme', () => {
  test('Dark shows at once on a light phone, is saved, holds the phone views and stays for the next start', async () => {
    const first = await openSettings();
    expect(checked('theme-system')).toBe(true);
    expect(settingsColour()).toBe(palettes.light.background);

    fireEvent.press(screen.getByTestId('theme-dark'));
    // Checked before settling: the new colour must not wait for the save.
    expect(settingsColour()).toBe(palettes.dark.background);
    expect(checked('theme-dark')).toBe(true);
    await settle();
    expect(storageFake.data.get(THEME_KEY)).toBe('dark');
    expect(appearanceFake.held).toBe('dark');
    expect(appearanceFake.shown).toBe('dark');

    // The fake storage is left as it is, so the second opening has to find the saved choice there.
    first.unmount();
    webViewFake.reset();
    await openSettings();
    expect(checked('theme-dark')).toBe(true);
    expect(settingsColour()).toBe(palettes.dark.background);

    // Back to the phone's: its views follow the phone again.
    fireEvent.press(screen.getByTestId('theme-system'));
    await settle();
    expect(settingsColour()).toBe(palettes.light.background);
    expect(appearanceFake.held).toBeNull();
    expect(appearanceFake.shown).toBe('light');
    // Going back to the phone's theme writes 'system' rather than removing the key.
    expect(storageFake.data.get(THEME_KEY)).toBe('system');
  });

  test('a failed save goes back to the saved theme and says so', async () => {
    // With a dark phone, the failed choice (light) and the restored one (system, shown dark)
    // differ in colour, so the return is visible.
    appearanceFake.phone = 'dark';
    await openSettings();
    // Set after opening, so that only the save of the new choice meets the error.
    storageFake.failWith(new Error('disk full'));
    fireEvent.press(screen.getByTestId('theme-light'));
    await waitFor(() => expect(screen.getByText(/Something went wrong/)).toBeTruthy());
    expect(checked('theme-system')).toBe(true);
    expect(settingsColour()).toBe(palettes.dark.background);
    expect(appearanceFake.held).toBeNull();
    expect(storageFake.data.has(THEME_KEY)).toBe(false);
  });

  test.each([
    ['ios', 'en', ['Same as the phone', 'Light', 'Dark']],
    ['web', 'en', ['Same as the browser', 'Light', 'Dark']],
    ['android', 'am', ['እንደ ስልኩ', 'ብሩህ', 'ጨለማ']],
    ['android', 'ti', ['ከም ስልኪ', 'ብሩህ', 'ጸልማት']],
  ] as const)(
    '%s in %s: the three choices as %j, in a named group',
    async (os, language, names) => {
      jest.replaceProperty(Platform, 'OS', os);
      await openSettings({ language });
      // The names in the table above must stand in this order: system, light, dark.
      for (const [i, value] of (['system', 'light', 'dark'] as const).entries()) {
        expect(screen.getByTestId(`theme-${value}`)).toHaveTextContent(names[i]);
      }
      const themeTitle = { en: 'Theme', am: 'ገጽታ', ti: 'ገጽታ' }[language];
      expect(screen.getByLabelText(themeTitle).props.accessibilityRole).toBe('radiogroup');
    },
  );
});

describe('darkening pages without a dark style', () => {
  test('Android: off by default; turned on and off, saved each time', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await openSettings();
    // A function, so that each check looks up the row as it is after the latest render.
    const row = () => screen.getByTestId('darken-pages');
    expect(row().props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(row());
    await settle();
    expect(row().props.accessibilityState).toMatchObject({ checked: true });
    // The row hides its switch from accessibility, so the query has to include hidden elements.
    expect(
      screen.getByTestId('darken-pages-switch', { includeHiddenElements: true }).props.on,
    ).toBe(true);
    expect(storageFake.data.get(DARKEN_PAGES_KEY)).toBe('on');
    fireEvent.press(row());
    await settle();
    expect(storageFake.data.get(DARKEN_PAGES_KEY)).toBe('off');
  });

  test.each(['ios', 'web'] as const)('%s: not offered', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    await openSettings();
    // The query form returns null for an absent row, where getByTestId would throw.
    expect(screen.queryByTestId('darken-pages')).toBeNull();
  });
});
