// The offline edition in the real app over the native fakes: when it fetches (connection kinds,
// metered or not, foreground, settings), how a run goes (after the page shown, one request at a
// time, stopping at a failure), what bad answers do, and reading the kept articles offline.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { EN, openGate, page, settle } from '../../test/app/browserTesting';
import {
  articleUrl,
  asked,
  FEED,
  feedPage,
  prettyUrl,
  serveEdition,
  site,
  type SiteArticle,
} from '../../test/app/editionSite';
import { storageFake } from '../../test/app/harness';
import { webViewFake } from '../../test/native/webview';
import { appStateFake } from '../../test/native/appState';
import { httpFake } from '../../test/native/http';
import { connectivityFake } from '../../test/native/netInfo';
import { keptPagesFake } from '../../test/native/keptPageFiles';
import { shareFake } from '../../test/native/share';
import { FavoritesManager } from '../favorites/FavoritesManager';
import { NAVIGATION_SETTLE_MS } from '../navigation/navigationLock';
import { resetPageActivity } from '../site/pageActivity';
import { EDITION_FOLDER, INDEX_FILE } from './EditionPages';
import { REFRESH_INTERVAL_MS } from './editionRefresher';
import { EDITION_MOBILE_DATA_KEY, EDITION_ON_KEY, setEditionSetting } from './editionSettings';

const en = require('../../assets/lang/en.json');

/**
 * The order matters: articles are fetched in feed order, so a test that holds or breaks 302
 * expects 301 to be kept already and 303 not to be asked for yet. The ids also rise, which lets
 * sorted addresses be compared with this list as it stands.
 */
const STORIES: SiteArticle[] = [
  { id: 301, title: 'Rains return to the highlands' },
  { id: 302, title: 'Council keeps the water plan' },
  { id: 303, title: 'Markets steady' },
];

// Months count from zero, so 11 is December and the clock starts at noon UTC on 14 December 2026.
// The test of the list looks for that 14 in its "updated" line.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(Date.UTC(2026, 11, 14, 12, 0));
  resetPageActivity();
  site.reset();
});
// Some cases set Platform.OS to android. It is shared by all the tests here, so it is put back for
// the next one.
afterEach(() => {
  jest.useRealTimers();
  Platform.OS = 'ios';
});

/** The articles' copies (each also has its lead picture's file, for the list). */
const keptFiles = () =>
  [...keptPagesFake.folder(EDITION_FOLDER).keys()].filter((name) => name.startsWith('article-'));
const pictureFiles = () =>
  [...keptPagesFake.folder(EDITION_FOLDER).keys()].filter((name) => name.startsWith('picture-'));
/**
 * Reads the index, not the article files, so a copy counts as kept only once the index lists it.
 * With no index written yet the result is an empty list.
 */
const keptUrls = () =>
  (
    JSON.parse(keptPagesFake.folder(EDITION_FOLDER).get(INDEX_FILE) ?? '{"articles":[]}')
      .articles as { url: string }[]
  ).map((a) => a.url);
/**
 * Undefined until a run has tried every article: refreshEdition calls markUpdated only after its
 * loop, and a failure leaves the loop early. Tests use it to tell a finished run from a stopped
 * one.
 */
const updatedAt = () =>
  JSON.parse(keptPagesFake.folder(EDITION_FOLDER).get(INDEX_FILE) ?? '{"updated":{}}').updated
    .en as number | undefined;

/**
 * The app opened by the running test. screenSettings reads its navigation without a check, so the
 * app must have been started and stored here first.
 */
let current: Awaited<ReturnType<typeof openGate>> | null = null;

async function screenSettings() {
  const { navigation } = current!;
  await act(async () => navigation.navigate('Settings'));
  await settle();
}

/** The app on the home page, its first load finished. */
async function startOnHome(network = 'wifi') {
  const app = await openGate({}, { network });
  // The edition asks for the connection before each request: the service answers as it comes.
  await connectivityFake.answerPromptly();
  current = app;
  // With no connection there is no load to finish here; the offline case finishes one itself after
  // connecting.
  if (network !== 'none') await page().finishLoad();
  await settle();
  return app;
}

