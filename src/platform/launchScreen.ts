// The platform's launch screen: it stays up until the app has started, then is hidden.
import * as NativeSplash from 'expo-splash-screen';

/** Keeps the launch screen up past the first frame. A failure only means it hides by itself. */
export function keepLaunchScreen(): void {
  void NativeSplash.preventAutoHideAsync().catch(() => undefined);
}

export function hideLaunchScreen(): void {
  void NativeSplash.hideAsync().catch(() => undefined);
}

/** The splash screen's own logo is drawn. A phone's launch screen went at start-up already. */
export function splashLogoShown(): void {}
