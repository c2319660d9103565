/*
 * Runs the theme rules as tables: a phone scheme and a choice give the scheme shown and the one
 * native views are held to, stored text gives a choice, and a scheme with the reader's wish
 * decides on darkening.
 */
import { darkensPages, heldSchemeFor, parseThemeChoice, schemeFor } from './themeRule';

test.each([
  // phone, reader's choice, shown, what the app's native views are held to
  ['light', 'system', 'light', null],
  ['dark', 'system', 'dark', null],
  [null, 'system', 'light', null],
  ['light', 'dark', 'dark', 'dark'],
  ['dark', 'dark', 'dark', 'dark'],
  ['dark', 'light', 'light', 'light'],
  [null, 'dark', 'dark', 'dark'],
] as const)('phone %s, choice %s: %s, held to %s', (phone, choice, shown, held) => {
  expect(schemeFor(phone, choice)).toBe(shown);
  // The phone is not passed here: the three "system" rows expect null whatever the phone reports.
  expect(heldSchemeFor(choice)).toBe(held);
});

test.each([
  [null, 'system'],
  ['system', 'system'],
  ['light', 'light'],
  ['dark', 'dark'],
  ['Dark', 'system'],
  [' dark', 'system'],
  ['sepia', 'system'],
  ['', 'system'],
])('stored %j reads as %s', (stored, choice) => {
  // The match is exact, with no trimming or case folding: " dark" and "Dark" both read as
  // "system".
  expect(parseThemeChoice(stored)).toBe(choice);
});

test.each([
  ['dark', true, true],
  ['dark', false, false],
  ['light', true, false],
  ['light', false, false],
] as const)('%s theme, darkening chosen %s: pages darkened %s', (scheme, chosen, darkened) => {
  expect(darkensPages(scheme, chosen)).toBe(darkened);
});
