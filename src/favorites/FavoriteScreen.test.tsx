/*
 * Drives the favourites screen inside the rendered app, with records put into the store through
 * FavoritesManager before the screen opens. Fake timers are on in each test, so the undo delay
 * passes only when `advance` moves the clock. What the reader sees is taken from the rendered rows
 * and what is kept from `storedUrls`, and the removal tests compare the two because they change at
 * different moments.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Modal, Platform, StyleSheet, VirtualizedList } from 'react-native';

import { renderApp, storageFake } from '../../test/app/harness';
import { databaseFake } from '../../test/native/sqlite';
import { uncaughtFake } from '../../test/native/uncaught';
import { WidgetUtils } from '../ui/WidgetUtils';
import { UNDO_DELAY_MS } from './FavoriteRemovals';
import { FavoritesManager } from './FavoritesManager';
import { PAGE_SIZE } from './PagedFavorites';

/**
 * Labels come from the app's own language file, so rewording a text does not break the queries.
 */
const en = require('../../assets/lang/en.json');

/**
 * The quotes in the title must come back from the store unchanged, since rows are found by their
 * exact title.
 */
const A = {
  title: 'Dams and "rivers"',
  imageUrl: 'https://img.example/a.jpg',
  url: 'https://lumora.example/?p=1',
};
/**
 * The text "null", not a null value, marks a record without a picture.
 */
const B = { title: 'ዜና ትግራይ', imageUrl: 'null', url: 'https://tg.lumora.example/?p=2' };
const C = {
  title: 'Markets',
  imageUrl: 'https://img.example/c.jpg',
  url: 'https://lumora.example/?p=3',
};

/**
 * Saves one record after another, because the tests rely on the stored order being the order of
 * the arguments.
 */
async function save(...records: (typeof A)[]) {
  for (const r of records) await FavoritesManager.addFavorite(r.title, r.imageUrl, r.url);
}

const storedUrls = async () => (await FavoritesManager.getFavorites()).map((r) => r.url);
/**
 * The async form lets promise callbacks run between timers, and `act` applies the state updates
 * they cause. `advance(0)` therefore lets pending store reads reach the screen without using up
 * any of the undo delay.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/** Titles of the rows shown, top first. */
const listed = () =>
  screen
    .queryAllByTestId('favorite-row')
    .map((row) => within(row).getAllByRole('text')[0].props.children);
const rowOf = (title: string) =>
  screen.getAllByTestId('favorite-row').find((row) => within(row).queryByText(title))!;
const heartOf = (title: string) =>
  within(rowOf(title)).getByRole('button', { name: en.remove_favorite });

/**
 * The records are saved before the app renders, so the screen's first read already finds them.
 */
async function openScreen(...records: (typeof A)[]) {
  await save(...records);
  const app = await renderApp('FavoriteScreen', undefined);
  await advance(0);
  return app;
}

beforeEach(() => jest.useFakeTimers());
// Timers still waiting, such as a removal that was never let run out, are dropped before the real
// clock returns, so they cannot reach into the next test.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('a favourites file the phone cannot read', () => {
  test.each(['ios', 'android'] as const)(
    'on %s: the list starts anew, the reader is told once, the old file stays',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      // Has to be written before the screen opens, as the store meets the file on its first use.
      databaseFake.writeFile('favorites.db', 'not a database '.repeat(100));
      const app = await openScreen();
      expect(screen.getByTestId('favorites-set-aside')).toHaveTextContent(en.favorites_set_aside);
      expect(screen.getByText(en.no_favorites)).toBeTruthy();
      // The unreadable file is kept under a new name, not deleted.
      expect(databaseFake.list().some((name) => /^favorites\.unreadable-/.test(name))).toBe(true);

      // Saving works on the new list; the notice is not shown again.
      await save(A);
      // Going to another screen and back shows the list anew, which is where a notice given more
      // than once would turn up.
      act(() => app.navigation.current?.navigate('FeedbackScreen'));
      await advance(0);
      act(() => app.navigation.current?.navigate('FavoriteScreen'));
      await advance(0);
      expect(listed()).toEqual([A.title]);
      expect(screen.queryByTestId('favorites-set-aside')).toBeNull();
    },
  );
});

