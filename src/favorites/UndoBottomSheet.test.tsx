/*
 * Renders the favourites screen, removes its one record and checks what a screen reader meets in
 * the undo sheet: where focus goes, what is announced and what is hidden. Timers are fake, so the
 * delay before the removal passes only when a test advances it. The removal helper has to run
 * first in each test, since it opens the sheet and fires the event that starts the speech.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { renderApp } from '../../test/app/harness';
import { accessibilityFake } from '../../test/native/accessibility';
import { UNDO_DELAY_MS } from './FavoriteRemovals';
import { FavoritesManager } from './FavoritesManager';

/**
 * The expected texts come from the app's own language files, so a reworded translation does not
 * break the tests.
 */
const tables = {
  en: require('../../assets/lang/en.json'),
  am: require('../../assets/lang/am.json'),
  ti: require('../../assets/lang/ti.json'),
} as const;

/**
 * The async form also lets promise callbacks run between timers, which the store's reads and
 * writes need.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Opens the favourites with one record and taps its heart; the platform then shows the sheet. */
async function removeOne(language: keyof typeof tables) {
  await FavoritesManager.addFavorite('Dams', 'null', 'https://lumora.example/?p=1');
  await renderApp('FavoriteScreen', undefined, { language });
  // Lets the list load, so that the heart is there to press.
  await advance(0);
  fireEvent.press(screen.getByRole('button', { name: tables[language].remove_favorite }));
  // The sheet moves focus and announces from its show handler, so without this event nothing would
  // be spoken.
  fireEvent(screen.UNSAFE_getByType(Modal), 'show');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Drops a removal still counting down, so it cannot carry over into the next test.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the undo sheet for screen readers', () => {
  test.each(['en', 'am', 'ti'] as const)(
    'in %s: focus goes to Undo, then the removal is announced',
    async (language) => {
      await removeOne(language);
      expect(accessibilityFake.spoken).toEqual([
        { kind: 'focus', what: 'undo-button' },
        // Queued on iOS, so that VoiceOver does not cut it off.
        { kind: 'announcement', what: tables[language].removed_favorites, queued: true },
      ]);
      expect(screen.getByRole('button', { name: tables[language].undo })).toBeTruthy();
    },
  );

  test('the sheet is modal and the dimmed backdrop is out of reach', async () => {
    await removeOne('en');
    expect(screen.getByTestId('undo-sheet').props).toMatchObject({
      accessibilityViewIsModal: true,
      importantForAccessibility: 'yes',
    });
    expect(
      screen.getByTestId('undo-backdrop', { includeHiddenElements: true }).props,
    ).toMatchObject({ accessible: false, importantForAccessibility: 'no-hide-descendants' });
    // Hidden from the accessibility tree: the default queries do not find it.
    expect(screen.queryByTestId('undo-backdrop')).toBeNull();
  });

  test('without a screen reader nothing is spoken, and the two seconds still apply', async () => {
    accessibilityFake.running = false;
    await removeOne('en');
    expect(accessibilityFake.spoken).toEqual([]);
    await advance(UNDO_DELAY_MS);
    expect(screen.queryByTestId('undo-sheet')).toBeNull();
    // The record leaves the store once the delay has run out without an undo.
    expect(await FavoritesManager.getFavorites()).toEqual([]);
  });
});
