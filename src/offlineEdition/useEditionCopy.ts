// The offline edition's copy of the gate's page, read afresh each time the phone goes offline.
import { useEffect, useMemo, useState } from 'react';

import type { CopyRecord, SavedCopy } from '../favorites';
import { debugLog } from '../platform/log';
import { deviceEdition } from './deviceEdition';

export interface ShownEditionCopy {
  copy: SavedCopy;
  record: CopyRecord;
}

/** undefined while it is read (or while not asked), null when the page has no copy. */
export function useEditionCopy(url: string, asked: boolean): ShownEditionCopy | null | undefined {
  const spell = useMemo(() => ({ url, asked }), [url, asked]);
  const [answer, setAnswer] = useState<{ spell: object; found: ShownEditionCopy | null } | null>(
    null,
  );
  useEffect(() => {
    if (!spell.asked) return;
    deviceEdition.read(spell.url).then(
      (found) =>
        setAnswer({
          spell,
          found: found && {
            copy: { url: found.article.url, html: found.html, takenAt: found.article.takenAt },
            record: { title: found.article.title, imageUrl: found.article.imageUrl },
          },
        }),
      (error: unknown) => {
        debugLog(`Failed to read the offline edition's copy: ${String(error)}`);
        setAnswer({ spell, found: null });
      },
    );
  }, [spell]);
  return asked && answer?.spell === spell ? answer.found : undefined;
}
