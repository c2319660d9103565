/*
 * Drives the web view screen through the rendered app, with fakes in place of the web view,
 * storage, link opener and connectivity service. A test opens the screen through openPage or
 * openGate, makes the fake view report taps, starts, finishes or history changes through page(),
 * and lets pending work run with settle. It then compares what the reader sees with what the fakes
 * recorded: loads, launches, saved language and navigation stack. The fake view answers
 * differently per platform, so Platform.OS has to be replaced before the screen is opened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderApp, storageFake } from '../../test/app/harness';
import { connectivityFake } from '../../test/native/netInfo';
import { launcherFake } from '../../test/native/linking';
import { uncaughtFake } from '../../test/native/uncaught';
import { webViewFake } from '../../test/native/webview';
import { LANGUAGE_KEY } from '../i18n/LocalizationService';
import {
  AM,
  ARTICLE,
  EN,
  openGate,
  openPage,
  page,
  settle,
  TI,
} from '../../test/app/browserTesting';
import { NAVIGATION_SETTLE_MS } from '../navigation/navigationLock';

const NESTED_ENV = [
  'BASE_URL=https://lumora.example/',
  'BASE_URL_TI=https://lumora.example/ti/',
  'BASE_URL_AM=https://lumora.example/ti/am/',
].join('\n');

type Buttons = 'categories' | 'article';
/**
 * Null means neither set is complete: a favourite button without its share button does not count
 * as the article set. The categories button is looked for first, so it decides if it is on screen.
 */
function shownButtons(): Buttons | null {
  if (screen.queryByTestId('categories-button')) return 'categories';
  if (screen.queryByTestId('favorite-button') && screen.queryByTestId('share-button')) {
    return 'article';
  }
  return null;
}
const showsBar = () => screen.queryByTestId('bottom-navigation-bar') !== null;
/**
 * WebViewScreen draws the indicator only while the page is reachable and loading, so false can
 * also mean that the error view has taken its place.
 */
const isLoading = () => screen.queryByTestId('page-loading') !== null;

// Also puts back Platform.OS after jest.replaceProperty; without it an Android test would leave
// its platform to the tests that follow.
afterEach(() => jest.restoreAllMocks());

