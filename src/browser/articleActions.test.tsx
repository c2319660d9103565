/*
 * Drives the article buttons (heart, share, back) through the rendered app and checks what the
 * reader sees against what the fakes recorded. A test first gives the fake web view its page
 * elements or HTML, then opens the gate, follows a link and finishes the load, and only then
 * presses a button. Results are read from three places: toasts and icons on the screen, rows in
 * the fake database, and the fakes for share, hardware back and navigation. Much of the work after
 * a press is asynchronous, so tests wait for the toast and then settle before they look at stored
 * data. Several tests hold a database query or stop a load halfway to fix the order of events.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';

import { renderApp, storageFake } from '../../test/app/harness';
import { connectivityFake } from '../../test/native/netInfo';
import { hardwareBackFake } from '../../test/native/hardwareBack';
import { shareFake } from '../../test/native/share';
import { databaseFake } from '../../test/native/sqlite';
import { webViewFake, type PageElements } from '../../test/native/webview';
import { FAVORITES_DATABASE } from '../favorites/FavoritesDatabase';
import { FAVORITES_KEY } from '../favorites/FavoritesManager';
import * as log from '../platform/log';
import { AM, ARTICLE, EN, openGate, openPage, page, settle } from '../../test/app/browserTesting';

/**
 * Fake pages are keyed by selector text: the `innerText` under this key is the title the tests
 * expect in the stored record, and the `src` under `IMAGE` the picture.
 */
const TITLE = 'h1.is-title.post-title';
const IMAGE = 'img.attachment-bunyad-main.size-bunyad-main.no-lazy.skip-lazy.wp-post-image';
const PICTURE = 'https://lumora.example/wp-content/uploads/lead.jpg';

/**
 * Reads the table directly instead of asking the app, so a test sees what was really written. Rows
 * come back in `position` order, each `record` column holding one favourite as JSON text.
 */
function storedFavorites(): Record<string, string>[] {
  // SQLite refuses a SELECT on a table that does not exist. A test in which nothing has created
  // `favorites` yet must read as an empty list, not as an error.
  const tables = databaseFake.query(
    FAVORITES_DATABASE,
    "SELECT 1 FROM sqlite_master WHERE name = 'favorites'",
  );
  if (tables.length === 0) return [];
  const rows = databaseFake.query<{ record: string }>(
    FAVORITES_DATABASE,
    'SELECT record FROM favorites ORDER BY position',
  );
  return rows.map((row) => JSON.parse(row.record));
}

/** A favourite saved by an earlier build, in the preference store; it moves in at first use. */
function saveFavorite(url: string): void {
  // The preference store holds JSON inside JSON: an array of strings, each of them a record
  // encoded on its own. That is why `stringify` runs twice; an array of plain objects would be
  // another format.
  const record = JSON.stringify({ title: 'Saved', imageUrl: PICTURE, url });
  storageFake.data.set(FAVORITES_KEY, JSON.stringify([record]));
}

/**
 * Judges by the icon drawn inside the button. `getByTestId` throws when the button is missing, so
 * a result of "not saved" also proves that the heart is on the screen.
 */
function favoriteIcon(): string {
  const button = within(screen.getByTestId('favorite-button'));
  return button.queryByTestId('heart-solid.svg') ? 'saved' : 'not saved';
}

/**
 * Reaches the article by a link from the page `openPage` shows, not directly, so the web view has
 * one step of history behind it. The back tests rely on that. With no `elements` the page has
 * neither title nor picture.
 */
async function openArticle(elements: PageElements = {}, url = ARTICLE) {
  // Has to be in place before the load finishes, since a saved record may be mended from the page
  // as soon as it is shown.
  webViewFake.pages.set(url, elements);
  const app = await openPage();
  await page().tapLink(url);
  await page().finishLoad();
  await settle();
  return app;
}

/**
 * Only presses; it returns before the page is read or the store written. Callers wait for the
 * toast and settle, except where a test wants the state in between.
 */
const toggle = () => fireEvent.press(screen.getByTestId('favorite-button'));

// Also puts back what `jest.replaceProperty` changed, so a `Platform.OS` set in one test does not
// reach the next.
afterEach(() => jest.restoreAllMocks());

