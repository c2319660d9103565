// The reader's theme (phone, light or dark) and whether pages without a dark style are darkened,
// kept in the preference store.
import { holdColorScheme } from '../platform/colorScheme';
import { storedSetting } from './storedSetting';
import {
  DEFAULT_THEME_CHOICE,
  heldSchemeFor,
  parseThemeChoice,
  type ThemeChoice,
} from './themeRule';

export const THEME_KEY = 'theme';
export const DARKEN_PAGES_KEY = 'darken_pages';

export const themeChoice = storedSetting<ThemeChoice>({
  key: THEME_KEY,
  parse: parseThemeChoice,
  serialise: (choice) => choice,
  initial: DEFAULT_THEME_CHOICE,
  // The app's native views follow the choice too, from start-up on.
  onChange: (choice) => holdColorScheme(heldSchemeFor(choice)),
});

/** Off unless the reader turned it on. */
export const pageDarkening = storedSetting<boolean>({
  key: DARKEN_PAGES_KEY,
  parse: (stored) => stored === 'on',
  serialise: (on) => (on ? 'on' : 'off'),
  initial: false,
});

export async function loadThemeSettings(): Promise<void> {
  await Promise.all([themeChoice.load(), pageDarkening.load()]);
}
