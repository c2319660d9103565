// What the buttons and the bar follow: whether the page shown is an article, and whether it is
// saved (watched in the favourites store).
import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsFavorite } from '../favorites';
import { isArticleUrl } from '../site';

export function usePageStatus(isHomePage: boolean) {
  const [homePage, setHomePage] = useState(isHomePage);
  const [shownUrl, setShownUrl] = useState<string | undefined>(undefined);
  const isFavorite = useIsFavorite(shownUrl);
  // What a tap acts on, between renders.
  const isFavoriteRef = useRef(false);
  useEffect(() => {
    isFavoriteRef.current = isFavorite;
  }, [isFavorite]);
  const lastShownUrlRef = useRef<string | undefined>(undefined);
  const shownWaiters = useRef(new Set<(pageUrl: string) => void>());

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
      setShownUrl(pageUrl);
    },
    [updateHomePageStatus],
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
    updateHomePageStatus,
    pageShown,
    nextPageShown,
    /** The last page shown: the one whose buttons are on screen, which the actions act on. */
    lastShownUrlRef,
  };
}

export type PageStatus = ReturnType<typeof usePageStatus>;
