// What the buttons and the bar follow: whether the page shown is an article, and whether it is
// saved (watched in the favourites store). An article is a post's ?p=ID address, or a page that
// declares itself a single post with WordPress's shortlink (a post under pretty permalinks): its
// favourite is kept under that ?p=ID address, which opens it under either setting.
import { useCallback, useEffect, useRef, useState } from 'react';

import { FavoritesManager, useIsFavorite } from '../favorites';
import type { RunScript } from '../keptPages';
import { debugLog } from '../platform/log';
import { isArticleUrl, samePage } from '../site';
import { extractDeclaredPost, extractNewsDetails } from './newsDetails';

/** The ?p=ID address a page's declared post stands for, when it is one of this page's site. */
export function declaredArticle(pageUrl: string, post: string | undefined): string | undefined {
  if (post === undefined || !isArticleUrl(post)) return undefined;
  try {
    return new URL(post).origin === new URL(pageUrl).origin ? post : undefined;
  } catch {
    return undefined;
  }
}

function atSiteRoot(pageUrl: string): boolean {
  try {
    return new URL(pageUrl).pathname === '/';
  } catch {
    return true;
  }
}

/**
 * Fills in what a saved record of the article lacks (an earlier build's "null" title or
 * picture) from the page shown. Never fails.
 */
async function mendShownFavorite(runScript: RunScript, pageUrl: string, articleUrl: string) {
  try {
    if (!(await FavoritesManager.needsMending(articleUrl))) return;
    const details = await extractNewsDetails(runScript);
    if (!samePage(details.url, pageUrl)) return;
    await FavoritesManager.mendFavorite(articleUrl, details);
  } catch (error) {
    debugLog(`Favourite not mended: ${String(error)}`);
  }
}

export function usePageStatus(isHomePage: boolean, runScript: RunScript) {
  const [homePage, setHomePage] = useState(isHomePage);
  /** The favourite address of the article shown; undefined on any other page. */
  const [articleUrl, setArticleUrl] = useState<string | undefined>(undefined);
  const isFavorite = useIsFavorite(articleUrl);
  // What a tap acts on, between renders.
  const isFavoriteRef = useRef(false);
  useEffect(() => {
    isFavoriteRef.current = isFavorite;
  }, [isFavorite]);
  const lastShownUrlRef = useRef<string | undefined>(undefined);
  const articleUrlRef = useRef<string | undefined>(undefined);
  const shownWaiters = useRef(new Set<(pageUrl: string) => void>());

  const updateHomePageStatus = useCallback((pageUrl: string) => {
    const declared = samePage(lastShownUrlRef.current, pageUrl) && articleUrlRef.current;
    setHomePage(!isArticleUrl(pageUrl) && !declared);
  }, []);

  const articleShown = useCallback(
    (pageUrl: string, article: string) => {
      articleUrlRef.current = article;
      setArticleUrl(article);
      setHomePage(false);
      void mendShownFavorite(runScript, pageUrl, article);
    },
    [runScript],
  );

  /** A page is shown (a load finished, or the address changed within the page). */
  const pageShown = useCallback(
    (pageUrl: string) => {
      lastShownUrlRef.current = pageUrl;
      for (const waiter of shownWaiters.current) waiter(pageUrl);
      shownWaiters.current.clear();
      if (isArticleUrl(pageUrl)) {
        articleShown(pageUrl, pageUrl);
        return;
      }
      articleUrlRef.current = undefined;
      setArticleUrl(undefined);
      setHomePage(true);
      // At the site's root (its home page, a listing or search under plain permalinks) a page
      // is never a post under a pretty address.
      if (atSiteRoot(pageUrl)) return;
      // The page may declare itself a post: asked of the document shown, taken only while it is.
      void extractDeclaredPost(runScript).then(({ url, post }) => {
        const article = declaredArticle(pageUrl, post);
        if (article && samePage(url, pageUrl) && lastShownUrlRef.current === pageUrl) {
          articleShown(pageUrl, article);
        }
      });
    },
    [articleShown, runScript],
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
    /** The favourite address of that page when it is an article (its ?p=ID address). */
    articleUrlRef,
  };
}

export type PageStatus = ReturnType<typeof usePageStatus>;