/**
 * Throws until the index lists all three stories, so it can be handed to waitFor as it is. Sorting
 * removes the index's own order from the comparison.
 */
const allKept = () => expect(keptUrls().sort()).toEqual(STORIES.map((s) => articleUrl(EN, s.id)));

// Each row gives the connection, what to set before the app starts, and the one change that should
// let the run begin. The same app must first ask for nothing and then keep everything, so a row
// cannot pass merely because the edition never works.
test.each([
  [
    'offline, until a connection comes',
    'none',
    () => undefined,
    async () => {
      // No request of the edition goes out while a page is loading, so the load has to finish as
      // well once the connection is back.
      await connectivityFake.setType('wifi');
      await page().finishLoad();
    },
  ],
  [
    'on mobile data, until wifi comes',
    'cellular',
    () => undefined,
    () => connectivityFake.setType('wifi'),
  ],
  [
    'on Android, on wifi the system marks metered (a hotspot), until it is not and the app returns',
    'wifi',
    () => {
      Platform.OS = 'android';
      connectivityFake.setMarkedMetered(true);
    },
    // No event says so: the next occasion asks.
    () => {
      connectivityFake.setMarkedMetered(false);
      appStateFake.leave();
      appStateFake.comeBack();
    },
  ],
  [
    'on mobile data, until the reader allows it',
    'cellular',
    () => undefined,
    () => act(() => setEditionSetting('mobileData', true)),
  ],
  [
    'when turned off, until turned on',
    'wifi',
    () => void storageFake.data.set(EDITION_ON_KEY, 'off'),
    () => act(() => setEditionSetting('enabled', true)),
  ],
])('nothing is fetched %s', async (_, network, before, allow) => {
  serveEdition(EN, STORIES);
  await before();
  await startOnHome(network);
  await settle();
  expect(asked()).toEqual([]);
  await allow();
  await waitFor(allKept);
  // The run that was held back starts from the feed, as any other does.
  expect(asked()[0]).toBe(FEED(EN));
});

test('a run waits for the page shown, then asks one thing at a time and keeps inert copies', async () => {
  serveEdition(EN, STORIES);
  // Holding the feed's answer keeps that request under way long enough for the reader to open a
  // page in the middle of it.
  site.hold(FEED(EN));
  const app = await openGate();
  // The app is opened by hand because startOnHome would finish the first load at once, and this
  // test has to look at the requests before that.
  await connectivityFake.answerPromptly();
  current = app;
  await settle();
  // The home page is still loading: nothing of the app's own yet.
  expect(asked()).toEqual([]);
  await page().finishLoad();
  await waitFor(() => expect(httpFake.waitingUrls).toEqual([FEED(EN)]));

  // The reader opens a page while the feed is on its way: the articles wait for it.
  await page().tapLink(articleUrl(EN, 999));
  serveEdition(EN, STORIES);
  site.release(FEED(EN));
  await settle();
  // The feed was already asked for, so its answer is taken, but the next request waits in
  // beforeRequest until the tapped page has loaded.
  expect(asked()).toEqual([FEED(EN)]);
  await page().finishLoad();
  await waitFor(allKept);

  // Three stories are fewer than the twenty a run wants, so the feed's second page is asked for
  // before any article. After that an article's page, style sheet and picture come in turn.
  const first = STORIES[0].id;
  // The feed's next page: WordPress's 404 says it has no more.
  expect(asked().slice(0, 5)).toEqual([
    FEED(EN),
    feedPage(EN, 2),
    articleUrl(EN, first),
    `${EN}wp-content/style.css`,
    `${EN}wp-content/uploads/${first}.png`,
  ]);
  // A kept copy must stand alone: its picture is held as data, the style sheet's colour is in the
  // markup, and no script or error handler is left.
  for (const file of keptFiles()) {
    const html = keptPagesFake.folder(EDITION_FOLDER).get(file)!;
    expect(html).toContain('Content-Security-Policy');
    expect(html).toContain('data:image/png;base64,');
    expect(html).toContain('color: #0e6d02');
    expect(html).not.toMatch(/<script|onerror/i);
  }
  // Each story has one picture file beside its copy, holding a data: address as text.
  expect(pictureFiles().map((file) => keptPagesFake.folder(EDITION_FOLDER).get(file))).toEqual(
    STORIES.map(() => expect.stringMatching(/^data:image\/png;base64,/)),
  );
  expect(updatedAt()).toBe(Date.now());
});

