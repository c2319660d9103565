// The palette every screen draws with: the reader's theme over the phone's colour scheme.
import { useMemo, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { getColorScheme, subscribeColorScheme } from '../platform/colorScheme';
import { themedCopyHtml } from './pageTheme';
import { palettes, type ColorScheme, type Palette } from './palette';
import { darkensPages, schemeFor } from './themeRule';
import { pageDarkening, themeChoice } from './themeSettings';

/** The scheme shown now; re-renders when the phone's or the reader's changes. */
export function useColorScheme(): ColorScheme {
  const phone = useSyncExternalStore(subscribeColorScheme, getColorScheme, getColorScheme);
  return schemeFor(phone, themeChoice.useValue());
}

export function usePalette(): Palette {
  return palettes[useColorScheme()];
}

/** Whether the reader asked for pages without a dark style to be darkened (dark theme only). */
export function usePageDarkeningChosen(): boolean {
  return pageDarkening.useValue();
}

/**
 * Styles made from the palette, once per palette: `const useStyles = themedStyles((colors) =>
 * StyleSheet.create({...}))` beside the component, `const styles = useStyles()` inside it.
 */
export function themedStyles<T>(make: (colors: Palette) => T): () => T {
  const made = new Map<Palette, T>();
  return function useThemedStyles() {
    const colors = usePalette();
    let styles = made.get(colors);
    if (styles === undefined) {
      styles = make(colors);
      made.set(colors, styles);
    }
    return styles;
  };
}

/**
 * A kept page's HTML for the web view, in the app's theme as live pages are shown (usePageTheme
 * in the browser): the stored copy is not changed. A browser shows a copy as it prefers pages,
 * in a frame of the browser's own scheme.
 */
export function useThemedCopySource(
  html: string,
  baseUrl: string,
): { html: string; baseUrl: string } {
  const scheme = useColorScheme();
  const chosen = usePageDarkeningChosen();
  const dark = Platform.OS !== 'web' && scheme === 'dark';
  const darken = Platform.OS === 'android' && darkensPages(scheme, chosen);
  return useMemo(
    () => ({ html: themedCopyHtml(html, { dark, darken }), baseUrl }),
    [html, baseUrl, dark, darken],
  );
}
