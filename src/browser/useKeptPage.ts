// The offline copy of the gate's page, read afresh each time the phone goes offline.
import { useEffect, useMemo, useState } from 'react';

import { savedCopies } from '../favorites/deviceFavoritePages';
import type { SavedCopy } from '../favorites/FavoritePages';
import { debugLog } from '../platform/log';

/** undefined while it is read (or while online), null when the page has no copy. */
export function useSavedCopy(url: string, offline: boolean): SavedCopy | null | undefined {
  // One read per offline spell: an answer from an earlier one is not this one's.
  const spell = useMemo(() => ({ url, offline }), [url, offline]);
  const [answer, setAnswer] = useState<{ spell: object; copy: SavedCopy | null } | null>(null);

  useEffect(() => {
    if (!spell.offline) return;
    savedCopies.read(spell.url).then(
      (copy) => setAnswer({ spell, copy }),
      (error: unknown) => {
        debugLog(`Failed to read offline copy: ${String(error)}`);
        setAnswer({ spell, copy: null });
      },
    );
  }, [spell]);

  return offline && answer?.spell === spell ? answer.copy : undefined;
}
