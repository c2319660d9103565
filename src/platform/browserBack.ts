// The browser's back button on web, turned into the app's back action (web only).
//
// The app's document keeps a guard entry on top of the tab's history (see tabHistory.ts). A back
// press is cancelled where the browser lets a page do so (the Navigation API, after a user
// activation), so nothing moves; elsewhere it lands below the guard (a popstate), the app goes
// back to the guard, and only then acts. Either way the listeners are asked, newest first, as
// with Android's back button; nothing in the tab moves unseen and the app is never left.
import { guardIndex, guardState, TabHistory } from './tabHistory';

interface TopNavigateEvent extends Event {
  navigationType: string;
  cancelable: boolean;
  destination: { index: number };
}

interface TopNavigation extends EventTarget {
  currentEntry: { key: string; index: number } | null;
  traverseTo(key: string): unknown;
}

type Listener = () => boolean;

const listeners: Listener[] = [];
const forwardListeners: Listener[] = [];
/** Asked when no listener took the press (the app closes its top screen there). */
let fallback: (() => void) | undefined;
const tab = new TabHistory();
/** The Navigation API's key of each guard's entry, by index: traversals go exactly there. */
const guardKeys = new Map<number, string>();
/** The tab's history length when the app last knew it, to tell a new entry from a replacement. */
let knownLength = 0;
let installed = false;
/**
 * An entry of the app's above the guard, so that the browser's forward button has somewhere to
 * go: a forward press lands there (or is cancelled) and becomes a forward step of the screen.
 */
let forwardEntry = false;

function topNavigation(): TopNavigation | undefined {
  return (window as unknown as { navigation?: TopNavigation }).navigation;
}

function pushGuard(index: number): void {
  window.history.pushState(guardState(index), '');
  const key = topNavigation()?.currentEntry?.key;
  if (key) guardKeys.set(index, key);
  knownLength = window.history.length;
}

/** To the guard at `index`: by its key where there is one (history.go's count is the browser's). */
function traverse(index: number, delta: number): void {
  const key = guardKeys.get(index);
  const navigation = topNavigation();
  if (key && navigation) void navigation.traverseTo(key);
  else if (delta !== 0) window.history.go(delta);
}

function pressBack(): void {
  if (![...listeners].reverse().some((listener) => listener())) fallback?.();
}

function pressForward(): void {
  [...forwardListeners].reverse().some((listener) => listener());
}

function install(): void {
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  window.history.replaceState(guardState(0), '');
  const base = topNavigation()?.currentEntry?.key;
  if (base) guardKeys.set(0, base);
  pushGuard(tab.start());

  const navigation = topNavigation();
  navigation?.addEventListener('navigate', (raw) => {
    const e = raw as TopNavigateEvent;
    if (e.navigationType !== 'traverse' || tab.busy || !e.cancelable) return;
    e.preventDefault();
    const current = navigation.currentEntry?.index ?? 0;
    if (e.destination.index < current) pressBack();
    else if (e.destination.index > current) pressForward();
  });

  window.addEventListener('popstate', (e: PopStateEvent) => {
    const arrival = tab.arrived(guardIndex(e.state));
    knownLength = window.history.length;
    if (arrival.kind === 'back') pressBack();
    else if (arrival.kind === 'forward') pressForward();
    else if (arrival.kind === 'restore') {
      traverse(tab.guard, arrival.delta);
    }
  });
}

install();

export const browserBack = {
  /** The newest listener is asked first; returning true stops the press there. */
  addListener(listener: Listener): () => void {
    listeners.push(listener);
    return () => {
      const index = listeners.lastIndexOf(listener);
      if (index >= 0) listeners.splice(index, 1);
    };
  },

  /** The browser's forward button; the newest listener is asked first, true stops it there. */
  addForwardListener(listener: Listener): () => void {
    forwardListeners.push(listener);
    return () => {
      const index = forwardListeners.lastIndexOf(listener);
      if (index >= 0) forwardListeners.splice(index, 1);
    };
  },

  /**
   * Whether the screen shown can step forward: the browser's forward button is kept usable
   * while it can (an entry above the guard) and goes inert again when it cannot.
   */
  setForwardAvailable(available: boolean): void {
    if (!installed || available === forwardEntry) return;
    forwardEntry = available;
    if (available) {
      window.history.pushState(guardState(tab.guard + 1), '');
      knownLength = window.history.length;
      const key = guardKeys.get(tab.guard);
      tab.stepTo(tab.guard);
      const navigation = topNavigation();
      if (key && navigation) void navigation.traverseTo(key);
      else window.history.back();
    } else {
      // A new guard in the entry's place: pushing drops every entry above.
      pushGuard(tab.advance());
    }
  },

  /** What a press that no listener takes does; one at a time. */
  setFallback(action: () => void): () => void {
    fallback = action;
    return () => {
      if (fallback === action) fallback = undefined;
    };
  },

  /**
   * After a frame's own navigation: when it added an entry to the tab's history, a new guard
   * goes above it, and the answer is the guard below it; undefined when it added none.
   */
  frameEntryAdded(): number | undefined {
    if (!installed || window.history.length === knownLength) return undefined;
    const { below, guard } = tab.frameEntryAdded();
    pushGuard(guard);
    return below;
  },

  /** Steps the tab back to the app's guard at `index` (through a frame's own entries). */
  stepBackTo(index: number): void {
    traverse(index, tab.stepTo(index));
  },
};
