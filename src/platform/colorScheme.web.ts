// In a browser: the browser's colour scheme (prefers-color-scheme), which the app cannot change
// for the pages it frames; the app's own screens take the reader's choice by themselves.
import { Appearance } from 'react-native';

export type ColorScheme = 'light' | 'dark';

export function getColorScheme(): ColorScheme | null {
  return Appearance.getColorScheme() ?? null;
}

export function subscribeColorScheme(listener: () => void): () => void {
  const subscription = Appearance.addChangeListener(listener);
  return () => subscription.remove();
}

/** React Native Web's Appearance has no override: nothing to hold. */
export function holdColorScheme(_scheme: ColorScheme | null): void {}
