// What one load event of the web view means for the screen. The platforms report the same things
// differently, so the rules live here, apart from the screen.

export type LoadEventKind = 'start' | 'end';

export interface LoadEventFacts {
  os: string;
  kind: LoadEventKind;
  /** The event's own `loading` field. */
  loading: boolean;
  /** The event carries a navigation type (iOS gives one only on its history-shim finishes). */
  hasNavigationType: boolean;
}

export interface LoadEventEffect {
  /** true: show the loading indicator; false: hide it; null: leave it as it is. */
  indicator: boolean | null;
  /** A page is shown at the event's URL (a load finished, or the address changed in the page). */
  pageShown: boolean;
}

export function loadEventEffect({
  os,
  kind,
  loading,
  hasNavigationType,
}: LoadEventFacts): LoadEventEffect {
  if (kind === 'start') {
    // Android reports a same-document change (pushState, a back step within the page) as a
    // start of a page that is already loaded, with no finish to follow.
    if (os === 'android' && !loading) return { indicator: null, pageShown: true };
    return { indicator: true, pageShown: false };
  }
  // iOS reports pushState and replaceState as a finish too; one made while the page is still
  // loading is not the page's finish.
  const midLoad = os === 'ios' && hasNavigationType && loading;
  return { indicator: midLoad ? null : false, pageShown: true };
}
