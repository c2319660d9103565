// The favourite and share buttons over a kept article. The page cannot be read again without a
// connection, so saving it anew uses the favourite's record (or the details it was kept with)
// and the page shown.
import { useCallback, useEffect, useRef } from 'react';

import type { KeptArticleActions, ArticleDetails, KeptPage } from '../keptPages';
import { debugLog } from '../platform/log';
import { sharePage } from '../platform/share';
import { reportUncaught } from '../platform/uncaught';
import { i18n } from '../i18n';
import { showTooltip, useOneAtATime } from '../ui';
import { favoritePages } from './deviceFavoritePages';
import { FavoritesManager, MISSING_TEXT } from './FavoritesManager';
import { useIsFavorite } from './useIsFavorite';

export function useKeptArticleActions(page: KeptPage): KeptArticleActions {
  const isFavorite = useIsFavorite(page.url);
  const recordRef = useRef<ArticleDetails | null>(null);
  const fallback = page.details;

  useEffect(() => {
    FavoritesManager.getFavorites().then((list) => {
      const record = list.find((item) => item.url === page.url);
      // What an earlier build could not read is taken from the page's kept details instead.
      const known = (text: string | undefined) =>
        text === undefined || text === MISSING_TEXT ? undefined : text;
      if (record) {
        recordRef.current = {
          title: known(record.title) ?? fallback?.title ?? '',
          imageUrl: known(record.imageUrl) ?? (fallback?.imageUrl || record.imageUrl),
        };
      }
    }, reportUncaught);
  }, [page.url, fallback]);

  const toggle = useCallback(async () => {
    if (isFavorite) {
      await FavoritesManager.removeFavorite(page.url);
      showTooltip(i18n.t('removed_favorites'));
      return;
    }
    const record = recordRef.current ?? fallback;
    if (!record?.title) {
      showTooltip(i18n.t('failed_favorites'));
      return;
    }
    showTooltip(i18n.t('saved_favorites'));
    await FavoritesManager.addFavorite(record.title, record.imageUrl || MISSING_TEXT, page.url);
    // Kept again from the page shown, with the time it was first taken.
    favoritePages.save(page.url, page.html, page.takenAt).catch((error: unknown) => {
      debugLog(`Page not kept: ${String(error)}`);
    });
  }, [fallback, isFavorite, page]);

  return {
    isFavorite,
    onToggleFavorite: useOneAtATime(toggle, reportUncaught),
    onShare: useCallback(() => {
      // The headline with the address, as on the live page; the saved record holds the title.
      const title = recordRef.current?.title || fallback?.title || undefined;
      sharePage(title === undefined ? { url: page.url } : { title, url: page.url }).catch(
        reportUncaught,
      );
    }, [page.url, fallback?.title]),
  };
}
