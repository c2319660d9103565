// Which kept page stands in for a page the phone cannot load: a saved article's own page first,
// else the offline edition's, else (for an edition's home page) the home page as last shown.
// Read afresh each time it is asked again (each offline spell).
import { useEffect, useMemo, useState } from 'react';

import { readFavoritePage } from '../favorites';
import type { KeptPage, KeptPageKind } from '../keptPages';
import { readEditionArticle, readHomePage } from '../offlineEdition';
import { debugLog } from '../platform/log';

export interface KeptPageShown {
  kind: KeptPageKind;
  page: KeptPage;
}

export interface KeptPageWanted {
  /** An article's kept page (a favourite's, or the offline edition's). */
  article: boolean;
  /** The edition's home page as last shown. */
  home: boolean;
}

/** A reader's answer, or null (logged) when it cannot be read. */
async function readOrNone(
  read: (url: string) => Promise<KeptPage | null>,
  url: string,
  what: string,
): Promise<KeptPage | null> {
  try {
    return await read(url);
  } catch (error) {
    debugLog(`Failed to read ${what}: ${String(error)}`);
    return null;
  }
}

export async function findKeptPage(
  url: string,
  { article, home }: KeptPageWanted,
): Promise<KeptPageShown | null> {
  if (article) {
    const page =
      (await readOrNone(readFavoritePage, url, "a favourite's kept page")) ??
      (await readOrNone(readEditionArticle, url, "the offline edition's kept page"));
    if (page) return { kind: 'article', page };
  }
  if (home) {
    const page = await readOrNone(readHomePage, url, 'the kept home page');
    if (page) return { kind: 'home', page };
  }
  return null;
}

/** undefined while it is read (or while nothing is wanted), null when there is none. */
export function useKeptPage(url: string, wanted: KeptPageWanted): KeptPageShown | null | undefined {
  const { article, home } = wanted;
  const asked = article || home;
  const spell = useMemo(() => ({ url, article, home }), [url, article, home]);
  const [answer, setAnswer] = useState<{ spell: object; shown: KeptPageShown | null } | null>(null);
  useEffect(() => {
    if (!spell.article && !spell.home) return undefined;
    let current = true;
    void findKeptPage(spell.url, spell).then((shown) => {
      if (current) setAnswer({ spell, shown });
    });
    return () => {
      current = false;
    };
  }, [spell]);
  return asked && answer?.spell === spell ? answer.shown : undefined;
}
