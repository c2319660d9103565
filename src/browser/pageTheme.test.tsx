import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ARTICLE, openGate, openPage, page, settle } from '../../test/app/browserTesting';
import { storageFake } from '../../test/app/harness';
import { appearanceFake } from '../../test/native/appearance';
import { keptPagesFake } from '../../test/native/keptPageFiles';
import { FAVORITES_KEY } from '../favorites/FavoritesManager';
import { INDEX_FILE } from '../favorites/FavoritePages';
import { pageThemeScript, themedCopyHtml } from '../theme/pageTheme';
import { DARKEN_PAGES_KEY } from '../theme/themeSettings';

afterEach(() => jest.restoreAllMocks());

const NONE = null;
const DARK = pageThemeScript({ dark: true, darken: false });
const DARKENED = pageThemeScript({ dark: true, darken: true });
const LIGHT = pageThemeScript({ dark: false, darken: false });

describe('live pages', () => {
  test.each([
    // platform, phone, darkening chosen: the page's script after it is shown
    ['ios', 'light', false, NONE],
    ['ios', 'dark', false, DARK],
    // Only Android's web view darkens.
    ['ios', 'dark', true, DARK],
    ['android', 'dark', false, DARK],
    ['android', 'dark', true, DARKENED],
    ['android', 'light', true, NONE],
    // The browser shows its frames as it prefers pages.
    ['web', 'dark', true, NONE],
  ] as const)('%s, phone %s, darkening %s', async (os, phone, darken, script) => {
    jest.replaceProperty(Platform, 'OS', os);
    appearanceFake.phone = phone;
    if (darken) storageFake.data.set(DARKEN_PAGES_KEY, 'on');
    await openPage();
    const theme = page().injected.filter((code) => code.includes('lumora-page-theme'));
    expect(theme).toEqual(script === NONE ? [] : [script]);
  });

  test('Android: the theme turning while a page is shown restyles it, and each new page gets it', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    storageFake.data.set(DARKEN_PAGES_KEY, 'on');
    await openPage();
    await act(async () => {
      appearanceFake.phone = 'dark';
    });
    expect(page().injected.at(-1)).toBe(DARKENED);
    await page().tapLink(ARTICLE);
    await page().finishLoad();
    await settle();
    expect(page().injected.at(-1)).toBe(DARKENED);
    await act(async () => {
      appearanceFake.phone = 'light';
    });
    // What dark added is taken back.
    expect(page().injected.at(-1)).toBe(LIGHT);
  });
});

describe('saved copies', () => {
  const HTML = '<!doctype html><html><head><title>T</title></head><body>Saved</body></html>';

  async function openCopy() {
    // A copy lives only beside its favourite.
    const record = JSON.stringify({ title: 'T', imageUrl: 'null', url: ARTICLE });
    storageFake.data.set(FAVORITES_KEY, JSON.stringify([record]));
    keptPagesFake.files.set('copy-1.html', HTML);
    keptPagesFake.files.set(
      INDEX_FILE,
      JSON.stringify({
        version: 1,
        copies: [{ url: ARTICLE, file: 'copy-1.html', size: HTML.length, takenAt: 1 }],
      }),
    );
    await openGate({ url: ARTICLE, isHomePage: false }, { network: 'none' });
    await settle();
    return page().props.source;
  }

  test.each([
    ['android', 'light', true, { dark: false, darken: false }],
    ['android', 'dark', false, { dark: true, darken: false }],
    ['android', 'dark', true, { dark: true, darken: true }],
    ['ios', 'dark', true, { dark: true, darken: false }],
    // The browser's copies (IndexedDB) show as its frames do: the theme journeys (e2e/theme.ts).
  ] as const)(
    '%s, phone %s, darkening %s: shown as the same rule shows a page',
    async (os, phone, darken, rule) => {
      jest.replaceProperty(Platform, 'OS', os);
      appearanceFake.phone = phone;
      if (darken) storageFake.data.set(DARKEN_PAGES_KEY, 'on');
      expect(await openCopy()).toEqual({ html: themedCopyHtml(HTML, rule), baseUrl: ARTICLE });
      // What is kept on the device stays as it was taken.
      expect(keptPagesFake.files.get('copy-1.html')).toBe(HTML);
    },
  );
});
