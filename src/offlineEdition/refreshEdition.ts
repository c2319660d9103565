// One run of the offline edition: the edition's feed, page after page (WordPress lists ten
// items a page unless the site says otherwise) until it names the articles to keep or ends,
// then each of those not yet kept, one request at a time and only while no page the reader
// opened is loading. A network failure stops the run at once (the next occasion tries again); an
// article that cannot be copied is skipped. The edition counts as up to date only when every
// article was tried.
import { debugLog } from '../platform/log';
import { decodeUtf8 } from '../keptPages';
import { copyArticle, request, type FetchSteps } from './keptArticle';
import { EDITION_ARTICLES, type EditionPageStore, type NewArticle } from './EditionPages';
import { parseFeed, type FeedItem } from './feed';
import { isArticleUrl } from '../site';

export const FEED_MAX_BYTES = 1024 * 1024;
/** The most feed pages read in one run, whatever the site answers. */
export const FEED_MAX_PAGES = 5;

/** A page of an edition's feed: WordPress's RSS 2.0 feed, which any permalink setting serves. */
export const feedUrl = (baseUrl: string, page = 1) =>
  page > 1 ? `${baseUrl}?feed=rss2&paged=${page}` : `${baseUrl}?feed=rss2`;

export type RefreshOutcome = 'done' | 'failed';

export interface RefreshInput extends FetchSteps {
  edition: string;
  baseUrl: string;
  store: EditionPageStore;
  now: () => number;
}

export async function refreshEdition(input: RefreshInput): Promise<RefreshOutcome> {
  const { edition, store, now } = input;
  try {
    const items = await readFeed(input);
    if (items === null) return 'failed';
    const { articles } = await store.list(edition);
    const kept = new Set(articles.flatMap((a) => (a.link ? [a.url, a.link] : [a.url])));
    for (const item of items) {
      if (kept.has(item.url ?? item.link ?? '')) continue;
      const pageUrl = item.link ?? item.url;
      if (pageUrl === undefined || pageUrl === null) continue;
      const copy = await copyArticle(item.url ?? pageUrl, input, pageUrl);
      if (copy === null) continue;
      // An item that named only its page: the post its page declares, else it is no article.
      const url = item.url ?? postOf(copy.declared, input.baseUrl);
      if (url === null) {
        debugLog(`Offline edition: ${pageUrl} declares no post`);
        continue;
      }
      // Stopped meanwhile (turned off, say): nothing more is kept.
      if (input.signal.aborted) return 'failed';
      const article: NewArticle = {
        url,
        edition,
        title: item.title,
        publishedAt: item.publishedAt,
        imageUrl: copy.imageUrl,
      };
      if (pageUrl !== url) article.link = pageUrl;
      if (item.excerpt) article.excerpt = item.excerpt;
      await store.save(article, copy.html, now(), copy.picture);
    }
    await store.markUpdated(edition, now());
    return 'done';
  } catch (error) {
    debugLog(`Offline edition stopped: ${String(error)}`);
    return 'failed';
  }
}

/** A declared post's ?p=ID address when it is one of this edition's. */
function postOf(declared: string | undefined, baseUrl: string): string | null {
  return declared !== undefined && declared.startsWith(baseUrl) && isArticleUrl(declared)
    ? declared
    : null;
}

/**
 * The feed's first EDITION_ARTICLES posts, read page by page; null when its first page fails
 * (a later page that fails, or is no feed, ends the list: WordPress answers 404 past its end).
 */
async function readFeed(input: RefreshInput): Promise<FeedItem[] | null> {
  const { edition, baseUrl } = input;
  const items: FeedItem[] = [];
  const seen = new Set<string>();
  for (let page = 1; page <= FEED_MAX_PAGES && items.length < EDITION_ARTICLES; page += 1) {
    const feed = await request(feedUrl(baseUrl, page), input, {
      maxBytes: FEED_MAX_BYTES,
      accept: 'application/rss+xml, application/xml;q=0.9, text/xml;q=0.8',
    });
    const found =
      feed !== null && feed.status === 200
        ? parseFeed(decodeUtf8(feed.bytes), { baseUrl, limit: EDITION_ARTICLES })
        : null;
    if (found === null) {
      if (page > 1) break;
      debugLog(
        feed === null || feed.status !== 200
          ? `Offline edition: the ${edition} feed answered ${feed?.status ?? 'too much'}`
          : `Offline edition: the ${edition} feed is not an RSS feed`,
      );
      return null;
    }
    const key = (item: FeedItem) => item.url ?? item.link ?? '';
    const fresh = found.filter((item) => !seen.has(key(item)));
    // A page with nothing new: the site ignores paging, or the feed has ended.
    if (fresh.length === 0) break;
    for (const item of fresh.slice(0, EDITION_ARTICLES - items.length)) {
      seen.add(key(item));
      items.push(item);
    }
  }
  return items;
}