// The rows differ in what a feed item names. With ?p=ID guids the post's address is known from the
// feed; with guids that repeat the link, refreshEdition learns it only from the copied page's own
// declaration. The kept address must be the same either way.
test.each([
  ['plain permalinks', false, 'id'],
  ['pretty permalinks, ?p=ID guids', true, 'id'],
  ['pretty permalinks, guids of the links (the pages declare their posts)', true, 'link'],
] as const)(
  'with %s, twenty from a feed of ten a page, kept under their ?p=ID, with excerpts',
  async (_, pretty, guids) => {
    // Ids 400 to 424, ten to a feed page: two pages give 400 to 419 and reach the limit of twenty,
    // while a third would still have five to offer.
    const many = Array.from({ length: 25 }, (_, n) => ({ id: 400 + n, title: `Story ${n}` }));
    serveEdition(EN, many, { pretty, guids });
    current = await startOnHome();
    // The update time is written last, so by then all the articles have been tried and the
    // requests can be counted.
    await waitFor(() => expect(updatedAt()).toBe(Date.now()));
    const twenty = many.slice(0, 20).map((a) => articleUrl(EN, a.id));
    expect(keptUrls().sort()).toEqual(twenty.sort());
    // Two pages named twenty: the third is never asked for.
    expect(asked().filter((url) => url.includes('feed='))).toEqual([FEED(EN), feedPage(EN, 2)]);
    // The page's own address is stored as link only when it differs from the ?p=ID address, so the
    // row with plain permalinks expects none.
    const index = JSON.parse(keptPagesFake.folder(EDITION_FOLDER).get(INDEX_FILE)!);
    expect(index.articles[0]).toMatchObject({
      url: articleUrl(EN, 400),
      excerpt: 'Text of story 400…',
      ...(pretty ? { link: prettyUrl(EN, 400) } : {}),
    });
  },
);

test('a failure stops the run at once; the next occasion goes on where it stopped', async () => {
  serveEdition(EN, STORIES);
  // An unreachable address makes the request throw, which ends the run. That is unlike a 404,
  // which costs only the one article.
  site.serve(articleUrl(EN, 302), { unreachable: 'The network connection was lost.' });
  current = await startOnHome();
  await waitFor(() => expect(asked()).toContain(articleUrl(EN, 302)));
  await settle();
  expect(asked()).not.toContain(articleUrl(EN, 303));
  // 301 was saved before the failure and stays, since each article is saved as soon as it is
  // copied.
  expect(keptUrls()).toEqual([articleUrl(EN, 301)]);
  // Not up to date, and nothing half-written.
  expect(updatedAt()).toBeUndefined();
  expect(keptFiles()).toHaveLength(1);

  serveEdition(EN, STORIES);
  // Emptying the log leaves only the second run's requests, so the last check can tell that 301
  // was not fetched again.
  httpFake.requests.length = 0;
  appStateFake.leave();
  appStateFake.comeBack();
  await waitFor(allKept);
  // What was kept is not asked for again.
  expect(asked()).not.toContain(articleUrl(EN, 301));
});

// The request for 302 is held and never released here. It can leave the waiting list only by being
// cancelled, which is what the change to mobile data must do.
test('a metered connection stops the run at once, in the middle of a request', async () => {
  serveEdition(EN, STORIES);
  site.hold(articleUrl(EN, 302));
  current = await startOnHome();
  await waitFor(() => expect(httpFake.waitingUrls).toEqual([articleUrl(EN, 302)]));
  await connectivityFake.setType('cellular');
  await settle();
  expect(httpFake.waitingUrls).toEqual([]);
  expect(asked()).not.toContain(articleUrl(EN, 303));
  expect(keptUrls()).toEqual([articleUrl(EN, 301)]);
});