describe('navigation requests', () => {
  // The columns are name, environment, tapped address, whether the view may load it, the language
  // afterwards and the addresses handed to the phone. The second column only tells 'nested' from
  // the default environment; the page opened is the same in all rows.
  test.each([
    ['English edition', EN, `${EN}?cat=3`, true, 'en', []],
    ['Amharic edition', EN, `${AM}?p=9`, true, 'am', []],
    ['Tigrinya edition', EN, `${TI}`, true, 'ti', []],
    ['Tigrinya base inside English', 'nested', 'https://lumora.example/ti/x', true, 'ti', []],
    ['Amharic base inside Tigrinya', 'nested', 'https://lumora.example/ti/am/x', true, 'ti', []],
    ['another site', EN, 'https://other.example/a', false, 'en', ['https://other.example/a']],
    ['a mail link', EN, 'mailto:desk@lumora.example', false, 'en', ['mailto:desk@lumora.example']],
    ['a telephone link', EN, 'tel:+251111234567', false, 'en', ['tel:+251111234567']],
  ])('%s', async (_, from, url, allowed, language, launched) => {
    const env = from === 'nested' ? NESTED_ENV : undefined;
    const app = await openPage({ url: 'https://lumora.example/' }, { env });
    // Clears whatever opening the page has saved, so a value found after the tap was written by
    // the tap itself.
    storageFake.data.delete(LANGUAGE_KEY);
    await expect(page().tapLink(url)).resolves.toBe(allowed);
    await settle();
    expect(app.controller.language).toBe(language);
    // Every allowed request saves the language again, also the current one.
    expect(storageFake.data.get(LANGUAGE_KEY)).toBe(allowed ? language : undefined);
    // The library's own launches (for addresses its origin list refuses) would show here too.
    expect(launcherFake.opened).toEqual(launched);
    expect(page().url).toBe(allowed ? url : 'https://lumora.example/');
  });

  // Both addresses would have an effect as a top-level tap: the first would be launched outside,
  // the second would switch the app to English. With isTopFrame false they must do neither, and
  // the page's own address stays.
  test.each(['https://video.example/embed/1', `${EN}embed/2`])(
    'an embedded frame at %s loads without a launch or a language change',
    async (frameUrl) => {
      const app = await openPage({ url: TI }, { language: 'ti' });
      await expect(page().tapLink(frameUrl, { isTopFrame: false })).resolves.toBe(true);
      await settle();
      expect(launcherFake.opened).toEqual([]);
      expect(app.controller.language).toBe('ti');
      expect(page().url).toBe(TI);
    },
  );

  test('a link the phone cannot open leaves the page and fails with "Could not launch "', async () => {
    launcherFake.setHandled(() => false);
    await openPage();
    await expect(page().tapLink('tel:123')).resolves.toBe(false);
    await settle();
    // The tap has already resolved to false by then, so the failed launch cannot reject it and
    // surfaces as an uncaught error instead.
    expect(uncaughtFake.messages()).toEqual(['Could not launch tel:123']);
    expect(page().url).toBe(EN);
  });

  test('moving into another edition switches the app, remembers it, and keeps the page', async () => {
    const app = await openPage();
    // Held from before the tap, so the comparison with webViewFake.views below would notice a view
    // that was replaced by the language switch.
    const view = page();
    await view.tapLink(`${AM}?cat=3`);
    await view.finishLoad();
    await settle();

    expect(storageFake.data.get(LANGUAGE_KEY)).toBe('am');
    expect(app.controller.language).toBe('am');
    // The texts are read as well as the controller, since a changed language value alone would not
    // prove that the bar and the button were drawn again.
    expect(screen.getByText('መነሻ')).toBeTruthy();
    expect(screen.getByLabelText('ምድቦች')).toBeTruthy();
    // Same view, no reload, history intact.
    expect(webViewFake.views).toEqual([view]);
    expect(view.loads).toEqual([EN, `${AM}?cat=3`]);
    expect(view.canGoBack).toBe(true);
  });
});

describe('Android: an answer that comes too late', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  test('never shows a page of another site in the app: it is stopped and left, and goes to the phone', async () => {
    await openPage();
    // An article is opened first so that the page to return to differs from the one the screen was
    // opened with.
    await page().tapLink(ARTICLE);
    await page().finishLoad();
    await settle();
    const outside = 'https://other.example/a';
    // The JavaScript thread is busy past the view's 250 ms: the view loads the link anyway.
    await expect(page().tapLink(outside, { answerLate: true })).resolves.toBe(true);
    await page().startLoad();
    await settle();
    // The late answer still handed it to the phone, once.
    expect(launcherFake.opened).toEqual([outside]);
    // Back to the article, whose buttons never left.
    expect(page().url).toBe(ARTICLE);
    // The way back is itself a load still under way, hence the extra finish below before the
    // indicator is expected to be off.
    expect(page().loading).toBe(ARTICLE);
    expect(shownButtons()).toBe('article');
    await page().finishLoad();
    await settle();
    expect(shownButtons()).toBe('article');
    expect(isLoading()).toBe(false);
  });

  // The counterpart of the test above: a late answer alone must not stop a load, as the address
  // decides.
  test('a link into the site is loaded as usual', async () => {
    await openPage();
    await page().tapLink(ARTICLE, { answerLate: true });
    await page().finishLoad();
    await settle();
    expect(page().url).toBe(ARTICLE);
    expect(shownButtons()).toBe('article');
    expect(launcherFake.opened).toEqual([]);
  });
});

