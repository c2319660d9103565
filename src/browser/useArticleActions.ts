// The favourite and share buttons of an article page. They act on the page shown, and take its
// title and picture only from that page's own document: while a link loads, the web view may
// already hold the next page's document, whose details are never taken for the page shown.
import { useCallback, type RefObject } from 'react';

import { FavoritesManager, keepFavoritePage, MISSING_TEXT } from '../favorites';
import type { RunScript } from '../keptPages';
import { sharePage } from '../platform/share';
import { reportUncaught } from '../platform/uncaught';
import { i18n } from '../i18n';
import { showTooltip, useOneAtATime } from '../ui';
import { extractNewsDetails, extractTitle, isSavable } from './newsDetails';
import type { PageStatus } from './usePageStatus';
import { samePage } from '../site';

/** How long a tap waits for its page to be shown again after a reload. */
export const PAGE_WAIT_MS = 10_000;

export interface ArticleActionsInput {
  /** The address of the page the actions act on. */
  pageUrlRef: RefObject<string | undefined>;
  /** Its favourite address (a post's ?p=ID) when that is not the page's own. */
  articleUrlRef?: RefObject<string | undefined>;
  /** The page whose load has started and not finished, if any. */
  loadingUrlRef: RefObject<string | undefined>;
  status: Pick<PageStatus, 'isFavoriteRef' | 'nextPageShown'>;
  runScript: RunScript;
}

/** The saved record's headline, for a page whose document is no longer there to read. */
async function savedTitle(articleUrl: string): Promise<string | undefined> {
  const record = (await FavoritesManager.getFavorites()).find((item) => item.url === articleUrl);
  const title = typeof record?.title === 'string' ? record.title.trim() : undefined;
  // What an earlier build saved for a page without a headline.
  return title && title !== MISSING_TEXT ? title : undefined;
}

export function useArticleActions({
  pageUrlRef,
  articleUrlRef,
  loadingUrlRef,
  status,
  runScript,
}: ArticleActionsInput) {
  const { isFavoriteRef, nextPageShown } = status;

  /** What `read` gives from the document of `pageUrl`; null when the view holds another page's. */
  const fromPage = useCallback(
    async <T extends { url?: string }>(pageUrl: string, read: () => Promise<T>) => {
      let reading = await read();
      if (samePage(loadingUrlRef.current, pageUrl) && samePage(reading.url, pageUrl)) {
        // The page is loading again (a reload): its new document may not be complete yet.
        const shown = await nextPageShown(PAGE_WAIT_MS);
        if (shown === undefined || !samePage(shown, pageUrl)) return null;
        reading = await read();
      }
      return samePage(reading.url, pageUrl) ? reading : null;
    },
    [loadingUrlRef, nextPageShown],
  );

  // One toggle at a time: a second tap would read the same status and save or remove again.
  const toggleFavorite = useCallback(async () => {
    const pageUrl = pageUrlRef.current;
    if (!pageUrl) {
      showTooltip(i18n.t('failed_favorites'));
      return;
    }
    const articleUrl = articleUrlRef?.current ?? pageUrl;
    // The heart follows the store's change by itself.
    if (isFavoriteRef.current) {
      await FavoritesManager.removeFavorite(articleUrl);
      showTooltip(i18n.t('removed_favorites'));
      return;
    }
    const details = await fromPage(pageUrl, () => extractNewsDetails(runScript));
    if (!details || !isSavable(details)) {
      showTooltip(i18n.t('failed_favorites'));
      return;
    }
    showTooltip(i18n.t('saved_favorites'));
    await FavoritesManager.addFavorite(details.title, details.imageUrl ?? MISSING_TEXT, articleUrl);
    if (pageUrlRef.current === pageUrl) {
      void keepFavoritePage(runScript, articleUrl, undefined, pageUrl);
    }
  }, [articleUrlRef, fromPage, isFavoriteRef, pageUrlRef, runScript]);

  const share = useCallback(async () => {
    const pageUrl = pageUrlRef.current;
    if (!pageUrl) {
      showTooltip(i18n.t('no_url_share'));
      return;
    }
    // The headline as a favourite would read it; the address alone when the page has none.
    const reading = await fromPage(pageUrl, () => extractTitle(runScript));
    const title = reading ? reading.title : await savedTitle(articleUrlRef?.current ?? pageUrl);
    await sharePage(title === undefined ? { url: pageUrl } : { title, url: pageUrl });
  }, [articleUrlRef, fromPage, pageUrlRef, runScript]);

  return {
    onToggleFavorite: useOneAtATime(toggleFavorite, reportUncaught),
    onShare: useCallback(() => {
      share().catch(reportUncaught);
    }, [share]),
  };
}
