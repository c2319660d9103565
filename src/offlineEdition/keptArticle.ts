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
import {
  copySlices,
  decodeUtf8Work,
  loadCopyMaker,
  resolveHttpUrl,
  runInSlices,
} from '../keptPages';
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
  /** The ?p=ID address the page declares itself (its shortlink on a single post's page). */
  declared?: string;
  /** The copy's lead (else first) picture as it holds it, a data: address; none when it has none. */
  picture?: string;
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

/**
 * The copy of the article at `url`, fetched from `pageUrl` (its own address when `url` is its
 * ?p=ID and the site has pretty permalinks); it may answer from either, after redirects.
 */
export async function copyArticle(
  url: string,
  steps: FetchSteps,
  pageUrl: string = url,
): Promise<ArticleCopy | null> {
  const {
    absoluteCssUrls,
    capturedFromFetched,
    fetchPictures,
    finishCopyWork,
    pictureEncoder,
    planFetchedPageWork,
    prepareCopyWork,
  } = await loadCopyMaker();
  const page = await request(pageUrl, steps, {
    maxBytes: ARTICLE_MAX_BYTES,
    accept: 'text/html',
    types: /html/,
  });
  if (page === null) return null;
  if (page.status !== 200 || !page.contentType.includes('html')) {
    debugLog(`Offline edition: ${url} answered ${page.status} ${page.contentType}`);
    return null;
  }
  const answeredFrom = withoutFragment(page.url);
  if (answeredFrom !== url && answeredFrom !== pageUrl) {
    debugLog(`Offline edition: ${pageUrl} was sent elsewhere`);
    return null;
  }
  // The work is done in slices, leaving the thread free between them.
  const slicer = copySlices();
  const markup = await runInSlices(decodeUtf8Work(page.bytes), slicer);
  // Relative links and pictures resolve against the address that answered.
  const plan = await runInSlices(
    planFetchedPageWork(markup, answeredFrom, { maxSheets: MAX_SHEETS, origins: steps.origins }),
    slicer,
  );
  if (plan === null) return null;
  const declared = declaredPost(markup, answeredFrom);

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
      { ...capturedFromFetched(plan, answeredFrom, sheets), width: pictureWidth() },
      { pageUrl: answeredFrom, document: plan.document },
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
  const kept: ArticleCopy = {
    html: copy.html,
    imageUrl: draft.leadPicture,
    missingPictures: copy.missingPictures,
  };
  // The lead picture when it was fetched, else the first one that was: the copy's first.
  const picture = pictures[0]?.data;
  if (picture) kept.picture = picture;
  if (declared) kept.declared = declared;
  return kept;
}

/** An attribute's value in a tag's text, entities of the five XML kinds read; null without it. */
function attribute(tag: string, name: string): string | null {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  if (!match) return null;
  return (match[1] ?? match[2] ?? match[3])
    .replace(/&quot;/g, '"')
    .replace(/&#0?39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * The post a fetched page declares itself, as the app reads it of a page shown: WordPress's
 * shortlink (…?p=ID, on the page's own origin) on a page whose body has the classes single-post
 * and postid-ID with the same ID. Only the markup is read; null on any other page.
 */
export function declaredPost(markup: string, pageUrl: string): string | null {
  const body = /<body(?:\s[^>]*)?>/i.exec(markup)?.[0];
  const classes = (body && attribute(body, 'class'))?.split(/\s+/) ?? [];
  const id = classes.map((c) => /^postid-([0-9]+)$/.exec(c)?.[1]).find(Boolean);
  if (!id || !classes.includes('single-post')) return null;
  for (const [tag] of markup.matchAll(/<link\s[^>]*>/gi)) {
    const rel = (attribute(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
    const href = attribute(tag, 'href');
    if (!rel.includes('shortlink') || !href) continue;
    try {
      // React Native's own URL resolves relative addresses wrongly; resolveHttpUrl does not.
      const resolved = resolveHttpUrl(href, pageUrl);
      if (!resolved) continue;
      const url = new URL(resolved);
      if (url.origin === new URL(pageUrl).origin && url.search === `?p=${id}` && !url.hash) {
        return `${url.origin}${url.pathname}?p=${id}`;
      }
    } catch {
      // not an address
    }
  }
  return null;
}