describe('favourite button', () => {
  // Each row gives a name, the page's elements and the expected record without its `url`, which
  // the body adds. The first row matters for encoding: quotes, a backslash and a line break must
  // survive the script result, the record's JSON and the database unchanged. The last row uses
  // neither `TITLE` nor `IMAGE`, so it covers the other selectors.
  test.each([
    [
      'quotes, backslashes and escapes',
      { [TITLE]: { innerText: 'He said "no" \\ twice\nthen left' }, [IMAGE]: { src: PICTURE } },
      { title: 'He said "no" \\ twice\nthen left', imageUrl: PICTURE },
    ],
    [
      'an Ethiopic title',
      { [TITLE]: { innerText: 'ዜና ትግራይ' }, [IMAGE]: { src: PICTURE } },
      { title: 'ዜና ትግራይ', imageUrl: PICTURE },
    ],
    // Stored as the records of every build say "no picture".
    ['no picture', { [TITLE]: { innerText: 'T' } }, { title: 'T', imageUrl: 'null' }],
    [
      "WordPress's post title and featured image",
      {
        '.wp-block-post-title': { innerText: 'A stock theme' },
        'img.wp-post-image': { src: PICTURE },
      },
      { title: 'A stock theme', imageUrl: PICTURE },
    ],
  ])('saves an article with %s, then removes it', async (_, elements, record) => {
    await openArticle(elements);
    expect(favoriteIcon()).toBe('not saved');
    toggle();
    await waitFor(() => expect(screen.getByText('Saved to favorites')).toBeTruthy());
    // The toast can appear before the write is done, so the table and the icon are checked only
    // after the pending work has run.
    await settle();
    expect(storedFavorites()).toEqual([{ ...record, url: ARTICLE }]);
    expect(favoriteIcon()).toBe('saved');
    // The label names what the next tap will do, so it changes together with the icon.
    expect(screen.getByLabelText('Remove from favorites')).toBeTruthy();

    toggle();
    await waitFor(() => expect(screen.getByText('Removed from favorites')).toBeTruthy());
    await settle();
    expect(storedFavorites()).toEqual([]);
    expect(favoriteIcon()).toBe('not saved');
  });

  // The page has no elements here: the status is looked up by address and does not need a title.
  test('a saved article shows as saved when its page finishes', async () => {
    saveFavorite(ARTICLE);
    await openArticle();
    expect(favoriteIcon()).toBe('saved');
  });

  // A title is required and a picture is not. `'  \n'` is blank once trimmed, so it counts as no
  // title even though the page has a good picture.
  test.each([
    ['a blank title', { [TITLE]: { innerText: '  \n' }, [IMAGE]: { src: PICTURE } }],
    ['no title at all', { [IMAGE]: { src: PICTURE } }],
  ])('%s saves nothing, says so and keeps the button as it was', async (_, elements) => {
    await openArticle(elements);
    toggle();
    await waitFor(() => expect(screen.getByText("Couldn't save to favorites")).toBeTruthy());
    await settle();
    expect(storedFavorites()).toEqual([]);
    expect(favoriteIcon()).toBe('not saved');
  });

  test('a script result that is not text: logged, nothing saved, button unchanged', async () => {
    const debugLog = jest.spyOn(log, 'debugLog').mockImplementation(() => undefined);
    // `as never` gets a number past the element type. The script result then carries 42 instead of
    // text, the decoder throws, and the extraction turns that into a debug line and empty details,
    // which cannot be saved.
    await openArticle({ [TITLE]: { innerText: 42 as never }, [IMAGE]: { src: PICTURE } });
    toggle();
    await waitFor(() => expect(screen.getByText("Couldn't save to favorites")).toBeTruthy());
    await settle();
    expect(debugLog).toHaveBeenCalledWith(
      'Error extracting details: ScriptResultError: Script result is not text: 42',
    );
    expect(storedFavorites()).toEqual([]);
    expect(favoriteIcon()).toBe('not saved');
  });

  test('the saved status of an earlier page is not applied to the page shown now', async () => {
    // Never saved, so a heart shown as saved on this page could only come from the answer for
    // `ARTICLE`.
    const second = `${EN}?p=202`;
    saveFavorite(ARTICLE);
    await openPage();
    // Hold the store's reads so the first page's answer comes after the second page finished.
    const held = databaseFake.hold(/FROM favorites WHERE url/);

    await page().tapLink(ARTICLE);
    await page().finishLoad();
    await page().tapLink(second);
    await page().finishLoad();
    await settle();
    // Two pages have finished but one query is waiting: the second page's lookup has not reached
    // the database yet. The check also matters because `held.shift()?.()` does nothing when the
    // list is empty, and the test would then prove nothing.
    expect(held).toHaveLength(1);
    held.shift()?.(); // the answer for ARTICLE: saved
    await settle();
    expect(favoriteIcon()).toBe('not saved');
    held.shift()?.(); // the answer for the second page
    await settle();
    expect(favoriteIcon()).toBe('not saved');
  });
});

