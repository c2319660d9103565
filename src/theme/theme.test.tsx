import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { openPage } from '../../test/app/browserTesting';
import { storageFake } from '../../test/app/harness';
import { appearanceFake } from '../../test/native/appearance';
import { systemBarsFake } from '../../test/native/systemBars';
import { palettes, type ColorScheme } from './palette';
import { THEME_KEY } from './themeSettings';

afterEach(() => jest.restoreAllMocks());

/** React Native's StatusBar sends its style one setImmediate after the render. */
async function barsSent(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

const barColour = () =>
  (screen.getByTestId('bottom-navigation-bar').props.style as { backgroundColor?: string }[])
    .flat()
    .find((style) => style?.backgroundColor)?.backgroundColor;

function expectShown(scheme: ColorScheme) {
  expect(barColour()).toBe(palettes[scheme].background);
  expect(systemBarsFake.statusBarStyle).toBe(scheme === 'dark' ? 'light-content' : 'dark-content');
  expect(systemBarsFake.rootViewColour).toBe(palettes[scheme].background);
  // The keyboard, dialogs and the web view's prefers-color-scheme.
  expect(appearanceFake.shown).toBe(scheme);
}

describe('at start-up', () => {
  test.each([
    // phone, stored choice, shown, held to
    ['light', undefined, 'light', null],
    ['dark', undefined, 'dark', null],
    ['dark', 'system', 'dark', null],
    ['light', 'dark', 'dark', 'dark'],
    ['dark', 'light', 'light', 'light'],
    // Not a choice this app stores: the phone's, and the stored value stays for a later version.
    ['dark', 'sepia', 'dark', null],
  ] as const)(
    'phone %s, stored choice %s: %s screens, held to %s',
    async (phone, stored, shown, held) => {
      appearanceFake.phone = phone;
      if (stored) storageFake.data.set(THEME_KEY, stored);
      await openPage();
      await barsSent();
      expectShown(shown);
      expect(appearanceFake.held).toBe(held);
      // Left to the phone, the native views are not asked to change at all.
      expect(appearanceFake.requests).toEqual(held === null ? [] : [held]);
      expect(storageFake.data.get(THEME_KEY)).toBe(stored);
    },
  );
});

describe('while the app runs', () => {
  test.each([
    // stored choice, phone switches to, shown after
    [undefined, 'dark', 'dark'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('choice %s: the phone turning %s shows %s', async (stored, phone, shown) => {
    if (stored) storageFake.data.set(THEME_KEY, stored);
    appearanceFake.phone = phone === 'dark' ? 'light' : 'dark';
    await openPage();
    await act(async () => {
      appearanceFake.phone = phone;
    });
    await barsSent();
    expectShown(shown);
  });

  test.each(['android', 'ios'] as const)(
    '%s: the navigation bar buttons follow the scheme',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      appearanceFake.phone = 'dark';
      await openPage();
      await barsSent();
      if (os === 'android') expect(systemBarsFake.navigationBarStyle).toBe('light');
      await act(async () => {
        appearanceFake.phone = 'light';
      });
      await barsSent();
      // iOS has no such bar: the library's iOS file is never asked.
      if (os === 'android') expect(systemBarsFake.navigationBarStyle).toBe('dark');
      expectShown('light');
    },
  );
});