describe.each(['ios', 'android'] as const)('%s: what the view reports', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  test('a failed load (Android: a finish and then the error) ends the indicator and keeps the buttons', async () => {
    await openPage();
    await page().tapLink(ARTICLE);
    await page().failLoad();
    await settle();
    expect(isLoading()).toBe(false);
    // WebViewScreen draws the floating buttons whether or not the page is reachable, so they must
    // outlast a failed load, unlike the indicator.
    expect(shownButtons()).toBe('article');
    // The library's own error panel stays out of sight.
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  test('a #fragment link of the page shown loads nothing and ends with the indicator off', async () => {
    await openPage();
    // iOS: a start, then only the history shim's "backforward" finish; Android: a start that is
    // no load.
    await expect(page().tapLink(`${EN}#latest`)).resolves.toBe(true);
    await settle();
    expect(isLoading()).toBe(false);
    expect(page().url).toBe(`${EN}#latest`);
    // The address has moved on to the fragment while the list of loads still holds just the
    // opening one. An indicator turned on by the tap would therefore have no ordinary finish to
    // wait for.
    expect(page().loads).toEqual([EN]);
    expect([shownButtons(), showsBar()]).toEqual(['categories', true]);
    expect(launcherFake.opened).toEqual([]);
  });
});

describe('page loads', () => {
  test('the indicator turns from the first start to the next finish, across two starts', async () => {
    // openGate leaves the first load unfinished, which is why the indicator is already on here and
    // the tap below makes a second start.
    await openGate();
    expect(isLoading()).toBe(true);
    await page().tapLink(ARTICLE);
    expect(isLoading()).toBe(true);
    await page().finishLoad();
    // Two starts, EN and ARTICLE, but one finish: the indicator is off. Counting starts against
    // finishes would leave one open and keep it turning.
    expect(isLoading()).toBe(false);
    await page().tapLink(EN);
    expect(isLoading()).toBe(true);
  });

  test.each(['ios', 'android'] as const)(
    'on %s the buttons and the bar follow the page shown, also after pushState',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      await openPage();
      expect([shownButtons(), showsBar()]).toEqual(['categories', true]);

      await page().tapLink(ARTICLE);
      await page().finishLoad();
      await settle();
      expect([shownButtons(), showsBar()]).toEqual(['article', false]);

      // pushState changes the address without a load, so the buttons have to follow the reported
      // address: ?cat=7 gives categories, ?p=55 below gives article, and loads stays at EN and
      // ARTICLE.
      await page().pushState(`${EN}?cat=7`);
      await settle();
      expect([shownButtons(), showsBar()]).toEqual(['categories', true]);
      expect(isLoading()).toBe(false);

      await page().pushState(`${EN}?p=55`);
      await settle();
      expect([shownButtons(), showsBar()]).toEqual(['article', false]);
      expect(page().loads).toEqual([EN, ARTICLE]);
    },
  );

  test('iOS: a replaceState while the page still loads keeps the indicator until its finish', async () => {
    await openPage();
    await page().tapLink(ARTICLE);
    // The library's history shim reports the change as a finish, while the view still loads.
    await page().replaceState(ARTICLE);
    await settle();
    expect(isLoading()).toBe(true);
    // Buttons and indicator part ways here: the buttons already follow the reported address, while
    // the indicator waits for the real finish.
    expect(shownButtons()).toBe('article');
    await page().finishLoad();
    expect(isLoading()).toBe(false);
  });

  // An article address ends with ?p= and its number. A trailing slash, as in ?p=3/, or a further
  // parameter, as in ?p=3&x=1, makes it count as a categories page. All rows open with isHomePage
  // false, so a categories result can only come from the address.
  test.each([
    [ARTICLE, 'article'],
    [`${TI}?p=3`, 'article'],
    [`${EN}?cat=12`, 'categories'],
    [`${EN}?p=3/`, 'categories'],
    [`${EN}?p=3&x=1`, 'categories'],
  ] as const)('a finished page at %s shows the %s buttons', async (url, buttons) => {
    await openPage({ url, isHomePage: false });
    expect(shownButtons()).toBe(buttons);
    expect(showsBar()).toBe(buttons === 'categories');
  });

  test('a gate opened with isHomePage false shows the article buttons until its first finish', async () => {
    // The address alone would give the categories button, so the article buttons seen before the
    // finish come from isHomePage.
    await openGate({ url: `${EN}?cat=4`, isHomePage: false });
    expect([shownButtons(), showsBar()]).toEqual(['article', false]);
    await page().finishLoad();
    await settle();
    expect([shownButtons(), showsBar()]).toEqual(['categories', true]);
  });

  test('the categories button opens the categories screen above the page', async () => {
    const app = await openPage();
    fireEvent.press(screen.getByLabelText('Categories'));
    await settle();
    expect(app.stack()).toEqual(['WebViewWrapper', 'Categories']);
    // The page beneath stays mounted under the new screen, so going back needs no new view.
    expect(webViewFake.mounted()).toHaveLength(1);
  });

  test('iOS: a dead content process reloads the same view', async () => {
    await openPage();
    const view = page();
    await view.tapLink(ARTICLE);
    await view.finishLoad();
    await view.killContentProcess();
    // The third entry is the reload. It asks for the article that was shown, not for the address
    // the screen was opened with.
    expect(view.loads).toEqual([EN, ARTICLE, ARTICLE]);
    expect(webViewFake.views).toEqual([view]);
  });

  test('Android: a gone render process is replaced by a new view on the same page', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await openPage();
    await page().tapLink(ARTICLE);
    await page().finishLoad();
    const dead = page();
    await dead.killContentProcess();
    await settle();
    // WebViewScreen gives the view a key, and a changed key makes React mount a fresh one, so the
    // fake has now seen two.
    expect(webViewFake.views).toHaveLength(2);
    expect(page()).not.toBe(dead);
    // The new view starts at the article although the screen was opened at EN; its load is
    // unfinished, so the indicator is on again.
    expect(page().loads).toEqual([ARTICLE]);
    expect(isLoading()).toBe(true);
  });
});