/** A post under pretty permalinks, as WordPress writes it on a stock theme. */
const PRETTY = `${EN}2026/12/14/dams-and-rivers/`;
/**
 * The defaults name one post twice, by the shortlink and by `postid-101` in the body class. Tests
 * change one of the two to break the match. The image address is relative on purpose, so that a
 * stored record shows whether it was resolved against the page.
 */
const postPage = ({
  shortlink = ARTICLE,
  bodyClass = 'single single-post postid-101',
}: { shortlink?: string; bodyClass?: string } = {}) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>Dams and rivers \u2013 Lumora</title>
<link rel="shortlink" href="${shortlink}"></head><body class="${bodyClass}">
<h1 class="wp-block-post-title">Dams and rivers</h1>
<img class="attachment-post-thumbnail size-post-thumbnail wp-post-image" src="/wp-content/uploads/dams.jpg">
</body></html>`;

/**
 * Like `openArticle`, but with a whole HTML document in place of a table of selectors, because the
 * shortlink and the body class have to be read as well.
 */
async function openPretty(html: string) {
  webViewFake.documents.set(PRETTY, html);
  await openPage();
  await page().tapLink(PRETTY);
  await page().finishLoad();
  await settle();
}

describe('a post under pretty permalinks', () => {
  test('declared by its shortlink: heart and share, saved and watched under its ?p=ID', async () => {
    await openPretty(postPage());
    // The categories button belongs to the bar of listing pages; its absence shows that this
    // address is treated as an article although it has no `?p=`.
    expect(screen.queryByTestId('categories-button')).toBeNull();
    expect(favoriteIcon()).toBe('not saved');
    toggle();
    await waitFor(() => expect(screen.getByText('Saved to favorites')).toBeTruthy());
    await settle();
    // Saved under the shortlink's address, not `PRETTY`, so one post has one record whichever
    // address it was opened by. `/wp-content/uploads/dams.jpg` has become a full address.
    expect(storedFavorites()).toEqual([
      {
        title: 'Dams and rivers',
        imageUrl: 'https://lumora.example/wp-content/uploads/dams.jpg',
        url: ARTICLE,
      },
    ]);
    expect(favoriteIcon()).toBe('saved');
    // Share gives the address the reader sees.
    fireEvent.press(screen.getByLabelText('Share'));
    // Share reads the headline from the page before it opens, so the shared item is there only
    // after settling.
    await settle();
    expect(shareFake.shared.at(-1)).toEqual({ title: 'Dams and rivers', url: PRETTY });
  });

  test("a favourite saved under ?p=ID shows as saved on the post's pretty address", async () => {
    saveFavorite(ARTICLE);
    await openPretty(postPage());
    expect(favoriteIcon()).toBe('saved');
  });

  // Each row spoils one condition and keeps the rest of the page valid. In the second, the
  // shortlink says 999 while the body class says 101; in the third the number agrees but the site
  // does not.
  test.each([
    ['no single-post class', postPage({ bodyClass: 'archive category' })],
    ['a shortlink to another post', postPage({ shortlink: `${EN}?p=999` })],
    ['a shortlink of another site', postPage({ shortlink: 'https://elsewhere.example/?p=101' })],
    ['a shortlink that is no ?p=ID', postPage({ shortlink: 'https://wp.me/p1a2b3-4c' })],
  ])('%s: a page like any other, with the bar', async (_, html) => {
    await openPretty(html);
    expect(screen.getByTestId('categories-button')).toBeTruthy();
    expect(screen.queryByTestId('favorite-button')).toBeNull();
  });
});

describe('a favourite an earlier build saved with "null"', () => {
  // Rows pair the stored fields with the mended ones. Only a field holding the text "null" is
  // filled from the page: `Kept` stays although the page is titled "Dams and rivers", and
  // `PICTURE` stays although the page shows `dams.jpg`.
  test.each([
    [
      { title: 'null', imageUrl: 'null' },
      { title: 'Dams and rivers', imageUrl: 'https://lumora.example/wp-content/uploads/dams.jpg' },
    ],
    [
      { title: 'null', imageUrl: PICTURE },
      { title: 'Dams and rivers', imageUrl: PICTURE },
    ],
    [
      { title: 'Kept', imageUrl: 'null' },
      { title: 'Kept', imageUrl: 'https://lumora.example/wp-content/uploads/dams.jpg' },
    ],
  ])('%j is mended to %j when its page is shown', async (stored, mended) => {
    storageFake.data.set(
      FAVORITES_KEY,
      JSON.stringify([JSON.stringify({ ...stored, url: ARTICLE })]),
    );
    webViewFake.documents.set(ARTICLE, postPage());
    await openPage();
    await page().tapLink(ARTICLE);
    await page().finishLoad();
    // No button is pressed: showing the page is enough to start the mending, so the test waits for
    // the row to change.
    await waitFor(() => expect(storedFavorites()).toEqual([{ ...mended, url: ARTICLE }]));
    expect(favoriteIcon()).toBe('saved');
  });

  test('a page that still lacks them leaves the record as it was', async () => {
    const stored = { title: 'Kept', imageUrl: 'null', url: ARTICLE };
    storageFake.data.set(FAVORITES_KEY, JSON.stringify([JSON.stringify(stored)]));
    // The page offers a title but no picture, so there is nothing to put in place of the stored
    // "null".
    await openArticle({ [TITLE]: { innerText: 'Kept' } });
    // Gives a mistaken rewrite time to happen before the record is compared.
    await settle();
    expect(storedFavorites()).toEqual([stored]);
  });
});

describe('without a current address', () => {
  test('save says it failed and share says there is nothing to share', async () => {
    // The first load stays pending, so the web view has no address to report, while the gate
    // already shows the article's buttons for the url it was opened with.
    webViewFake.deferFirstLoad = true;
    await openGate({ url: ARTICLE, isHomePage: false });
    toggle();
    await waitFor(() => expect(screen.getByText("Couldn't save to favorites")).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Share'));
    await waitFor(() => expect(screen.getByText('No link to share')).toBeTruthy());
    expect(shareFake.shared).toEqual([]);
    expect(favoriteIcon()).toBe('not saved');
  });
});

test('share offers the address of the page shown', async () => {
  await openArticle();
  // Changes the address without a load. Share must follow it to `?p=303` instead of keeping
  // `ARTICLE`; the page has no title, so only the url is shared.
  await page().pushState(`${EN}?p=303`);
  fireEvent.press(screen.getByLabelText('Share'));
  await settle();
  expect(shareFake.shared).toEqual([{ url: `${EN}?p=303` }]);
});

describe('back', () => {
  test('Android back goes back in the page history first, then lets the screen go', async () => {
    // Set before the screen is rendered, so that everything it sets up on mounting sees Android.
    jest.replaceProperty(Platform, 'OS', 'android');
    await openArticle();
    // `true` means the app used the press itself: the web view starts loading the page before the
    // article, and the screen stays.
    expect(hardwareBackFake.press()).toBe(true);
    expect(page().loading).toBe(EN);
    await page().finishLoad();
    await settle();
    expect(screen.getByTestId('categories-button')).toBeTruthy();
    // No history left: the press goes on to the navigator (or the system).
    expect(hardwareBackFake.press()).toBe(false);
  });

  test.each([
    ['the navigator’s back (Android)', { type: 'GO_BACK' }],
    ['a pop (the iOS back gesture)', StackActions.pop()],
  ])('%s on a pushed gate: back in the page, then the screen closes', async (_, action) => {
    // Starts on another screen so that the gate is pushed on top of it; with the gate at the
    // bottom of the stack there would be nothing to close back to.
    const app = await renderApp('FeedbackScreen', undefined);
    connectivityFake.startWith('wifi');
    act(() => {
      app.navigation.current?.dispatch(
        StackActions.push('WebViewWrapper', { url: EN, isHomePage: true, fromCategories: false }),
      );
    });
    await connectivityFake.answer();
    await connectivityFake.answer();
    await page().finishLoad();
    await page().tapLink(ARTICLE);
    await page().finishLoad();
    await settle();

    // The action would remove the screen, but the page still has history: the removal is stopped,
    // the stack keeps both screens and the web view goes back instead.
    act(() => app.navigation.current?.dispatch(action));
    await settle();
    expect(app.stack()).toEqual(['FeedbackScreen', 'WebViewWrapper']);
    expect(page().loading).toBe(EN);
    await page().finishLoad();
    await settle();
    expect(screen.getByTestId('categories-button')).toBeTruthy();

    // The same action again, now with no page history left, goes through and closes the gate.
    act(() => app.navigation.current?.dispatch(action));
    await settle();
    expect(app.stack()).toEqual(['FeedbackScreen']);
  });

  test('a tab that replaces the screen is not taken for a back step', async () => {
    const app = await openPage();
    // Gives the page a step of history. Without it the test could not tell a replaced screen from
    // a back step, as there would be nothing to go back to.
    await page().tapLink(`${EN}?cat=3`);
    await page().finishLoad();
    await settle();
    fireEvent.press(screen.getByText('Feedback'));
    await settle();
    expect(app.stack()).toEqual(['FeedbackScreen']);
  });
});

describe('saving', () => {
  test('the saved toast comes before the store has finished writing', async () => {
    await openArticle({ [TITLE]: { innerText: 'T' }, [IMAGE]: { src: PICTURE } });
    // Keeps the INSERT waiting, which opens the gap between toast and write. During it the table
    // is empty and the heart still reads "not saved": the icon follows the store, not the toast.
    const held = databaseFake.hold(/INSERT INTO favorites/);
    toggle();
    await waitFor(() => expect(screen.getByText('Saved to favorites')).toBeTruthy());
    expect(storedFavorites()).toEqual([]);
    expect(favoriteIcon()).toBe('not saved');
    held.shift()?.();
    await settle();
    expect(storedFavorites()).toEqual([{ title: 'T', imageUrl: PICTURE, url: ARTICLE }]);
    expect(favoriteIcon()).toBe('saved');
  });
});

describe('accessibility on a small phone', () => {
  const original = Dimensions.get('window');
  // `Dimensions` is shared by the whole test file, so the original window is put back after each
  // test.
  beforeEach(() => {
    const small = { width: 320, height: 568, scale: 2, fontScale: 1 };
    act(() => Dimensions.set({ window: small, screen: small }));
  });
  afterEach(() => {
    act(() => Dimensions.set({ window: original, screen: original }));
  });

  // The area that takes a touch is the drawn size plus `hitSlop`: a control 40 wide with 4 on the
  // left and right counts as 48. Width and height must be numbers in the style; a missing one
  // gives NaN, which fails the comparison with 48.
  function touchTarget(label: string) {
    const control = screen.getByLabelText(label);
    const { width, height } = StyleSheet.flatten(control.props.style);
    const slop = control.props.hitSlop ?? { top: 0, bottom: 0, left: 0, right: 0 };
    return {
      role: control.props.accessibilityRole,
      width: width + slop.left + slop.right,
      height: height + slop.top + slop.bottom,
    };
  }

  // The labels are the Amharic ones, so the gate is opened with the language set to match. The
  // first row is a button of the listing bar, the other two are the article's.
  test.each([
    [AM, 'ምድቦች'],
    [`${AM}?p=101`, 'ወደ ተወዳጆች አክል'],
    [`${AM}?p=101`, 'አጋራ'],
  ])('on %s the icon button "%s" is a labelled button of at least 48 × 48', async (url, label) => {
    await openPage({ url, isHomePage: false }, { language: 'am' });
    const target = touchTarget(label);
    expect(target.role).toBe('button');
    expect(target.width).toBeGreaterThanOrEqual(48);
    expect(target.height).toBeGreaterThanOrEqual(48);
  });
});

describe.each(['ios', 'android'] as const)('%s: while a followed link still loads', (os) => {
  const LISTING = `${EN}?cat=3`;
  const DETAILS = { [TITLE]: { innerText: 'T' }, [IMAGE]: { src: PICTURE } };
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  /**
   * An article is shown and a link from it to a listing (with a title and picture of its own) is
   * allowed. With `documentIn` the listing's document has replaced the article's: Android's view
   * does so when the new page starts, iOS's when it commits; the page shown is still the article.
   */
  async function followLinkFromArticle(documentIn: boolean, elements: PageElements = DETAILS) {
    await openArticle(elements);
    // The listing's title and picture differ from the article's, so a read from the wrong document
    // would show up in the stored or shared data.
    webViewFake.pages.set(LISTING, {
      [TITLE]: { innerText: 'Listing' },
      [IMAGE]: { src: `${EN}listing.jpg` },
    });
    await page().tapLink(LISTING);
    if (documentIn && os === 'android') await page().startLoad();
    if (documentIn && os === 'ios') await page().commitLoad();
    await settle();
  }

  // Returns the list of everything shared so far, so comparing it with a single item also proves
  // that share opened once.
  const share = async () => {
    fireEvent.press(screen.getByLabelText('Share'));
    await settle();
    return shareFake.shared;
  };

  test('the heart of a saved article removes that article, not the page coming', async () => {
    // Removing needs only the address of the article shown. It works although the article's
    // document, and with it the title, is already gone.
    saveFavorite(ARTICLE);
    await followLinkFromArticle(true);
    expect(favoriteIcon()).toBe('saved');
    toggle();
    await waitFor(() => expect(screen.getByText('Removed from favorites')).toBeTruthy());
    await settle();
    expect(storedFavorites()).toEqual([]);
  });

  test('before the new document arrives, the heart and share read the article shown', async () => {
    await followLinkFromArticle(false);
    toggle();
    await waitFor(() => expect(screen.getByText('Saved to favorites')).toBeTruthy());
    await settle();
    expect(storedFavorites()).toEqual([{ title: 'T', imageUrl: PICTURE, url: ARTICLE }]);
    expect(await share()).toEqual([{ title: 'T', url: ARTICLE }]);
    // Once the listing is shown, its own buttons take over.
    await page().finishLoad();
    await settle();
    expect(screen.getByTestId('categories-button')).toBeTruthy();
  });

  test('once the new document is in, nothing of it is saved or shared for the article', async () => {
    // The scripts now read the listing, whose address is not the article's. Those details are
    // dropped: saving fails for lack of a title, while share still works with the address alone.
    await followLinkFromArticle(true);
    toggle();
    await waitFor(() => expect(screen.getByText("Couldn't save to favorites")).toBeTruthy());
    await settle();
    expect(storedFavorites()).toEqual([]);
    expect(favoriteIcon()).toBe('not saved');
    expect(await share()).toEqual([{ url: ARTICLE }]);
  });

  test('once the new document is in, share takes the saved record’s headline', async () => {
    saveFavorite(ARTICLE);
    await followLinkFromArticle(true);
    // "Saved" is the title in the stored record; the document now in the view would have given
    // "Listing".
    expect(await share()).toEqual([{ title: 'Saved', url: ARTICLE }]);
  });

  test('during a reload of the article, a tap waits for its page and reads it then', async () => {
    await openArticle(DETAILS);
    // The reloaded document has not come in whole yet.
    webViewFake.pages.set(ARTICLE, {});
    // A reload keeps the address, unlike a followed link, so the taps made during it are still
    // meant for this page and are held until it finishes.
    await act(async () => page().handle.reload());
    if (os === 'ios') await page().commitLoad();
    toggle();
    fireEvent.press(screen.getByLabelText('Share'));
    await settle();
    // Neither tap has read the half-loaded document, which would have given no title.
    expect(storedFavorites()).toEqual([]);
    expect(shareFake.shared).toEqual([]);
    // The full page must be back before the load finishes, because the waiting taps read it at
    // that moment.
    webViewFake.pages.set(ARTICLE, DETAILS);
    await page().finishLoad();
    await waitFor(() => expect(screen.getByText('Saved to favorites')).toBeTruthy());
    await settle();
    expect(storedFavorites()).toEqual([{ title: 'T', imageUrl: PICTURE, url: ARTICLE }]);
    expect(shareFake.shared).toEqual([{ title: 'T', url: ARTICLE }]);
  });
});

test('two quick taps on the heart save one record', async () => {
  await openArticle({ [TITLE]: { innerText: 'T' }, [IMAGE]: { src: PICTURE } });
  toggle();
  // Pressed while the first tap is still running. It must have no effect: taken as a toggle of its
  // own, it could write a second record or remove the first.
  toggle();
  await waitFor(() => expect(screen.getByText('Saved to favorites')).toBeTruthy());
  await settle();
  expect(storedFavorites()).toEqual([{ title: 'T', imageUrl: PICTURE, url: ARTICLE }]);
  // Once it has run, the next tap removes it.
  toggle();
  await waitFor(() => expect(screen.getByText('Removed from favorites')).toBeTruthy());
  await settle();
  expect(storedFavorites()).toEqual([]);
});
