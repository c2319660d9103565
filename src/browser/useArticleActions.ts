// The favourite and share buttons of an article page.
import { useCallback, type RefObject } from 'react';

import { FavoritesManager, keepOfflineCopy, type RunScript } from '../favorites';
import { sharePage } from '../platform/share';
import { reportUncaught } from '../platform/uncaught';
import { i18n } from '../shell/i18n';
import { showTooltip } from '../shell/Tooltip';
import { useOneAtATime } from '../shell/useOneAtATime';
import { extractNewsDetails, extractTitle, isSavable } from './newsDetails';
import type { PageStatus } from './usePageStatus';

export interface ArticleActionsInput {
  /** The address the actions act on. */
  pageUrlRef: RefObject<string | undefined>;
  status: Pick<PageStatus, 'isFavoriteRef' | 'setFavorite' | 'mountedRef'>;
  runScript: RunScript;
}

export function useArticleActions({ pageUrlRef, status, runScript }: ArticleActionsInput) {
  const { isFavoriteRef, setFavorite, mountedRef } = status;
  // One toggle at a time: a second tap would read the same status and save or remove again.

  const toggleFavorite = useCallback(async () => {
    const pageUrl = pageUrlRef.current;
    if (!pageUrl) {
      showTooltip(i18n.t('failed_favorites'));
      return;
    }
    // Applied only while the page is still the one shown; a new page brings its own status.
    const settle = (saved: boolean) => {
      if (mountedRef.current && pageUrlRef.current === pageUrl) setFavorite(saved);
    };
    if (isFavoriteRef.current) {
      await FavoritesManager.removeFavorite(pageUrl);
      showTooltip(i18n.t('removed_favorites'));
      settle(false);
      return;
    }
    const details = await extractNewsDetails(runScript);
    if (!isSavable(details)) {
      showTooltip(i18n.t('failed_favorites'));
      return;
    }
    showTooltip(i18n.t('saved_favorites'));
    await FavoritesManager.addFavorite(details.title, details.imageUrl, pageUrl);
    settle(true);
    if (pageUrlRef.current === pageUrl) void keepOfflineCopy(runScript, pageUrl);
  }, [isFavoriteRef, mountedRef, pageUrlRef, runScript, setFavorite]);

  const share = useCallback(async () => {
    const pageUrl = pageUrlRef.current;
    if (!pageUrl) {
      showTooltip(i18n.t('no_url_share'));
      return;
    }
    // The headline as a favourite would read it; the address alone when the page has none.
    const title = await extractTitle(runScript);
    await sharePage(title === undefined ? { url: pageUrl } : { title, url: pageUrl });
  }, [pageUrlRef, runScript]);

  return {
    onToggleFavorite: useOneAtATime(toggleFavorite, reportUncaught),
    onShare: useCallback(() => {
      share().catch(reportUncaught);
    }, [share]),
  };
}