// The two systems differ in how the app learns of the change: a new connection type raises an
// event, while the metered mark on Android raises none and is noticed only when the app next asks.
test.each([
  [
    'on Android, the wifi marked metered (no event)',
    'android',
    () => connectivityFake.setMarkedMetered(true),
    () => connectivityFake.setMarkedMetered(false),
  ],
  [
    'on iOS, the wifi left for mobile data',
    'ios',
    () => connectivityFake.setType('cellular'),
    () => connectivityFake.setType('wifi'),
  ],
] as const)(
  '%s mid-run stops the run by its next request; unmarked, the next occasion goes on',
  async (_, os, meter, unmeter) => {
    Platform.OS = os;
    serveEdition(EN, STORIES);
    site.hold(articleUrl(EN, 302));
    current = await startOnHome();
    await waitFor(() => expect(httpFake.waitingUrls).toEqual([articleUrl(EN, 302)]));
    await meter();
    // Even if the page of 302 arrives now, its style sheet and picture need further requests, and
    // the check before the next one stops the run. The article is then dropped whole, so only 301
    // is in the index.
    site.release(articleUrl(EN, 302));
    await settle();
    await settle();
    expect(asked()).not.toContain(articleUrl(EN, 303));
    expect(keptUrls()).toEqual([articleUrl(EN, 301)]);

    // Removing the mark raises no event on Android either, so the app is sent away and brought
    // back to give the edition a new occasion.
    await unmeter();
    appStateFake.leave();
    appStateFake.comeBack();
    await waitFor(allKept);
  },
);

test('at most one run every few hours, on start or return to the foreground', async () => {
  serveEdition(EN, STORIES);
  current = await startOnHome();
  await waitFor(allKept);
  // Counts only the feed's first page, which a run asks for once, so the number equals the number
  // of runs that got as far as the feed.
  const feedAsks = () => asked().filter((url) => url === FEED(EN)).length;
  expect(feedAsks()).toBe(1);

  // One minute short of the interval, three occasions are tried: a return to the foreground, a new
  // connection and a finished page load. None may start a run.
  jest.setSystemTime(Date.now() + REFRESH_INTERVAL_MS - 60_000);
  appStateFake.leave();
  appStateFake.comeBack();
  await connectivityFake.setType('none');
  await connectivityFake.setType('wifi');
  await page().finishLoad();
  await settle();
  expect(feedAsks()).toBe(1);

  // This minute completes the interval, and the same return to the foreground now starts the
  // second run.
  jest.setSystemTime(Date.now() + 60_000);
  appStateFake.leave();
  appStateFake.comeBack();
  await waitFor(() => expect(feedAsks()).toBe(2));
});

/**
 * A web page in place of the feed, such as a network's sign-in page gives.
 */
const NOT_XML = { body: '<!doctype html><p>Sign in to the Wi-Fi</p>', contentType: 'text/html' };
// Each row spoils one answer and lists the ids that should still be kept. A bad first feed page
// leaves nothing to fetch, a bad article costs only itself, and a bad picture costs the copy its
// picture but not the article. The feed body is one byte over its cap with no length declared, so
// the size shows only while reading; the 2 MiB article is over its cap of 1.5 MiB.
test.each([
  ['a feed that is not XML', () => site.serve(FEED(EN), NOT_XML), []],
  [
    'a feed past its byte cap',
    () => site.serve(FEED(EN), { body: 'x'.repeat(1024 * 1024 + 1), declareLength: false }),
    [],
  ],
  [
    'an article that answers 404',
    () =>
      site.serve(articleUrl(EN, 302), {
        status: 404,
        body: 'Not found',
        contentType: 'text/html',
      }),
    [301, 303],
  ],
  [
    'an article that is not HTML',
    () => site.serve(articleUrl(EN, 302), { body: '{}', contentType: 'application/json' }),
    [301, 303],
  ],
  [
    'an article sent elsewhere',
    () =>
      site.serve(articleUrl(EN, 302), {
        body: '<p>x</p>',
        contentType: 'text/html',
        redirectedTo: 'https://login.example/',
      }),
    [301, 303],
  ],
  [
    'an article past its byte cap',
    () =>
      site.serve(articleUrl(EN, 302), {
        body: 'x'.repeat(2 * 1024 * 1024),
        contentType: 'text/html',
      }),
    [301, 303],
  ],
  [
    'a picture that is not one',
    () =>
      site.serve(`${EN}wp-content/uploads/302.png`, {
        body: '<html>',
        contentType: 'image/png',
      }),
    [301, 302, 303],
  ],
])('bad input is skipped: %s', async (_, spoil, kept) => {
  serveEdition(EN, STORIES);
  // Must come after serveEdition, since it replaces one of the answers just set up.
  spoil();
  current = await startOnHome();
  // A run with a bad feed never sets the update time, so a first request also ends this wait. The
  // two settles after it let the rest of the run finish.
  await waitFor(() => expect(updatedAt() ?? asked().length).toBeTruthy());
  await settle();
  await settle();
  expect(keptUrls().sort()).toEqual(kept.map((id) => articleUrl(EN, id)));
  // As many files as index entries: a skipped article leaves no copy behind.
  expect(keptFiles()).toHaveLength(kept.length);
});

