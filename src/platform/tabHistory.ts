// The app's own entries in the tab's session history on web, kept apart from the DOM.
//
// The browser's back button steps the joint history of the whole tab: whichever frame made the
// newest entry goes back, seen or not. So the app keeps one entry of its own document (a guard)
// on top of every other: a back press always meets it first and becomes a back action of the
// screen on top. Frames add no entries of their own (they navigate by replacement) except pages
// of another origin, whose links the app cannot see; such an entry gets a new guard above it.
//
// Indexes count entries from the app's first one (0). A guard's history state holds its index;
// an entry a frame made holds the state of the guard it was made from.

const KEY = 'tavrenGuard';

export function guardState(index: number): Record<string, number> {
  return { [KEY]: index };
}

/** The guard index in a history state; undefined for an entry that is not the app's. */
export function guardIndex(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const value = (state as Record<string, unknown>)[KEY];
  return typeof value === 'number' ? value : undefined;
}

/** What a traversal that arrived (a popstate) asks of the app. */
export type Arrival =
  /** The app's own traversal, or the undo of a press with nothing left to do. */
  | { kind: 'ignore' }
  /** A press the app did not ask for: go back to the guard (by `delta`, or to its entry). */
  | { kind: 'restore'; delta: number }
  /** The undo of a back press arrived: now the screen on top takes the back action. */
  | { kind: 'back' }
  /** The undo of a forward press arrived: now the screen on top steps forward. */
  | { kind: 'forward' };

export class TabHistory {
  /** Index of the newest guard, where the tab stands between presses. */
  guard = 0;
  /** The index the app is traversing to itself. */
  private target: number | undefined = undefined;
  /** A press is being undone: the back action waits for the guard to be reached again. */
  private undoing: 'back' | 'forward' | undefined = undefined;

  /** The first guard goes above the app's first entry; returns the index to push. */
  start(): number {
    this.guard = 1;
    return this.guard;
  }

  /** Whether a traversal of the app's is under way (the browser's presses are undone otherwise). */
  get busy(): boolean {
    return this.target !== undefined || this.undoing !== undefined;
  }

  /**
   * A frame added an entry above the guard; returns the index of the guard below it (where a
   * back step through that entry goes) and of the new guard to push above it.
   */
  frameEntryAdded(): { below: number; guard: number } {
    const below = this.guard;
    this.guard = below + 2;
    return { below, guard: this.guard };
  }

  /** A new guard goes right above the current one (in place of any entry above it). */
  advance(): number {
    this.guard += 1;
    return this.guard;
  }

  /** The app steps the tab back to the guard at `index`; returns the delta for history.go. */
  stepTo(index: number): number {
    this.target = index;
    return index - this.guard;
  }

  /** A traversal arrived at an entry whose state holds this guard index. */
  arrived(index: number | undefined): Arrival {
    if (this.target !== undefined) {
      if (index !== this.target) return { kind: 'ignore' };
      this.guard = this.target;
      this.target = undefined;
      return { kind: 'ignore' };
    }
    if (index === this.guard) {
      const undone = this.undoing;
      this.undoing = undefined;
      return undone ? { kind: undone } : { kind: 'ignore' };
    }
    // A press of the browser's: an entry below the guard (or before the app), or one above it.
    const below = index === undefined || index < this.guard;
    // A second press while the first is undone is one press more of the same kind, no more.
    if (this.undoing === undefined) this.undoing = below ? 'back' : 'forward';
    // An entry a frame made shares its guard's state and stands one above it.
    return { kind: 'restore', delta: below ? 1 : -1 };
  }
}
