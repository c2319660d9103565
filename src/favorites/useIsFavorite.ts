// Whether an address is a favourite, watched: asked once per address, then kept up to date by
// the store's changes (a save from a kept page, a removal on the favourites screen above).
import { useEffect, useState } from 'react';

import { reportUncaught } from '../platform/uncaught';
import { FavoritesManager } from './FavoritesManager';

/** Until the store has answered for a new address, the last answer stands. */
export function useIsFavorite(url: string | undefined): boolean {
  const [saved, setSaved] = useState(false);
  useEffect(() => {
    if (url === undefined) return undefined;
    let current = true;
    const unsubscribe = FavoritesManager.subscribe((changed, now) => {
      if (changed === url) setSaved(now);
    });
    FavoritesManager.isFavorite(url).then((answer) => {
      // An answer for an address no longer watched comes too late.
      if (current) setSaved(answer);
    }, reportUncaught);
    return () => {
      current = false;
      unsubscribe();
    };
  }, [url]);
  return saved;
}