describe('the screen’s own connectivity check', () => {
  test('found offline: every listener of the service hears it, so the gate shows its error screen; reload brings the page back', async () => {
    // The order matters: the gate's first answer must be a connection, or the web view screen,
    // whose own check is under test, would never mount.
    connectivityFake.startWith('wifi');
    await renderApp('WebViewWrapper', { url: EN, isHomePage: true, fromCategories: false });
    await connectivityFake.answer(); // the gate sees wifi
    // The phone went offline; its change event has not come yet.
    connectivityFake.startWith('none');
    await connectivityFake.answer(); // the screen's own check, a moment later, sees nothing
    // NetInfo hands a fresh answer to every listener: the gate's error screen, with the bar.
    expect(screen.getByTestId('error-screen')).toBeTruthy();
    expect(showsBar()).toBe(true);
    // No mounted view proves that the gate replaced the whole screen. The screen's own error view
    // would merely cover the web view and leave it mounted.
    expect(webViewFake.mounted()).toHaveLength(0);

    // The connection returns before the press, because Reload asks the service again and shows
    // whatever it answers then.
    connectivityFake.startWith('wifi');
    fireEvent.press(screen.getByText('Reload'));
    await connectivityFake.answer();
    expect(screen.queryByTestId('error-screen')).toBeNull();
    expect(page().loads).toEqual([EN]);
  });
});

