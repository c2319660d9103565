/*
 * Checks, on plain HTML strings with no web view, whether a saved page counts as having a dark
 * style and what is then added to its copy. Detection is tried alone first; the later tests go
 * through themedCopyHtml, which uses the same detection before it adds a style.
 */
import { offersDarkStyle, themedCopyHtml } from './pageTheme';

// The rows that expect false are near misses: a light-only declaration, "dark" in running text,
// and "color-scheme" with no colon or meta tag around it.
test.each([
  ['<style>@media (prefers-color-scheme: dark) { body { background: #000 } }</style>', true],
  ['<style>@media (prefers-color-scheme:dark){body{color:#fff}}</style>', true],
  ['<style>:root { color-scheme: light dark; }</style>', true],
  ['<html style="color-scheme: dark">', true],
  ['<meta name="color-scheme" content="light dark">', true],
  ["<meta content='dark' name=color-scheme>", true],
  ['<style>@media (prefers-color-scheme: light) { body { color: #000 } }</style>', false],
  ['<meta name="color-scheme" content="light">', false],
  ['<p>A dark night in the city</p><style>body { background: #fff }</style>', false],
  ['<p>color-scheme</p>', false],
])('%s offers a dark style: %s', (html, offers) => {
  expect(offersDarkStyle(html)).toBe(offers);
});

/**
 * The head tag carries an attribute, so the style has to go in after the whole opening tag, not
 * after a literal "<head>".
 */
const LIGHT = '<!doctype html><html><head lang="en"><title>T</title></head><body>x</body></html>';

test.each([
  // theme, darkening chosen: what is added
  [false, false, null],
  [false, true, null],
  [true, false, 'background-color: Canvas'],
  [true, true, 'filter: invert(1)'],
] as const)('a light copy in a %s theme, darkening %s: adds %s', (dark, darken, added) => {
  const shown = themedCopyHtml(LIGHT, { dark, darken });
  if (added === null) {
    expect(shown).toBe(LIGHT);
    return;
  }
  // One style, first in the head (the page's own rules follow it), and nothing else changed.
  const style = /<style id="lumora-page-theme">[^<]*<\/style>/.exec(shown)?.[0] ?? '';
  expect(style).toContain(added);
  expect(shown.replace(style, '')).toBe(LIGHT);
  expect(shown.indexOf(style)).toBe(LIGHT.indexOf('<title>'));
});

test('a copy with a dark style of its own, or without a head, in a dark theme', () => {
  const dark = '<html><head><meta name="color-scheme" content="light dark"></head></html>';
  // The page's own dark style is tested before darken is read, so even darken: true leaves the
  // copy alone.
  expect(themedCopyHtml(dark, { dark: true, darken: true })).toBe(dark);
  expect(themedCopyHtml('<p>x</p>', { dark: true, darken: false })).toMatch(
    /^<style id="lumora-page-theme">[^<]*<\/style><p>x<\/p>$/,
  );
});
