// Profiling entry: the article's steps run at once (runNow) inside the global code, which is all
// that Hermes's sampling profiler sees.
import { decodeUtf8Work } from '../../../src/keptPages/bytes';
import {
  capturedFromFetched,
  pictureData,
  planFetchedPageWork,
} from '../../../src/keptPages/fetchedPage';
import { finishCopyWork, prepareCopyWork } from '../../../src/keptPages/inertCopy';
import { runNow } from '../../../src/keptPages/slices';
import { EDITION_COPY_CAP_BYTES } from '../../../src/offlineEdition/EditionPages';
import type { BenchInput } from './pipeline';

declare const INPUT: BenchInput;
declare const ARTICLES: number;
declare function print(text: string): void;

// The pictures as data addresses, once: the app has the phone's file system encode them.
const encoded = new Map(
  INPUT.articles.flatMap((a) =>
    Object.entries(a.pictures).map(([url, bytes]) => [url, pictureData(bytes)]),
  ),
);

for (let i = 0; i < ARTICLES; i += 1) {
  const article = INPUT.articles[i % INPUT.articles.length];
  const markup = runNow(decodeUtf8Work(article.html));
  const plan = runNow(planFetchedPageWork(markup, article.url, { maxSheets: 4, origins: null }))!;
  const sheets = article.sheets.map((b) => runNow(decodeUtf8Work(b)));
  const draft = runNow(
    prepareCopyWork(
      { ...capturedFromFetched(plan, article.url, sheets), width: 1080 },
      { pageUrl: article.url, document: plan.document },
    ),
  );
  const pictures = draft.wanted.flatMap(({ id, url }) => {
    const data = encoded.get(url) ?? null;
    return data ? [{ id, data }] : [];
  });
  const copy = runNow(finishCopyWork(draft, pictures, { capBytes: EDITION_COPY_CAP_BYTES }));
  print(String(copy?.html.length));
}