describe('FavoriteScreen list', () => {
  test('with nothing saved: header, "no_favorites" and the bar with Favourite active', async () => {
    await openScreen();
    expect(screen.getByRole('header', { name: en.favorites })).toBeTruthy();
    expect(screen.getByText(en.no_favorites)).toBeTruthy();
    expect(screen.queryByTestId('favorites-list')).toBeNull();
    expect(screen.getByRole('tab', { name: en.favorite })).toBeSelected();
  });

  test('rows in stored order; no picture box for "null"; no separator under the last row', async () => {
    await openScreen(A, B, C);
    const rows = screen.getAllByTestId('favorite-row');
    expect(listed()).toEqual([A.title, B.title, C.title]);
    expect(within(rowOf(A.title)).queryByTestId('favorite-picture')).not.toBeNull();
    expect(within(rowOf(B.title)).queryByTestId('favorite-picture')).toBeNull();
    expect(within(rowOf(B.title)).getByTestId('heart-solid.svg')).toBeTruthy();
    // Separators stand between rows, so three rows have two.
    expect(rows.map((row) => within(row).queryByTestId('favorite-separator') !== null)).toEqual([
      true,
      true,
      false,
    ]);
  });

  test('a long list: its first rows come with one page read, and the list spans every record', async () => {
    // More than two pages of records, so the full count checked below cannot come from the first
    // page alone.
    const many = Array.from({ length: PAGE_SIZE * 2 + 20 }, (_, i) => ({
      title: `Story ${i}`,
      imageUrl: 'null',
      url: `https://lumora.example/?p=${100 + i}`,
    }));
    await save(...many);
    // The spies still call the real methods. They are set after saving, so they record just the
    // calls made from the opening of the screen on.
    const pages = jest.spyOn(FavoritesManager, 'getFavoritesPage');
    const whole = jest.spyOn(FavoritesManager, 'getFavorites');
    try {
      await renderApp('FavoriteScreen', undefined);
      await advance(0);
      expect(pages.mock.calls[0]).toEqual([0, PAGE_SIZE]);
      expect(whole).not.toHaveBeenCalled();
      expect(listed().slice(0, 3)).toEqual(['Story 0', 'Story 1', 'Story 2']);
      // The list knows its full length although only its first rows have been looked at, so the
      // scroll range covers records that are not read yet.
      expect(screen.UNSAFE_getByType(VirtualizedList).props.getItemCount()).toBe(many.length);
    } finally {
      // Restored even when an expectation fails, or the spies would stay on the manager for the
      // tests that follow.
      pages.mockRestore();
      whole.mockRestore();
    }
  });

  test('a title an earlier build saved as "null": the address instead, for eyes and ears', async () => {
    const lost = { title: 'null', imageUrl: 'null', url: 'https://lumora.example/?p=9' };
    await openScreen(A, lost);
    // The stored title is the text "null", so the row falls back to the address. The button's name
    // must do the same, or a screen reader would still say "null".
    expect(listed()).toEqual([A.title, lost.url]);
    expect(screen.queryByText('null')).toBeNull();
    expect(screen.getByRole('button', { name: lost.url })).toBeTruthy();
  });

  test('a single row has no separator', async () => {
    await openScreen(B);
    expect(screen.queryByTestId('favorite-separator')).toBeNull();
  });

  test('hearts are labelled buttons with a touch target of at least 48 × 48', async () => {
    await openScreen(A);
    const heart = heartOf(A.title);
    const icon = within(heart).getByTestId('heart-solid.svg');
    const { width, height } = StyleSheet.flatten(icon.props.style);
    const slop = heart.props.hitSlop;
    // The touch target is the icon plus the slop on both sides: an icon 24 wide, for example,
    // would need 12 on each side to reach 48.
    expect(width + slop.left + slop.right).toBeGreaterThanOrEqual(48);
    expect(height + slop.top + slop.bottom).toBeGreaterThanOrEqual(48);
  });

  test('scrolling gives the header its shadow and smaller title; the top takes them away', async () => {
    await openScreen(A, B, C);
    const size = Dimensions.get('window');
    const title = () => StyleSheet.flatten(screen.getByRole('header').props.style);
    const header = () => StyleSheet.flatten(screen.getByTestId('favorites-header').props.style);
    // Sends the scroll event by hand, with content taller than the visible part, as no real layout
    // or scrolling happens in the test.
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('favorites-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 750, height: 3000 },
          layoutMeasurement: { width: 750, height: 1000 },
        },
      });

    expect(title().fontSize).toBe(WidgetUtils.calculateFontSize(size, 24));
    expect(header().elevation).toBeUndefined();
    // Any distance from the top counts as scrolled, even half a unit.
    scrollTo(0.5);
    expect(title().fontSize).toBe(WidgetUtils.calculateFontSize(size, 20));
    expect(header().elevation).toBeGreaterThan(0);
    scrollTo(0);
    expect(title().fontSize).toBe(WidgetUtils.calculateFontSize(size, 24));
    expect(header().elevation).toBeUndefined();
  });

  test('a store that cannot be read: "no_favorites" stays, the failure goes to the uncaught report', async () => {
    // The outer list parses, but its one record is not valid JSON, so reading the favourites
    // fails.
    storageFake.data.set('favorites', JSON.stringify(['{broken']));
    await openScreen();
    expect(screen.getByText(en.no_favorites)).toBeTruthy();
    expect(uncaughtFake.messages()).toEqual([expect.stringMatching(/^Failed to get favorites: /)]);
  });
});

