// One run of the offline edition: the edition's feed, then each of its latest articles not yet
// kept, one request at a time and only while no page the reader opened is loading. A network
// failure stops the run at once (the next occasion tries again); an article that cannot be
// copied is skipped. The edition counts as up to date only when every article was tried.
import { debugLog } from '../platform/log';
import { decodeUtf8 } from '../keptPages';
import { copyArticle, request, type FetchSteps } from './keptArticle';
import { EDITION_ARTICLES, type EditionPageStore } from './EditionPages';
import { parseFeed } from './feed';

export const FEED_MAX_BYTES = 1024 * 1024;

/** The feed of an edition: WordPress's RSS 2.0 feed with plain permalinks. */
export const feedUrl = (baseUrl: string) => `${baseUrl}?feed=rss2`;

export type RefreshOutcome = 'done' | 'failed';

export interface RefreshInput extends FetchSteps {
  edition: string;
  baseUrl: string;
  store: EditionPageStore;
  now: () => number;
}

export async function refreshEdition(input: RefreshInput): Promise<RefreshOutcome> {
  const { edition, baseUrl, store, now } = input;
  try {
    const feed = await request(feedUrl(baseUrl), input, {
      maxBytes: FEED_MAX_BYTES,
      accept: 'application/rss+xml, application/xml;q=0.9, text/xml;q=0.8',
    });
    if (feed === null || feed.status !== 200) {
      debugLog(`Offline edition: the ${edition} feed answered ${feed?.status ?? 'too much'}`);
      return 'failed';
    }
    const items = parseFeed(decodeUtf8(feed.bytes), { baseUrl, limit: EDITION_ARTICLES });
    if (items === null) {
      debugLog(`Offline edition: the ${edition} feed is not an RSS feed`);
      return 'failed';
    }
    const kept = new Set((await store.list(edition)).articles.map((a) => a.url));
    for (const item of items) {
      if (kept.has(item.url)) continue;
      const copy = await copyArticle(item.url, input);
      if (copy === null) continue;
      // Stopped meanwhile (turned off, say): nothing more is kept.
      if (input.signal.aborted) return 'failed';
      await store.save(
        {
          url: item.url,
          edition,
          title: item.title,
          publishedAt: item.publishedAt,
          imageUrl: copy.imageUrl,
        },
        copy.html,
        now(),
      );
    }
    await store.markUpdated(edition, now());
    return 'done';
  } catch (error) {
    debugLog(`Offline edition stopped: ${String(error)}`);
    return 'failed';
  }
}
