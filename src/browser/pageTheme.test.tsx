import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ARTICLE, EN, openGate, openPage, page, settle } from '../../test/app/browserTesting';
import { storageFake } from '../../test/app/harness';
import { appearanceFake } from '../../test/native/appearance';
import { keptPagesFake } from '../../test/native/keptPageFiles';
import { FAVORITES_KEY } from '../favorites/FavoritesManager';
import { INDEX_FILE } from '../favorites/FavoritePages';
import { webViewFake } from '../../test/native/webview';
import { BACKDROP_CSS, DARKENING_CSS, pageThemeScript, themedCopyHtml } from '../theme/pageTheme';
import { DARKEN_PAGES_KEY } from '../theme/themeSettings';

// Also puts back `Platform.OS`, which the tests swap with `jest.replaceProperty`.
afterEach(() => jest.restoreAllMocks());

const NONE = null;
const DARK = pageThemeScript({ dark: true, darken: false });
const DARKENED = pageThemeScript({ dark: true, darken: true });

describe('live pages', () => {
  const themeScripts = (codes: string[]) =>
    codes.filter((code) => code.includes('lumora-page-theme'));

  /** The next page of a link, through each platform's load steps to its first paint and finish. */
  async function followLink(url: string) {
    await page().tapLink(url);
    if (Platform.OS === 'android') await page().startLoad();
    else await page().commitLoad();
    await page().paint();
    await page().finishLoad();
    await settle();
  }

  test.each([
    // platform, phone, darkening chosen: the script each new document gets before its content
    ['ios', 'light', false, NONE],
    ['ios', 'dark', false, DARK],
    // Only Android's web view darkens.
    ['ios', 'dark', true, DARK],
    ['android', 'dark', false, DARK],
    ['android', 'dark', true, DARKENED],
    ['android', 'light', true, NONE],
    // The browser shows its frames as it prefers pages.
    ['web', 'dark', true, NONE],
  ] as const)(
    '%s, phone %s, darkening %s: in place before each page first paints',
    async (os, phone, darken, script) => {
      jest.replaceProperty(Platform, 'OS', os);
      appearanceFake.phone = phone;
      if (darken) storageFake.data.set(DARKEN_PAGES_KEY, 'on');
      await openPage();
      const expected = script === NONE ? [] : [script];
      expect(themeScripts(page().scriptsBeforeFirstPaint())).toEqual(expected);
      if (os === 'web') return;
      await followLink(ARTICLE);
      expect(themeScripts(page().scriptsBeforeFirstPaint())).toEqual(expected);
      // Nothing else is handed over after the page has been drawn.
      expect(themeScripts(page().injected)).toEqual([]);
    },
  );

  const PLAIN = '<!doctype html><html><head><title>T</title></head><body><p>Text</p></body></html>';
  const themeStyle = () => page().pageDocument().getElementById('lumora-page-theme');

  test.each([
    ['ios', false, [BACKDROP_CSS]],
    ['android', false, [BACKDROP_CSS]],
    ['android', true, [BACKDROP_CSS, DARKENING_CSS]],
  ] as const)(
    '%s, darkening %s: the theme turning restyles the page shown, without a reload',
    async (os, darken, rules) => {
      jest.replaceProperty(Platform, 'OS', os);
      if (darken) storageFake.data.set(DARKEN_PAGES_KEY, 'on');
      webViewFake.documents.set(EN, PLAIN);
      await openPage();
      expect(themeStyle()).toBeNull();
      await act(async () => {
        appearanceFake.phone = 'dark';
      });
      // Android's page still prefers light: it is told, not waited for.
      expect(themeStyle()?.textContent).toBe(rules.join('\n'));
      await act(async () => {
        appearanceFake.phone = 'light';
      });
      // What dark added is taken back.
      expect(themeStyle()).toBeNull();
      expect(page().loads).toEqual([EN]);
    },
  );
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
