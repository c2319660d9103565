/*
 * Sends one table of links through both ways into the app: a cold start through main, and a link
 * arriving while a page is open. Each row says where its link must land: an edition's page opens
 * in the app and switches the language, another site goes to the launcher, and the rest do
 * nothing. The tests compare that with the page or the navigation stack, the language in use, the
 * saved language and the launched addresses.
 */
import { AM, EN, openPage, settle, TI } from '../../test/app/browserTesting';
import { storageFake } from '../../test/app/harness';
import { launcherFake, linkingFake } from '../../test/native/linking';
import { LangController } from '../i18n/LangController';
import { LANGUAGE_KEY } from '../i18n/LocalizationService';
import { clearRegistryForTests, find } from '../i18n/registry';
import { main } from './main';

const OTHER = 'https://other.example/news/1';
/**
 * The page is percent-encoded so that its own query stays inside the url parameter: ?p=2002
 * travels as %3Fp%3D2002.
 */
const appLink = (url: string) => `lumoratavren://open?url=${encodeURIComponent(url)}`;

/**
 * One form is a plain string, and the in operator throws on a string, so the tests check typeof
 * before they look for opens.
 */
type Landing =
  { opens: string; isHomePage: boolean; language: string } | { launches: string } | 'nothing';

// Saved language before each start: Tigrinya, so every switch shows.
const LINKS: [string, string, Landing][] = [
  ['English article', `${EN}?p=101`, { opens: `${EN}?p=101`, isHomePage: false, language: 'en' }],
  ['English listing', `${EN}?cat=7`, { opens: `${EN}?cat=7`, isHomePage: true, language: 'en' }],
  ['Amharic article', `${AM}?p=2001`, { opens: `${AM}?p=2001`, isHomePage: false, language: 'am' }],
  ['Amharic home', AM, { opens: AM, isHomePage: true, language: 'am' }],
  ['Tigrinya listing', `${TI}?cat=3`, { opens: `${TI}?cat=3`, isHomePage: true, language: 'ti' }],
  [
    'host in capitals, default port',
    'https://AM.Lumora.example:443/?p=5',
    { opens: `${AM}?p=5`, isHomePage: false, language: 'am' },
  ],
  [
    'app scheme to an Amharic article',
    appLink(`${AM}?p=2002`),
    { opens: `${AM}?p=2002`, isHomePage: false, language: 'am' },
  ],
  ['another site', OTHER, { launches: OTHER }],
  ['app scheme to another site', appLink(OTHER), { launches: OTHER }],
  ['malformed address', 'https://', 'nothing'],
  ['app scheme without a page', 'lumoratavren://open', 'nothing'],
  ['app scheme with a mangled page', 'lumoratavren://open?url=%E0%A4%A', 'nothing'],
  ['app scheme to a mail address', appLink('mailto:desk@lumora.example'), 'nothing'],
];

/** A start from cold: the real start-up with the saved language Tigrinya. */
async function startUp(link: string | null) {
  // All three must be in place before main runs: it registers a new controller, reads the saved
  // language and then asks for the start link.
  clearRegistryForTests();
  storageFake.data.set(LANGUAGE_KEY, 'ti');
  linkingFake.startWith(link);
  return main();
}

describe('a start by link', () => {
  test.each(LINKS)('%s: %s', async (_, link, landing) => {
    const { locale, linkedPage } = await startUp(link);
    if (typeof landing === 'object' && 'opens' in landing) {
      // Addresses are compared in normalised form: the row with capitals and port 443 comes out in
      // lower case without the port.
      expect(linkedPage).toEqual({
        url: landing.opens,
        isHomePage: landing.isHomePage,
        fromCategories: false,
      });
      // main reads ti first, but the link changes the language before the locale is worked out, so
      // the result carries the link's language.
      expect(locale.languageCode).toBe(landing.language);
      expect(storageFake.data.get(LANGUAGE_KEY)).toBe(landing.language);
      expect(launcherFake.opened).toEqual([]);
    } else {
      // The saved edition's home, as a start from the launcher.
      expect(linkedPage).toBeUndefined();
      expect(locale.languageCode).toBe('ti');
      expect(launcherFake.opened).toEqual(landing === 'nothing' ? [] : [landing.launches]);
    }
  });

  test.each([
    ['the launcher', null],
    ['Expo Go', 'exp://192.168.1.20:8081'],
  ])('from %s: no linked page, nothing launched', async (_, link) => {
    // The Expo Go address counts as no link at all, so it is not handed to the phone as another
    // site would be.
    expect((await startUp(link)).linkedPage).toBeUndefined();
    expect(launcherFake.opened).toEqual([]);
  });
});

describe('a link while the app runs', () => {
  test.each(LINKS)('%s: %s', async (_, link, landing) => {
    const app = await openPage({ url: TI }, { language: 'ti' });
    expect(await linkingFake.open(link)).toBe(true);
    // The language is saved before the page is pushed, so the stack is right only after the
    // pending work has run.
    await settle();
    const routes = app.navigation.getRootState()!.routes;
    if (typeof landing === 'object' && 'opens' in landing) {
      // The first route keeps its Tigrinya address: the linked page is pushed on top and replaces
      // nothing.
      expect(routes.map((route) => route.params)).toEqual([
        { url: TI, isHomePage: true, fromCategories: false },
        { url: landing.opens, isHomePage: landing.isHomePage, fromCategories: false },
      ]);
      expect(find(LangController).language).toBe(landing.language);
      expect(storageFake.data.get(LANGUAGE_KEY)).toBe(landing.language);
    } else {
      expect(routes).toHaveLength(1);
      expect(find(LangController).language).toBe('ti');
      expect(launcherFake.opened).toEqual(landing === 'nothing' ? [] : [landing.launches]);
    }
  });

  test('the page opens even when the language cannot be saved', async () => {
    const app = await openPage({ url: TI }, { language: 'ti' });
    // Set after the page is open, so that the failure meets the save made for the link.
    storageFake.failWith(new Error('disk full'));
    await linkingFake.open(`${AM}?p=2001`);
    await settle();
    expect(app.stack()).toEqual(['WebViewWrapper', 'WebViewWrapper']);
    // The failed save is reported and the push goes ahead, leaving the old language in storage.
    expect(storageFake.data.get(LANGUAGE_KEY)).toBe('ti');
  });
});