describe('FavoriteScreen picture', () => {
  // 512 of 1024 bytes is announced as 50. A total of -1 means the size is unknown, so the spinner
  // is shown, which carries no value.
  test.each([
    ['known size', { loaded: 512, total: 1024 }, 50],
    ['unknown size', { loaded: 512, total: -1 }, undefined],
  ])('while loading with %s the progress shows', async (_, progress, percent) => {
    await openScreen(A);
    // The Image is the first child of the picture box; the progress lies after it.
    const image = within(rowOf(A.title)).getByTestId('favorite-picture').children[0];
    fireEvent(image as never, 'progress', { nativeEvent: progress });
    const ring = within(rowOf(A.title)).getByTestId('picture-progress');
    expect(ring.props.accessibilityValue?.now).toBe(percent);
  });

  test('a picture that loads hides the progress; one that fails shows the logo', async () => {
    await openScreen(A, C);
    // Both records have a picture, so the images come in row order: A first, then C.
    const [imageA, imageC] = screen.UNSAFE_getAllByType(require('react-native').Image);
    fireEvent(imageA, 'load', { nativeEvent: {} });
    fireEvent(imageC, 'error', { nativeEvent: { error: '404' } });
    expect(within(rowOf(A.title)).queryByTestId('picture-progress')).toBeNull();
    expect(within(rowOf(A.title)).queryByTestId('Tavren_logo.svg')).toBeNull();
    expect(within(rowOf(C.title)).getByTestId('Tavren_logo.svg')).toBeTruthy();
    expect(within(rowOf(C.title)).queryByTestId('picture-progress')).toBeNull();
  });
});

