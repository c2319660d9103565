// What the buttons and the bar follow: whether the page shown is an article, and whether it is
// saved.
import { useCallback, useRef, useState } from 'react';

import { FavoritesManager } from '../favorites';
import { reportUncaught } from '../platform/uncaught';
import { useMountedRef } from '../ui/useMountedRef';
import { isArticleUrl } from '../site/newsSite';

export function usePageStatus(isHomePage: boolean) {
  const mountedRef = useMountedRef();
  const [homePage, setHomePage] = useState(isHomePage);
  const [isFavorite, setIsFavoriteState] = useState(false);
  const isFavoriteRef = useRef(false);
  const lastShownUrlRef = useRef<string | undefined>(undefined);
  const shownWaiters = useRef(new Set<(pageUrl: string) => void>());

  const setFavorite = useCallback((value: boolean) => {
    isFavoriteRef.current = value;
    setIsFavoriteState(value);
  }, []);

  const updateHomePageStatus = useCallback((pageUrl: string) => {
    setHomePage(!isArticleUrl(pageUrl));
  }, []);

  /** A page is shown (a load finished, or the address changed within the page). */
  const pageShown = useCallback(
    (pageUrl: string) => {
      lastShownUrlRef.current = pageUrl;
      for (const waiter of shownWaiters.current) waiter(pageUrl);
      shownWaiters.current.clear();
      updateHomePageStatus(pageUrl);
      FavoritesManager.isFavorite(pageUrl).then((saved) => {
        // Answers for a page that is no longer the last one shown come too late.
        if (mountedRef.current && lastShownUrlRef.current === pageUrl) setFavorite(saved);
      }, reportUncaught);
    },
    [mountedRef, setFavorite, updateHomePageStatus],
  );

  /** The next page shown; undefined when none is shown within `timeoutMs`. */
  const nextPageShown = useCallback(
    (timeoutMs: number) =>
      new Promise<string | undefined>((resolve) => {
        const waiter = (pageUrl: string | undefined) => {
          clearTimeout(timer);
          shownWaiters.current.delete(waiter);
          resolve(pageUrl);
        };
        const timer = setTimeout(() => waiter(undefined), timeoutMs);
        shownWaiters.current.add(waiter);
      }),
    [],
  );

  return {
    homePage,
    isFavorite,
    isFavoriteRef,
    setFavorite,
    updateHomePageStatus,
    pageShown,
    nextPageShown,
    /** The last page shown: the one whose buttons are on screen, which the actions act on. */
    lastShownUrlRef,
    mountedRef,
  };
}

export type PageStatus = ReturnType<typeof usePageStatus>;
