// The reader's edition's kept articles, read again whenever they change.
import { useEffect, useState } from 'react';

import { debugLog } from '../platform/log';
import { deviceEdition } from './deviceEdition';
import type { EditionArticle } from './EditionPages';

export interface EditionList {
  /**
   * Also null after a failed read, paired with no articles.
   */
  updatedAt: number | null;
  articles: EditionArticle[];
}

/** null while it is read. */
export function useEditionList(edition: string): EditionList | null {
  const [list, setList] = useState<{ edition: string; list: EditionList } | null>(null);
  useEffect(() => {
    // Cleared on cleanup, so a read still pending then cannot set state for an edition no longer
    // shown.
    let current = true;
    const read = () =>
      deviceEdition.list(edition).then(
        (found) => {
          if (current) setList({ edition, list: found });
        },
        (error: unknown) => {
          debugLog(`Could not read the offline edition: ${String(error)}`);
          // An empty list rather than null, since null would keep callers waiting as if still
          // reading.
          if (current) setList({ edition, list: { updatedAt: null, articles: [] } });
        },
      );
    void read();
    const unsubscribe = deviceEdition.subscribe(() => void read());
    return () => {
      current = false;
      unsubscribe();
    };
  }, [edition]);
  // Right after a switch from edition A to B, state still holds A's list; the mismatch gives null
  // until B's read settles.
  return list?.edition === edition ? list.list : null;
}
