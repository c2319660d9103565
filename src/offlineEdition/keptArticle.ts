// Fetches one article and makes its inert copy: the page's markup, then its style sheets and
// pictures one request at a time, each capped, while the copy stays within its cap. The page is
// only parsed, never run. A network failure is thrown (the run stops); an answer that is not the
// article (an error status, not HTML, too large, sent elsewhere) gives null and is logged.
import {
  fetchCapped,
  TooLargeError,
  type CappedFetchOptions,
  type CappedResponse,
} from '../platform/fetchCapped';
import { debugLog } from '../platform/log';
import {
  decodeUtf8,
  absoluteCssUrls,
  capturedFromFetched,
  pictureData,
  planFetchedPage,
  makeInertCopy,
} from '../keptPages';
import { EDITION_COPY_CAP_BYTES } from './EditionPages';
import { withoutFragment } from '../site';

export const ARTICLE_MAX_BYTES = 1536 * 1024;
export const SHEET_MAX_BYTES = 512 * 1024;
export const PICTURE_MAX_BYTES = 1024 * 1024;
export const MAX_SHEETS = 4;
export const MAX_PICTURES = 6;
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
  // Relative links and pictures resolve against the address that answered.
  const plan = planFetchedPage(decodeUtf8(page.bytes), answeredFrom, {
    maxSheets: MAX_SHEETS,
    maxPictures: MAX_PICTURES,
    origins: steps.origins,
  });
  if (plan === null) return null;
  const declared = declaredPost(decodeUtf8(page.bytes), answeredFrom);

  const sheets: (string | null)[] = [];
  let room = EDITION_COPY_CAP_BYTES - plan.html.length - 2048;
  for (const sheetUrl of plan.sheets) {
    const sheet = await request(sheetUrl, steps, {
      maxBytes: SHEET_MAX_BYTES,
      accept: 'text/css',
      types: /^text\/css\b/,
    });
    const ok = sheet !== null && sheet.status === 200 && sheet.contentType.includes('css');
    const css = ok ? absoluteCssUrls(decodeUtf8(sheet.bytes), sheet.url || sheetUrl) : null;
    sheets.push(css);
    room -= css?.length ?? 0;
  }

  const pictures: { id: number; data: string }[] = [];
  for (const picture of plan.pictures) {
    // Base64 takes four bytes for three.
    const maxBytes = Math.min(PICTURE_MAX_BYTES, Math.floor((room * 3) / 4));
    if (maxBytes < 1024) break;
    const answer = await request(picture.url, steps, {
      maxBytes,
      accept: 'image/jpeg,image/png',
      types: /^image\/(?:jpeg|png)\b/,
    });
    if (answer === null || answer.status !== 200) continue;
    const data = pictureData(answer.bytes);
    if (data === null) continue;
    pictures.push({ id: picture.id, data });
    room -= data.length;
  }

  const html = makeInertCopy(capturedFromFetched(plan, answeredFrom, sheets, pictures), {
    pageUrl: answeredFrom,
    capBytes: EDITION_COPY_CAP_BYTES,
  });
  if (html === null) {
    debugLog(`Offline edition: ${url} could not be made inert within the size cap`);
    return null;
  }
  // The lead picture when it was fetched, else the first one that was: the copy's first.
  const picture = pictures[0]?.data;
  const copy: ArticleCopy = { html, imageUrl: plan.leadPicture };
  if (picture) copy.picture = picture;
  if (declared) copy.declared = declared;
  return copy;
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
      const url = new URL(href, pageUrl);
      if (url.origin === new URL(pageUrl).origin && url.search === `?p=${id}` && !url.hash) {
        return `${url.origin}${url.pathname}?p=${id}`;
      }
    } catch {
      // not an address
    }
  }
  return null;
}
