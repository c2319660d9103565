// The colour scheme of the phone's views, through React Native's Appearance. While the app holds
// none, it is the phone's own setting; once it holds one, every view of the app takes that one
// (iOS: the windows' overrideUserInterfaceStyle; Android: AppCompat's night mode), which is what
// makes the keyboard, dialogs and the web view's prefers-color-scheme follow the app.
import { Appearance } from 'react-native';

export type ColorScheme = 'light' | 'dark';

/** null where the platform has no answer. */
export function getColorScheme(): ColorScheme | null {
  return Appearance.getColorScheme() ?? null;
}

/** Changes arrive from the phone (a scheduled switch at sunset) and after a hold takes effect. */
export function subscribeColorScheme(listener: () => void): () => void {
  const subscription = Appearance.addChangeListener(listener);
  return () => subscription.remove();
}

/**
 * Holds the app's views to a scheme, or lets them follow the phone again with null. Takes
 * effect asynchronously: the change is reported through subscribeColorScheme.
 */
export function holdColorScheme(scheme: ColorScheme | null): void {
  Appearance.setColorScheme(scheme ?? 'unspecified');
}
