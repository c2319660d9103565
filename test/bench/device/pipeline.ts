// The page-keeping pipeline as the phone runs it, without its network: an offline-edition
// article from its fetched bytes (markup, sheets, pictures) to its copy, and a home page's copy
// from its capture. Bundled for Hermes by deviceBench.ts; `now` and `print` are the engine's.
import { decodeUtf8 } from '../../../src/keptPages/bytes';
import {
  capturedFromFetched,
  pictureData,
  planFetchedPage,
} from '../../../src/keptPages/fetchedPage';
import { finishCopy, prepareCopy } from '../../../src/keptPages/inertCopy';
import { decodeCapture } from '../../../src/keptPages/pageCapture';
import {
  EDITION_COPY_CAP_BYTES,
  HOME_COPY_CAP_BYTES,
} from '../../../src/offlineEdition/EditionPages';

export interface BenchInput {
  article: {
    url: string;
    html: Uint8Array;
    sheets: Uint8Array[];
    pictures: Record<string, Uint8Array>;
  };
  home: { url: string; capture: string; pictures: Record<string, Uint8Array> };
}

export type Phases = Record<string, number>;

/** Times each phase; the whole run is one synchronous block. */
function timer(now: () => number) {
  const phases: Phases = {};
  let last = now();
  return {
    phases,
    lap(name: string) {
      const at = now();
      phases[name] = (phases[name] ?? 0) + at - last;
      last = at;
    },
  };
}

export function keepArticle({ article }: BenchInput, now: () => number): Phases {
  const t = timer(now);
  const markup = decodeUtf8(article.html);
  t.lap('decode');
  const plan = planFetchedPage(markup, article.url, { maxSheets: 4, origins: null })!;
  t.lap('parse');
  const sheets = article.sheets.map((bytes) => decodeUtf8(bytes));
  t.lap('sheets');
  const draft = prepareCopy(
    { ...capturedFromFetched(plan, article.url, sheets), width: 1080 },
    { pageUrl: article.url, document: plan.document },
  );
  t.lap('prepare');
  const pictures = draft.wanted.flatMap(({ id, url }) => {
    const bytes = article.pictures[url];
    const data = bytes ? pictureData(bytes) : null;
    return data ? [{ id, data }] : [];
  });
  t.lap('pictures');
  const copy = finishCopy(draft, pictures, { capBytes: EDITION_COPY_CAP_BYTES });
  t.lap('copy');
  if (!copy || copy.missingPictures > 0) throw new Error(`article copy: ${copy?.missingPictures}`);
  t.phases.bytes = copy.html.length;
  return t.phases;
}

export function keepHome({ home }: BenchInput, now: () => number): Phases {
  const t = timer(now);
  const captured = decodeCapture(home.capture)!;
  t.lap('decode');
  const draft = prepareCopy(captured, { pageUrl: home.url });
  t.lap('prepare');
  const pictures = draft.wanted.flatMap(({ id, url }) => {
    const bytes = home.pictures[url];
    const data = bytes ? pictureData(bytes) : null;
    return data ? [{ id, data }] : [];
  });
  t.lap('pictures');
  const copy = finishCopy(draft, pictures, { capBytes: HOME_COPY_CAP_BYTES });
  t.lap('copy');
  if (!copy || copy.missingPictures > 0) throw new Error(`home copy: ${copy?.missingPictures}`);
  t.phases.bytes = copy.html.length;
  return t.phases;
}