test('offline, the error screen leads to the list, and each article opens as its copy', async () => {
  serveEdition(EN, STORIES);
  current = await startOnHome();
  await waitFor(allKept);
  await connectivityFake.setType('none');
  fireEvent.press(await screen.findByTestId('offline-edition-link'));
  await waitFor(() =>
    expect(screen.getByTestId('offline-edition-updated').props.children).toMatch(
      new RegExp(`^${en.offline_edition} · ${en.updated} .*14.*`),
    ),
  );
  // Each row: picture, title, time and excerpt, one link.
  const rows = await screen.findAllByTestId('offline-edition-row');
  expect(rows).toHaveLength(3);
  // The list follows the feed, so the first row is story 301.
  const row = within(rows[0]);
  // The picture is waited for on its own, as the row can be there before its picture has been
  // read.
  await waitFor(() =>
    expect(row.getByTestId('offline-edition-picture').props.source).toEqual({
      uri: expect.stringMatching(/^data:image\/png;base64,/),
    }),
  );
  expect(row.getByTestId('offline-edition-time').props.children).toBe('Dec 14, 09:30 AM');
  expect(row.getByTestId('offline-edition-excerpt').props.children).toBe('Text of story 301…');
  expect(rows[0].props.accessibilityRole).toBe('link');
  // The hold after the last navigation tap ends.
  await act(async () => jest.advanceTimersByTime(1000));
  fireEvent.press(screen.getByText(STORIES[1].title));
  // The copy is shown from its stored markup, with scripts turned off in the web view and a banner
  // that says it is a saved copy.
  const banner = await screen.findByTestId('saved-copy-banner');
  expect(banner).toBeTruthy();
  expect(page().props.javaScriptEnabled).toBe(false);
  expect(String((page().props.source as { html: string }).html)).toContain(STORIES[1].title);

  fireEvent.press(screen.getByTestId('share-button'));
  await settle();
  // Sharing from a copy passes on the article's own address, not anything of the stored page.
  expect(shareFake.shared.at(-1)).toEqual({
    title: STORIES[1].title,
    url: articleUrl(EN, 302),
  });
  fireEvent.press(screen.getByTestId('favorite-button'));
  await waitFor(() => expect(screen.getByText(en.saved_favorites)).toBeTruthy());
  // The button offers the removal once the store holds the record.
  await waitFor(() => expect(screen.getByLabelText(en.remove_favorite)).toBeTruthy());
  // The favourite is recorded under the ?p=ID address, the same one the edition keeps the article
  // by.
  expect((await FavoritesManager.getFavorites()).map((f) => f.url)).toEqual([articleUrl(EN, 302)]);
});

