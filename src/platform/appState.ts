// The app leaving the foreground: on phones AppState goes to "inactive" (iOS) or "background";
// on the web react-native-web reports "background" when the page is hidden, which a reload or a
// closed tab also goes through.
import { AppState, type AppStateStatus } from 'react-native';

/** Calls `listener` each time the app stops being the active one; returns the unsubscribe. */
export function onLeaveForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state !== 'active') listener();
  });
  return () => subscription.remove();
}

/**
 * Calls `listener` each time the app becomes the active one again after leaving (iOS passes
 * "inactive" on its way out and often back); returns the unsubscribe.
 */
export function onReturnToForeground(listener: () => void): () => void {
  let away = AppState.currentState !== 'active';
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state !== 'active') away = true;
    else if (away) {
      away = false;
      listener();
    }
  });
  return () => subscription.remove();
}
