// The reader's theme (phone, light or dark) and whether pages without a dark style are darkened,
// kept in the preference store.
import { holdColorScheme } from '../platform/colorScheme';
import { storedSetting } from '../storage';
import {
  DEFAULT_THEME_CHOICE,
  heldSchemeFor,
  parseThemeChoice,
  type ThemeChoice,
} from './themeRule';

export const THEME_KEY = 'theme';
export const DARKEN_PAGES_KEY = 'darken_pages';

// Whether this run has held the native views to a scheme: until it has, they stay as the
// platform started them (on Android 9 and older expo-system-ui follows the battery saver,
// which a release would replace).
let holding = false;

export const themeChoice = storedSetting<ThemeChoice>({
  key: THEME_KEY,
  parse: parseThemeChoice,
  serialise: (choice) => choice,
  initial: DEFAULT_THEME_CHOICE,
  // The app's native views follow the choice too, from start-up on.
  onChange: (choice) => {
    const scheme = heldSchemeFor(choice);
    if (scheme === null && !holding) return;
    holding = scheme !== null;
    holdColorScheme(scheme);
  },
});

/** Off unless the reader turned it on. */
export const pageDarkening = storedSetting<boolean>({
  key: DARKEN_PAGES_KEY,
  parse: (stored) => stored === 'on',
  serialise: (on) => (on ? 'on' : 'off'),
  initial: false,
});

/** At start-up: a new run has held nothing yet. */
export async function loadThemeSettings(): Promise<void> {
  holding = false;
  await Promise.all([themeChoice.load(), pageDarkening.load()]);
}
