// Whether a page the reader opened is loading: work of the app's own that uses the network
// waits for the page shown first, so that it never competes with it.
import { useEffect, useState } from 'react';

const loading = new Set<object>();
let anyShown = false;
let waiters: (() => void)[] = [];

const idle = () => anyShown && loading.size === 0;

function settle(): void {
  if (!idle()) return;
  const ready = waiters;
  waiters = [];
  for (const wake of ready) wake();
}

/** A page view's loading state; `owner` is the view, dropped when it goes. */
export function setPageLoading(owner: object, isLoading: boolean): void {
  if (isLoading) loading.add(owner);
  else {
    loading.delete(owner);
    anyShown = true;
  }
  settle();
}

export function dropPageView(owner: object): void {
  loading.delete(owner);
  settle();
}

/** Resolves once a page has been shown and none is loading. */
export function whenNoPageLoading(): Promise<void> {
  if (idle()) return Promise.resolve();
  return new Promise((resolve) => waiters.push(resolve));
}

/** For a page view: reports its loading state while it is mounted. */
export function usePageActivity(isLoading: boolean): void {
  const [owner] = useState(() => ({}));
  useEffect(() => setPageLoading(owner, isLoading), [owner, isLoading]);
  useEffect(() => () => dropPageView(owner), [owner]);
}

/** For tests: as at start. */
export function resetPageActivity(): void {
  loading.clear();
  anyShown = false;
  waiters = [];
}