describe('FavoriteScreen removal with undo', () => {
  const sheetShown = () => screen.queryByTestId('undo-sheet') !== null;

  test('"undo" within the delay keeps the record in the list and in the store', async () => {
    await openScreen(A, B);
    fireEvent.press(heartOf(A.title));
    expect(screen.getByText(en.removed_favorites)).toBeTruthy();

    // One millisecond before the end is the latest moment at which an undo must still work.
    await advance(UNDO_DELAY_MS - 1);
    fireEvent.press(screen.getByRole('button', { name: en.undo }));
    expect(sheetShown()).toBe(false);
    // Undoing does not stop the timer; it marks the removal, and the timer does nothing when it
    // finds the mark. Going well past the delay shows that the mark is respected.
    await advance(UNDO_DELAY_MS * 2);
    expect(listed()).toEqual([A.title, B.title]);
    expect(await storedUrls()).toEqual([A.url, B.url]);
  });

  // Three ways to leave the sheet without pressing "undo". Closing it is not an undo, so the
  // outcome must be the same in each case.
  test.each([
    ['the sheet stays open', () => undefined],
    [
      'the sheet is closed by the back action',
      () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose()),
    ],
    [
      'a tap beside the sheet closes it',
      () =>
        fireEvent(
          screen.getByTestId('undo-backdrop', { includeHiddenElements: true }),
          'responderRelease',
        ),
    ],
  ])(
    'when %s the record is removed after the delay, then leaves the list',
    async (_, closeSheet) => {
      await openScreen(A, B, C);
      fireEvent.press(heartOf(B.title));
      await closeSheet();

      // At 1999 ms the record must still be both in the list and in the store, as the tap alone
      // removes nothing.
      await advance(UNDO_DELAY_MS - 1);
      expect(listed()).toEqual([A.title, B.title, C.title]);
      expect(await storedUrls()).toEqual([A.url, B.url, C.url]);

      // The 2000th millisecond fires the timer: the store removal starts, listeners hear that the
      // time is up, and once the store is done they hear that the record is gone.
      await advance(1);
      expect(sheetShown()).toBe(false);
      expect(await storedUrls()).toEqual([A.url, C.url]);
      expect(listed()).toEqual([A.title, C.title]);
      // The row that is now last loses its separator.
      expect(within(rowOf(C.title)).queryByTestId('favorite-separator')).toBeNull();
    },
  );

  test('leaving the screen does not cancel a removal', async () => {
    const app = await openScreen(A, B);
    fireEvent.press(heartOf(A.title));
    // The sheet has to be closed first, to get at the tab bar behind it.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    fireEvent.press(screen.getByRole('tab', { name: en.feedback }));
    expect(app.stack()).toEqual(['FeedbackScreen']);
    expect(screen.queryByTestId('favorites-header')).toBeNull();

    // The favourites screen is off the stack by now, so the removal can come only from the timer
    // set when the heart was tapped.
    await advance(UNDO_DELAY_MS);
    expect(await storedUrls()).toEqual([B.url]);
  });

  test('a removal that fails in the store keeps the row; the sheet has closed', async () => {
    await openScreen(A, B);
    fireEvent.press(heartOf(A.title));
    // Set after the tap, so the list has loaded normally and the failure meets the delayed
    // removal.
    databaseFake.failWith(new Error('disk full'));
    await advance(UNDO_DELAY_MS);
    // The sheet closes on `onTimeUp`, which is sent without waiting for the store. `onRemoved` is
    // sent only on success, so after a failure the row stays and the error goes to the uncaught
    // report.
    expect(sheetShown()).toBe(false);
    expect(listed()).toEqual([A.title, B.title]);
    expect(uncaughtFake.messages()).toEqual([
      expect.stringMatching(/^Failed to remove favorite: [\s\S]*disk full/),
    ]);
  });

  test('a second heart while the first waits: each removal closes only its own sheet', async () => {
    await openScreen(A, B, C);
    fireEvent.press(heartOf(A.title));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    // A was tapped at 0 ms and C is tapped at 1000 ms, so their delays end at 2000 and 3000 ms.
    await advance(UNDO_DELAY_MS / 2);
    fireEvent.press(heartOf(C.title));

    await advance(UNDO_DELAY_MS / 2);
    expect(listed()).toEqual([B.title, C.title]);
    // At 2000 ms A is removed, but the open sheet belongs to C and must not close with it.
    expect(sheetShown()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: en.undo }));
    // Takes the clock to 4000 ms, past the end of C's delay, to show that its undo held.
    await advance(UNDO_DELAY_MS);
    expect(await storedUrls()).toEqual([B.url, C.url]);
  });
});

describe('FavoriteScreen opening a record', () => {
  test('a tap pushes the gate on the record; coming back reads the list again', async () => {
    const app = await openScreen(A, B);
    fireEvent.press(screen.getByText(A.title));
    expect(app.stack()).toEqual(['FavoriteScreen', 'WebViewWrapper']);
    expect(app.navigation.getCurrentRoute()?.params).toEqual({
      url: A.url,
      isHomePage: false,
      fromCategories: false,
    });

    // Meanwhile the article is unsaved in the browser and another one saved.
    await FavoritesManager.removeFavorite(A.url);
    await save(C);
    // Neither store call above goes through `scheduleRemoval`, so no removal listener was told.
    // The right rows can appear only if the screen reads the store again on return.
    act(() => app.navigation.goBack());
    await advance(0);
    expect(listed()).toEqual([B.title, C.title]);
  });

  test('the screen reader and the keyboard open a record through its title button', async () => {
    const app = await openScreen(B);
    // Both activate a button as a press.
    fireEvent.press(screen.getByRole('button', { name: B.title }));
    // Compares the address alone; the test above checks the full parameters.
    expect(app.navigation.getCurrentRoute()?.params).toMatchObject({ url: B.url });
  });
});