describe('offline, the screen a navigation tap opens takes no touch until it has settled', () => {
  // A second tap of a double tap would otherwise land on what the new screen has under the
  // finger: a link of a kept page, which no press handler can refuse, or the bar.
  const shielded = (shown: string) =>
    within(screen.getAllByTestId(shown).at(-1)!).queryAllByTestId('navigation-shield', {
      includeHiddenElements: true,
    }).length > 0;
  // Moves the fake clock by exactly the time a navigation is held. It serves both to let an
  // earlier tap's hold run out and to reach the moment the shield must be gone.
  const waitOutNavigation = () => act(async () => jest.advanceTimersByTime(NAVIGATION_SETTLE_MS));
  // Several screens can be mounted at once, each with its own tabs, so the last match is pressed.
  const tapTab = (name: string) => fireEvent.press(screen.getAllByRole('tab', { name }).at(-1)!);

  const fromFavourites = async () => {
    tapTab(en.favorite);
    await waitOutNavigation();
  };

  // Each row names the screen expected, whether a home page copy should exist, the steps that lead
  // up to the tap, and the tap itself. The last two rows make the same tap and differ only in that
  // copy.
  test.each([
    [
      'a row of the offline edition: its kept article',
      'saved-copy-screen',
      false,
      async () => {
        fireEvent.press(await screen.findByTestId('offline-edition-link'));
        await screen.findAllByTestId('offline-edition-row');
        await waitOutNavigation();
      },
      () => fireEvent.press(screen.getByText(STORIES[1].title)),
    ],
    [
      "the Home tab from the favourites, the home page kept: the home page's copy",
      'home-copy-screen',
      true,
      fromFavourites,
      () => tapTab(en.home),
    ],
    [
      'the Home tab from the favourites, no copy of the home page: the error screen',
      'error-screen',
      false,
      fromFavourites,
      () => tapTab(en.home),
    ],
  ])('%s', async (_, shown, homeKept, before, tap) => {
    if (homeKept) {
      // Gives the web view a page that can be read, so that a home page copy is taken when the
      // load finishes. Without it the Home tab leads to the error screen.
      webViewFake.documents.set(
        EN,
        `<!doctype html><html><head><title>Lumora</title></head>
<body class="home"><h1>Latest</h1><a href="${articleUrl(EN, 301)}">Rains</a></body></html>`,
      );
    }
    serveEdition(EN, STORIES);
    current = await startOnHome();
    await waitFor(allKept);
    await connectivityFake.setType('none');
    await screen.findByTestId('error-screen');
    // The hold from going offline must be over first, or the taps that follow could be refused.
    await waitOutNavigation();
    await before();
    // The new screen's gate asks for the connection at once.
    await act(async () => tap());
    await waitFor(() => expect(screen.getAllByTestId(shown).length).toBeGreaterThan(0));
    // Checked before the clock is moved on, while the new screen should still refuse touches.
    expect(shielded(shown)).toBe(true);
    await waitOutNavigation();
    expect(shielded(shown)).toBe(false);
  });
});

test('the settings show the space used, keep the choices, and off removes the copies', async () => {
  serveEdition(EN, STORIES);
  current = await startOnHome();
  await waitFor(allKept);
  await screenSettings();
  // Nothing was stored beforehand, so these are the defaults: the edition is on and mobile data is
  // not allowed.
  expect(screen.getByTestId('offline-edition-switch').props.value).toBe(true);
  expect(screen.getByTestId('offline-edition-mobile-switch').props.value).toBe(false);
  // The space is worked out after the screen opens, hence the wait for a figure other than zero.
  await waitFor(() =>
    expect(screen.getByTestId('offline-edition-space').props.children).not.toMatch(/ 0 MB$/),
  );
  fireEvent(screen.getByTestId('offline-edition-mobile-switch'), 'valueChange', true);
  // The stored value is checked as well as the switch, because that is what a later start reads.
  await waitFor(() => expect(storageFake.data.get(EDITION_MOBILE_DATA_KEY)).toBe('on'));
  fireEvent(screen.getByTestId('offline-edition-switch'), 'valueChange', false);
  await waitFor(() => expect(storageFake.data.get(EDITION_ON_KEY)).toBe('off'));
  // Turning the edition off also deletes what it had kept. The space then falls to zero, and the
  // mobile data switch is disabled because it has nothing left to govern.
  await waitFor(() => expect(keptFiles()).toEqual([]));
  expect(screen.getByTestId('offline-edition-space').props.children).toMatch(/ 0 MB$/);
  expect(screen.getByTestId('offline-edition-mobile-switch').props.disabled).toBe(true);
});
