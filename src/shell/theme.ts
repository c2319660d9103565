// The palette every screen draws with: the reader's theme over the phone's colour scheme.
import { useSyncExternalStore } from 'react';

import { getColorScheme, subscribeColorScheme } from '../platform/colorScheme';
import { palettes, type ColorScheme, type Palette } from './palette';
import { schemeFor } from './themeRule';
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
