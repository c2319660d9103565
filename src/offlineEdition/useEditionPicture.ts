// An offline article's picture for its row in the list: the data: address kept beside its copy,
// read once the row shows; null while it is read or when there is none.
import { useEffect, useState } from 'react';

import { debugLog } from '../platform/log';
import { deviceEdition } from './deviceEdition';
import type { EditionArticle } from './EditionPages';

export function useEditionPicture(article: EditionArticle): string | null {
  const [picture, setPicture] = useState<{ file: string; data: string | null } | null>(null);
  const file = article.picture;
  const { url } = article;
  useEffect(() => {
    if (!file) return undefined;
    let current = true;
    deviceEdition.readPicture(url).then(
      (data) => {
        if (current) setPicture({ file, data });
      },
      (error: unknown) => debugLog(`Could not read an offline picture: ${String(error)}`),
    );
    return () => {
      current = false;
    };
  }, [file, url]);
  return file && picture?.file === file ? picture.data : null;
}
