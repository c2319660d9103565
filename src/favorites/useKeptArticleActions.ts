// The favourite and share buttons over an offline copy. The page cannot be read again without a
// connection, so saving it anew uses the favourite's record and the copy shown.
import { useCallback, useEffect, useRef, useState } from 'react';

import { FavoritesManager, type FavoriteRecord } from './FavoritesManager';
import type { SavedCopy } from './FavoritePages';
import { savedCopies } from './deviceFavoritePages';
import { debugLog } from '../platform/log';
import { sharePage } from '../platform/share';
import { reportUncaught } from '../platform/uncaught';
import { i18n } from '../i18n/i18n';
import { showTooltip } from '../ui/Tooltip';
import { useOneAtATime } from '../ui/useOneAtATime';
import { useMountedRef } from '../ui/useMountedRef';

/** The headline and picture a copy stands for when it is not (or no longer) a favourite. */
export interface CopyRecord {
  title: string;
  imageUrl: string;
}

export function useSavedCopyActions(copy: SavedCopy, fallback?: CopyRecord) {
  const mountedRef = useMountedRef();
  const [isFavorite, setIsFavorite] = useState(false);
  const recordRef = useRef<FavoriteRecord | null>(null);

  useEffect(() => {
    FavoritesManager.getFavorites().then((list) => {
      const record = list.find((item) => item.url === copy.url) ?? null;
      if (record) recordRef.current = record;
      if (mountedRef.current) setIsFavorite(record !== null);
    }, reportUncaught);
  }, [copy.url, mountedRef]);

  const toggle = useCallback(async () => {
    if (isFavorite) {
      await FavoritesManager.removeFavorite(copy.url);
      showTooltip(i18n.t('removed_favorites'));
      if (mountedRef.current) setIsFavorite(false);
      return;
    }
    const record = recordRef.current ?? fallback;
    if (!record?.title || !record.imageUrl) {
      showTooltip(i18n.t('failed_favorites'));
      return;
    }
    showTooltip(i18n.t('saved_favorites'));
    await FavoritesManager.addFavorite(record.title, record.imageUrl, copy.url);
    if (mountedRef.current) setIsFavorite(true);
    // Kept again from the copy shown, with the time it was first taken.
    savedCopies.save(copy.url, copy.html, copy.takenAt).catch((error: unknown) => {
      debugLog(`No offline copy: ${String(error)}`);
    });
  }, [copy, fallback, isFavorite, mountedRef]);

  return {
    isFavorite,
    onToggleFavorite: useOneAtATime(toggle, reportUncaught),
    onShare: useCallback(() => {
      // The headline with the address, as on the live page; the saved record holds the title.
      const title = recordRef.current?.title || fallback?.title || undefined;
      sharePage(title === undefined ? { url: copy.url } : { title, url: copy.url }).catch(
        reportUncaught,
      );
    }, [copy.url, fallback?.title]),
  };
}
