// A tap that starts a navigation holds every navigation control of its navigator for a moment.
// Screens here open without a transition, so the second tap of a double tap would otherwise land
// on whatever the new screen has under the finger (a category row, the page behind a closed
// screen) and open what nobody chose.

/** Longer than a double tap's interval (300 ms on Android and iOS) plus the screen change. */
export const NAVIGATION_SETTLE_MS = 400;

type Listener = () => void;

/** Per navigator (its state key): until when its navigation is under way. */
const heldUntil = new Map<string, number>();
const listeners = new Set<Listener>();

export function isNavigationHeld(navigatorKey: string, now = Date.now()): boolean {
  return (heldUntil.get(navigatorKey) ?? 0) > now;
}

/** True when no navigation is under way; the caller's navigation then holds the others. */
export function beginNavigation(navigatorKey: string, now = Date.now()): boolean {
  if (isNavigationHeld(navigatorKey, now)) return false;
  heldUntil.set(navigatorKey, now + NAVIGATION_SETTLE_MS);
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  notify();
  setTimeout(notify, NAVIGATION_SETTLE_MS);
  return true;
}

export function subscribeNavigationLock(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
