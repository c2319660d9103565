// A small news site for the offline edition's tests, answering through the phone's fetch fake
// (test/native/http.ts): an edition's feed and its articles, each with a lead picture and a
// style sheet. An address it does not serve cannot be reached.
import { httpFake, type FakeAnswer } from '../native/http';

export const FEED = (base: string) => `${base}?feed=rss2`;

/** A PNG's first bytes with its size (what the copy maker reads of it). */
export function png(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(40);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
}

export interface SiteArticle {
  id: number;
  title: string;
}

export const articleUrl = (base: string, id: number) => `${base}?p=${id}`;
/** The post's address under WordPress's day-and-name permalinks. */
export const prettyUrl = (base: string, id: number) => `${base}2026/12/14/story-${id}/`;

/**
 * An edition's feed. Its guids are ?p=ID, as WordPress writes them for a post first saved as a
 * draft, or (`guids: 'link'`) the post's pretty link, as for a post published at once.
 */
export function feedOf(
  base: string,
  articles: SiteArticle[],
  pretty = false,
  guids: 'id' | 'link' = 'id',
): string {
  const items = articles
    .map(
      ({ id, title }, n) => `<item><title><![CDATA[${title}]]></title>
<link>${pretty ? prettyUrl(base, id) : articleUrl(base, id)}</link>
<description><![CDATA[Text of story ${id}&#8230;]]></description>
<pubDate>Mon, ${String(14 - n).padStart(2, '0')} Dec 2026 09:30:00 +0000</pubDate>
<guid isPermaLink="false">${guids === 'link' ? prettyUrl(base, id) : articleUrl(base, id)}</guid></item>`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Lumora</title>
<link>${base}</link>${items}</channel></rss>`;
}

export function articlePage(base: string, { id, title }: SiteArticle): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title>
<link rel="stylesheet" href="/wp-content/style.css"><script src="/app.js"></script>
<link rel='shortlink' href='${articleUrl(base, id)}' /></head>
<body class="post-template-default single single-post postid-${id}"><h1 class="is-title post-title">${title}</h1>
<img class="wp-post-image" src="/wp-content/uploads/${id}.png" onerror="track()">
<p>Text of story ${id}.</p><a href="${base}">Home</a></body></html>`;
}

const routes = new Map<string, FakeAnswer>();
const held = new Map<string, () => void>();

/** The site's controls; each test starts with an empty site. */
export const site = {
  serve(url: string, answer: FakeAnswer): void {
    routes.set(url, answer);
    httpFake.respond((request) => {
      if (!held.has(request.url)) {
        return routes.get(request.url) ?? { unreachable: `No route to ${request.url}` };
      }
      return new Promise<FakeAnswer>((resolve) => {
        held.set(request.url, () =>
          resolve(routes.get(request.url) ?? { unreachable: 'Released without an answer' }),
        );
      });
    });
  },
  /** Requests for this address get no answer until `release`. */
  hold(url: string): void {
    held.set(url, () => undefined);
  },
  release(url: string): void {
    const give = held.get(url);
    held.delete(url);
    give?.();
  },
  reset(): void {
    routes.clear();
    held.clear();
  },
};

/** Items on a page of a feed, as WordPress lists them unless a site says otherwise. */
export const FEED_PAGE_ITEMS = 10;
export const feedPage = (base: string, n: number) => `${FEED(base)}&paged=${n}`;

/**
 * Serves the edition's feed, ten items a page as WordPress does (404 past its end), its
 * articles (at their pretty permalinks, when asked), their sheet and pictures.
 */
export function serveEdition(
  base: string,
  articles: SiteArticle[],
  { pretty = false, guids = 'id' }: { pretty?: boolean; guids?: 'id' | 'link' } = {},
): void {
  const pages = Math.max(1, Math.ceil(articles.length / FEED_PAGE_ITEMS));
  for (let n = 1; n <= pages + 1; n += 1) {
    const items = articles.slice((n - 1) * FEED_PAGE_ITEMS, n * FEED_PAGE_ITEMS);
    site.serve(
      n === 1 ? FEED(base) : feedPage(base, n),
      n > pages
        ? { status: 404, body: '<!doctype html><title>Not found</title>', contentType: 'text/html' }
        : {
            body: feedOf(base, items, pretty, guids),
            contentType: 'application/rss+xml; charset=UTF-8',
          },
    );
  }
  site.serve(`${base}wp-content/style.css`, {
    body: 'h1 { color: #0e6d02 }',
    contentType: 'text/css',
  });
  for (const article of articles) {
    site.serve(pretty ? prettyUrl(base, article.id) : articleUrl(base, article.id), {
      body: articlePage(base, article),
      contentType: 'text/html; charset=UTF-8',
    });
    site.serve(`${base}wp-content/uploads/${article.id}.png`, {
      body: png(640, 360),
      contentType: 'image/png',
    });
  }
}

/** The addresses asked for, in order. */
export const asked = () => httpFake.requests.map((r) => r.url);
