// Each edition's RSS 2.0 feed, as WordPress writes it with plain permalinks (`?feed=rss2`):
// titles with character references, a guid that is no permalink, the full text in CDATA.
import { articleUrl, baseUrlOf, type Edition } from './editions';

function escapeXml(text: string): string {
  // Markup characters as references, as WordPress writes them; the rest as UTF-8.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&#34;');
}

/** A fixed publication time per article: the first listed is the newest. */
function published(index: number): string {
  return new Date(Date.UTC(2026, 11, 14, 9, 30) - index * 3_600_000)
    .toUTCString()
    .replace('GMT', '+0000');
}

export function renderFeed(edition: Edition): string {
  const base = baseUrlOf(edition);
  const items = edition.articles
    .map(
      (article, index) => `	<item>
		<title>${escapeXml(article.title)}</title>
		<link>${articleUrl(edition, article.id)}</link>
		<dc:creator><![CDATA[desk]]></dc:creator>
		<pubDate>${published(index)}</pubDate>
		<category><![CDATA[${edition.categories.find((c) => c.id === article.category)?.name ?? ''}]]></category>
		<guid isPermaLink="false">${articleUrl(edition, article.id)}</guid>
		<description><![CDATA[${article.body[0]}]]></description>
		<content:encoded><![CDATA[${article.body.map((p) => `<p>${p}</p>`).join('\n')}]]></content:encoded>
	</item>`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"
	xmlns:content="http://purl.org/rss/1.0/modules/content/"
	xmlns:dc="http://purl.org/dc/elements/1.1/"
	xmlns:atom="http://www.w3.org/2005/Atom">
<channel>
	<title>${escapeXml(edition.siteTitle)}</title>
	<atom:link href="${base}?feed=rss2" rel="self" type="application/rss+xml" />
	<link>${base}</link>
	<description>${escapeXml(edition.tagline)}</description>
	<lastBuildDate>${published(0)}</lastBuildDate>
	<language>${edition.code}</language>
${items}
</channel>
</rss>
`;
}
