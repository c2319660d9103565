// Which colour scheme the app shows: the reader's choice, or the phone's (the browser's on the
// web) when the reader leaves it to the phone.
import type { ColorScheme } from './palette';

export type ThemeChoice = 'system' | 'light' | 'dark';
export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];
export const DEFAULT_THEME_CHOICE: ThemeChoice = 'system';

/** A stored value; anything else is the default (and is left as it is in the store). */
export function parseThemeChoice(stored: string | null): ThemeChoice {
  return THEME_CHOICES.find((choice) => choice === stored) ?? DEFAULT_THEME_CHOICE;
}

/** An unknown phone setting (no answer from the platform) counts as light, as the site is. */
export function schemeFor(phone: ColorScheme | null, choice: ThemeChoice): ColorScheme {
  return choice === 'system' ? (phone ?? 'light') : choice;
}

/**
 * What the app's native views (keyboard, dialogs, the web view's prefers-color-scheme) are held
 * to: the reader's scheme, or none, which lets them follow the phone again.
 */
export function heldSchemeFor(choice: ThemeChoice): ColorScheme | null {
  return choice === 'system' ? null : choice;
}

/** Pages are darkened by the app only in a dark theme, where the reader asked for it. */
export function darkensPages(scheme: ColorScheme, darkeningChosen: boolean): boolean {
  return scheme === 'dark' && darkeningChosen;
}
