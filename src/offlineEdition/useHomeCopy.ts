// The copy of an edition's home page as last shown, for its gate or its screen's first moments.
import { useEffect, useMemo, useState } from 'react';

import { debugLog } from '../platform/log';
import { deviceEdition } from './deviceEdition';
import type { HomeCopy } from './EditionPages';
import { editionOfHome } from './keepHomePage';

/** undefined while it is read (or while not asked), null when there is none. */
export function useHomeCopy(url: string, asked: boolean): HomeCopy | null | undefined {
  const edition = editionOfHome(url);
  const spell = useMemo(() => ({ edition, asked }), [edition, asked]);
  const [answer, setAnswer] = useState<{ spell: object; copy: HomeCopy | null } | null>(null);
  useEffect(() => {
    if (!spell.asked || spell.edition === null) return;
    deviceEdition.readHome(spell.edition).then(
      (copy) => setAnswer({ spell, copy }),
      (error: unknown) => {
        debugLog(`Failed to read the home page copy: ${String(error)}`);
        setAnswer({ spell, copy: null });
      },
    );
  }, [spell]);
  if (!asked) return undefined;
  if (edition === null) return null;
  return answer?.spell === spell ? answer.copy : undefined;
}