describe.each(['ios', 'android'] as const)('%s: the language follows the page shown', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  test('English, a link into Amharic, then back: English again, and saved', async () => {
    const app = await openPage();
    await page().tapLink(`${AM}?cat=3`);
    await page().finishLoad();
    await settle();
    expect(app.controller.language).toBe('am');

    // Android asks nothing about a back step; only the page shown tells the edition.
    act(() => void page().handle.goBack());
    // The language changes through the finish of the earlier page: onPageShown hands its address
    // to followPageShown while the screen has the focus.
    await page().finishLoad();
    await settle();
    expect(app.controller.language).toBe('en');
    expect(storageFake.data.get(LANGUAGE_KEY)).toBe('en');
    expect(screen.getByText('Home')).toBeTruthy();
  });

  // No link is tapped here, so the opened address itself has to bring the switch and the save.
  test('an Amharic article opened from the favourites switches an English app', async () => {
    const app = await openPage({ url: `${AM}?p=9`, isHomePage: false });
    expect(app.controller.language).toBe('am');
    expect(storageFake.data.get(LANGUAGE_KEY)).toBe('am');
  });
});

// An allowed request saves the language even if it is unchanged; a page merely shown in the
// edition in use must not. Starting with language null leaves the key absent, so any write would
// show.
test('Android: a first start on the edition in use saves no language', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  await openPage({}, { language: null });
  await page().pushState(`${EN}?cat=5`);
  await settle();
  expect(storageFake.data.has(LANGUAGE_KEY)).toBe(false);
});

test('iOS: on the root screen a swipe steps back in the page; the screen stays', async () => {
  const app = await openPage();
  await page().tapLink(ARTICLE);
  await page().finishLoad();
  await settle();
  // The swipe moves through the view's own history, not the navigation stack, and resolves to true
  // when there was a page to step back to. After EN and ARTICLE that works once.
  await expect(page().swipeBack()).resolves.toBe(true);
  await page().finishLoad();
  await settle();
  expect(page().url).toBe(EN);
  expect(shownButtons()).toBe('categories');
  expect(app.stack()).toEqual(['WebViewWrapper']);
  // No page history left: the swipe does nothing more.
  await expect(page().swipeBack()).resolves.toBe(false);
});

describe('double taps', () => {
  // Waits in real time for as long as the navigation lock lasts; act lets the state change that
  // lifts the shield reach the screen before the next check.
  const waitOutNavigation = () =>
    act(() => new Promise((resolve) => setTimeout(resolve, NAVIGATION_SETTLE_MS)));
  const row = (name: string) => screen.getByText(name, { exact: true });
  // The shield is kept out of the accessibility tree.
  const shielded = () =>
    screen.queryAllByTestId('navigation-shield', { includeHiddenElements: true }).length > 0;

  test('the categories button: one screen, and the second tap lands on no row', async () => {
    const app = await openPage();
    // Looked up once, so both presses go to the same element even if the first has already opened
    // the new screen.
    const button = screen.getByTestId('categories-button');
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    expect(app.stack()).toEqual(['WebViewWrapper', 'Categories']);
    fireEvent.press(row('Trending'));
    await settle();
    expect(app.stack()).toEqual(['WebViewWrapper', 'Categories']);
    // The new screen takes no touch at all meanwhile.
    expect(shielded()).toBe(true);

    await waitOutNavigation();
    expect(shielded()).toBe(false);
    // The same press that did nothing before now opens a page, which shows that the shield, not a
    // dead row, held back the earlier one.
    fireEvent.press(row('Trending'));
    await settle();
    expect(app.stack()).toEqual(['WebViewWrapper', 'WebViewWrapper']);
  });

  test('categories Back: one step, and the page beneath is shielded from the second tap', async () => {
    const app = await openPage();
    fireEvent.press(screen.getByTestId('categories-button'));
    // The shield raised by opening the categories must be gone first, or the Back press itself
    // would be swallowed.
    await waitOutNavigation();
    const back = screen.getByRole('button', { name: 'Back' });
    fireEvent.press(back);
    fireEvent.press(back);
    await settle();
    expect(app.stack()).toEqual(['WebViewWrapper']);
    expect(shielded()).toBe(true);
    // A second tap that reached the page beneath could have started another load; the list still
    // holds the opening one.
    expect(page().loads).toEqual([EN]);
    await waitOutNavigation();
    expect(shielded()).toBe(false);
  });
});
