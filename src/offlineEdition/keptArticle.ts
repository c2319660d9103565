// Fetches one article and makes its inert copy: the page's markup, then its style sheets and
// pictures (lazy ones too, each at the size nearest the screen's) one request at a time, each
// capped, while the copy stays within its cap. The page is
// only parsed, never run. A network failure is thrown (the run stops); an answer that is not the
// article (an error status, not HTML, too large, sent elsewhere) gives null and is logged.
import {
  CancelledError,
  fetchCapped,
  TooLargeError,
  type CappedFetchOptions,
  type CappedResponse,
} from '../platform/fetchCapped';
import { debugLog } from '../platform/log';
import { pictureWidth } from '../platform/screen';
import { copySlices, decodeUtf8Work, loadCopyMaker, runInSlices } from '../keptPages';
import { EDITION_COPY_CAP_BYTES } from './EditionPages';
import { withoutFragment } from '../site';

export const ARTICLE_MAX_BYTES = 1536 * 1024;
export const SHEET_MAX_BYTES = 512 * 1024;
export const MAX_SHEETS = 4;
export const REQUEST_TIMEOUT_MS = 60_000;

export interface FetchSteps {
  /** Waits, before each request, until it may be made (no page loading); rejects to stop. */
  beforeRequest: () => Promise<void>;
  signal: AbortSignal;
  /** Only these origins' sheets and pictures are fetched; null: any. */
  origins: readonly string[] | null;
}

export interface ArticleCopy {
  html: string;
  imageUrl: string;
  /** Pictures of the article its copy lacks. */
  missingPictures: number;
}

/** One request; a refused size is an answer (null), anything else that fails is thrown. */
export async function request(
  url: string,
  steps: FetchSteps,
  options: Omit<CappedFetchOptions, 'signal' | 'timeoutMs'>,
): Promise<CappedResponse | null> {
  await steps.beforeRequest();
  try {
    return await fetchCapped(url, {
      ...options,
      timeoutMs: REQUEST_TIMEOUT_MS,
      signal: steps.signal,
    });
  } catch (error) {
    if (error instanceof TooLargeError) {
      debugLog(`Offline edition: ${url} is larger than ${options.maxBytes} bytes`);
      return null;
    }
    throw error;
  }
}

export async function copyArticle(url: string, steps: FetchSteps): Promise<ArticleCopy | null> {
  const {
    absoluteCssUrls,
    capturedFromFetched,
    fetchPictures,
    finishCopyWork,
    pictureEncoder,
    planFetchedPageWork,
    prepareCopyWork,
  } = await loadCopyMaker();
  const page = await request(url, steps, {
    maxBytes: ARTICLE_MAX_BYTES,
    accept: 'text/html',
    types: /html/,
  });
  if (page === null) return null;
  if (page.status !== 200 || !page.contentType.includes('html')) {
    debugLog(`Offline edition: ${url} answered ${page.status} ${page.contentType}`);
    return null;
  }
  if (withoutFragment(page.url) !== url) {
    debugLog(`Offline edition: ${url} was sent elsewhere`);
    return null;
  }
  // The work is done in slices, leaving the thread free between them.
  const slicer = copySlices();
  const markup = await runInSlices(decodeUtf8Work(page.bytes), slicer);
  const plan = await runInSlices(
    planFetchedPageWork(markup, url, { maxSheets: MAX_SHEETS, origins: steps.origins }),
    slicer,
  );
  if (plan === null) return null;

  const sheets: (string | null)[] = [];
  for (const sheetUrl of plan.sheets) {
    const sheet = await request(sheetUrl, steps, {
      maxBytes: SHEET_MAX_BYTES,
      accept: 'text/css',
      types: /^text\/css\b/,
    });
    if (sheet === null || sheet.status !== 200 || !sheet.contentType.includes('css')) {
      sheets.push(null);
      continue;
    }
    const css = await runInSlices(decodeUtf8Work(sheet.bytes), slicer);
    sheets.push(absoluteCssUrls(css, sheet.url || sheetUrl));
  }

  const draft = await runInSlices(
    prepareCopyWork(
      { ...capturedFromFetched(plan, url, sheets), width: pictureWidth() },
      { pageUrl: url, document: plan.document },
    ),
    slicer,
  );
  const { origins } = steps;
  const wanted = draft.wanted.filter(
    (picture) => origins === null || origins.some((origin) => picture.url.startsWith(`${origin}/`)),
  );
  const room =
    EDITION_COPY_CAP_BYTES -
    page.bytes.length -
    sheets.reduce((sum, css) => sum + (css?.length ?? 0), 0) -
    2048;
  const pictures = await fetchPictures(
    wanted,
    room,
    async (pictureUrl, limits) => {
      try {
        return await request(pictureUrl, steps, limits);
      } catch (error) {
        // A picture host that cannot be reached costs the copy that picture, not the run.
        if (error instanceof CancelledError) throw error;
        debugLog(`Offline edition: ${pictureUrl}: ${String(error)}`);
        return null;
      }
    },
    pictureEncoder(slicer),
  );

  const copy = await runInSlices(
    finishCopyWork(draft, pictures, { capBytes: EDITION_COPY_CAP_BYTES }),
    slicer,
  );
  if (copy === null) {
    debugLog(`Offline edition: ${url} could not be made inert within the size cap`);
    return null;
  }
  return { html: copy.html, imageUrl: draft.leadPicture, missingPictures: copy.missingPictures };
}
