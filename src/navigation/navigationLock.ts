// A tap that starts a navigation holds every navigation control of its navigator for a moment.
// Screens here open without a transition, so the second tap of a double tap would otherwise land
// on whatever the new screen has under the finger (a category row, the page behind a closed
// screen) and open what nobody chose.

/** Longer than a double tap's interval (300 ms on Android and iOS) plus the screen change. */
export const NAVIGATION_SETTLE_MS = 400;

type Listener = () => void;

/**
 * Per navigator (its state key): the hold under way. Its own timer ends it, not a comparison with
 * the wall clock: a timer may fire a moment before the clock reaches its time, or the clock may be
 * set back meanwhile, and a shield left up would take every touch from then on.
 */
const holds = new Map<string, symbol>();
const listeners = new Set<Listener>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

export function isNavigationHeld(navigatorKey: string): boolean {
  return holds.has(navigatorKey);
}

/** True when no navigation is under way; the caller's navigation then holds the others. */
export function beginNavigation(navigatorKey: string): boolean {
  if (holds.has(navigatorKey)) return false;
  const hold = Symbol(navigatorKey);
  holds.set(navigatorKey, hold);
  notify();
  setTimeout(() => {
    if (holds.get(navigatorKey) !== hold) return;
    holds.delete(navigatorKey);
    notify();
  }, NAVIGATION_SETTLE_MS);
  return true;
}

export function subscribeNavigationLock(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
