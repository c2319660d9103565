/*
 * Tries font loading against a fake: first that start-up and the splash get through when the load
 * fails or stalls, then that text changes its style only when a load succeeds. The fake's outcome
 * is set before anything asks for a font, and results are read from fontState, the fake's records
 * and the styles of drawn text. A stalled load stays pending until finishStalled releases it,
 * which lets a test look at the screen before and after.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image, TextInput } from 'react-native';

import en from '../../assets/lang/en.json';
import { renderApp } from '../../test/app/harness';
import { fontsFake, WEB_FONT_TIMEOUT_MS, type FontPlatform } from '../../test/native/fonts';
import { fontState, loadAppFonts, LUMORA_SANS, resetFontsForTests } from '../ui/fonts';
import { main } from './main';
import { clearRegistryForTests } from '../i18n/registry';
import { Root } from './Root';

// Registry entries and the font state outlast a single test, so both are cleared or a test would
// begin with the controller and load result of the one before.
beforeEach(() => {
  clearRegistryForTests();
  resetFontsForTests();
});

const PLATFORMS: FontPlatform[] = ['native', 'web'];

/** The splash screen's logo has been drawn (or could not be). */
function splashLogoLoaded(): void {
  fireEvent(screen.UNSAFE_getByType(Image), 'loadEnd');
}

describe('start-up never waits for a font', () => {
  // Two outcomes on two platforms make four cases, in the order fails native, stalls native, fails
  // web, stalls web.
  test.each(
    PLATFORMS.flatMap((platform) => [['fails', platform] as const, ['stalls', platform] as const]),
  )(
    'font load %s (%s): start-up completes and the first screen shows',
    async (outcome, platform) => {
      fontsFake.setOutcome(outcome, platform);
      // Run here on its own to show that it resolves, then handed to Root, which starts it again.
      await expect(main()).resolves.toEqual({ locale: { languageCode: 'en', countryCode: 'US' } });
      render(<Root start={main} />);
      await waitFor(() => expect(screen.toJSON()).not.toBeNull());
      splashLogoLoaded();
      // The frame after the logo opens the home page's gate behind the splash.
      await screen.findByTestId('gate-waiting', { includeHiddenElements: true });
      // A stalled load is still pending at this point, so the gate found above cannot have waited
      // for it.
      await waitFor(() => expect(fontState()).toBe(outcome === 'fails' ? 'failed' : 'pending'));
      expect(fontsFake.registered.size).toBe(0);
    },
  );

  test('the faces are asked for after the splash logo, once, under our family names', async () => {
    render(<Root start={main} />);
    await waitFor(() => expect(screen.toJSON()).not.toBeNull());
    // The logo comes first: nothing else is asked for while it loads.
    expect(fontsFake.calls).toHaveLength(0);
    splashLogoLoaded();
    // A repeated loadEnd must not ask for the faces again; the list of calls below would then be
    // longer than the list of families.
    splashLogoLoaded();
    // One registration per face, each under its family name, for both loads together.
    await waitFor(() => expect(fontState()).toBe('loaded'));
    expect(fontsFake.calls.map((call) => Object.keys(call)[0])).toEqual(Object.values(LUMORA_SANS));
  });
});

describe('text styles follow the font load', () => {
  function styleOf(text: string) {
    return screen.getByText(text);
  }

  /** The form takes typing once its stored draft has been read. */
  const formReady = () =>
    waitFor(() => expect(screen.getByTestId('feedback-input').props.editable).toBe(true));

  test('system font at the weight first, Lumora Sans once loaded, typed text kept', async () => {
    fontsFake.setOutcome('stalls');
    // Not awaited, because a stalled load settles only after finishStalled; the screen has to be
    // drawn while it is under way.
    void loadAppFonts();
    await renderApp('FeedbackScreen', undefined);
    await formReady();
    expect(styleOf(en.send_feedback)).toHaveStyle({ fontWeight: '600' });
    expect(styleOf(en.send_feedback)).not.toHaveStyle({ fontFamily: LUMORA_SANS[600] });
    fireEvent.changeText(screen.UNSAFE_getByType(TextInput), 'Half-typed note');

    await act(async () => {
      fontsFake.finishStalled();
      await loadAppFonts();
    });
    expect(styleOf(en.send_feedback)).toHaveStyle({ fontFamily: LUMORA_SANS[600] });
    // The 600 face is a family of its own, so the weight goes when the family comes.
    expect(styleOf(en.send_feedback)).not.toHaveStyle({ fontWeight: '600' });
    expect(screen.UNSAFE_getByType(TextInput).props.value).toBe('Half-typed note');
  });

  test('a failed load keeps the system font', async () => {
    fontsFake.setOutcome('fails');
    await loadAppFonts();
    await renderApp('FeedbackScreen', undefined);
    await formReady();
    expect(fontState()).toBe('failed');
    expect(styleOf(en.send_feedback)).toHaveStyle({ fontWeight: '600' });
  });

  test('web: a load given up after its timeout keeps the system font when the file comes late', async () => {
    jest.useFakeTimers();
    try {
      fontsFake.setOutcome('stalls', 'web');
      // Kept as a promise, since it can settle only once the fake clock has moved on.
      const loading = loadAppFonts();
      // The faces reach the loader after their files are fetched, then wait out its timeout.
      await jest.advanceTimersByTimeAsync(WEB_FONT_TIMEOUT_MS);
      await loading;
      expect(fontState()).toBe('failed');
      fontsFake.finishStalled();
      // Gives a late result a turn to come through before the state is read again.
      await Promise.resolve();
      expect(fontState()).toBe('failed');
    } finally {
      // In finally, so that a failed expectation does not leave fake timers to later tests.
      jest.useRealTimers();
    }
  });
});
