/*
 * Checks what parseFeed takes out of RSS text and what it refuses, mostly with feeds written
 * inline. The helpers below wrap raw item markup in a channel, and a table pairs such texts with
 * the exact result expected: a list of items, an empty list for a feed without any, or null for
 * text that is not a feed. Long inputs, dates and entities have tests of their own, the last two
 * calling parseRssDate and decodeEntities directly. The final test joins two sides: what the
 * end-to-end fixture site renders must come back through the parser as the articles it was
 * rendered from. The tests share only constants, so they can run in any order.
 */
import { articleUrl, baseUrlOf, EDITIONS } from '../../e2e/site/editions';
import { renderFeed } from '../../e2e/site/feed';
import { decodeEntities, parseFeed, parseRssDate, TITLE_MAX } from './feed';

const EN = 'https://lumora.example/';
/**
 * Serves both as a base of its own and, when the base is EN, as another edition whose posts must
 * be dropped.
 */
const AM = 'https://am.lumora.example/';

/**
 * The channel carries a title, a link and an atom:link of its own, so each case also shows that
 * fields outside an item are not collected. The head can be replaced because some cases need no
 * XML declaration, or a DOCTYPE with entity definitions in front of the root element.
 */
const rss = (items: string, head = '<?xml version="1.0" encoding="UTF-8"?>') =>
  `${head}
<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/"
  xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:atom="http://www.w3.org/2005/Atom">
<channel>
  <title>Lumora News</title>
  <atom:link href="${EN}?feed=rss2" rel="self" type="application/rss+xml" />
  <link>${EN}</link>
  <description>News from Tigray and the region</description>
  <lastBuildDate>Mon, 14 Dec 2026 09:30:00 +0000</lastBuildDate>
  ${items}
</channel>
</rss>`;

/**
 * Nothing is escaped here: cases pass CDATA, entities and unfinished markup that must reach the
 * parser exactly as written.
 */
const item = (fields: string) => `<item>${fields}</item>`;

// Shapes seen in WordPress feeds and in feeds passed through plugins and proxies.
const cases: [string, string, { baseUrl?: string; limit?: number }, unknown][] = [
  [
    'WordPress as it ships: entities in the title, guid not a permalink, namespaced fields',
    rss(
      item(`
    <title>Council says &#8220;no delay&#8221; on the water plan &#8211; again</title>
    <link>${EN}?p=102</link>
    <dc:creator><![CDATA[desk]]></dc:creator>
    <pubDate>Mon, 14 Dec 2026 09:30:00 +0000</pubDate>
    <category><![CDATA[Politics]]></category>
    <guid isPermaLink="false">${EN}?p=102</guid>
    <description><![CDATA[<p>The council repeated&#8230;</p>]]></description>
    <content:encoded><![CDATA[<p>Two <a href="${EN}?p=999">reservoirs</a></p><link>x</link>]]></content:encoded>`),
    ),
    {},
    [
      {
        url: `${EN}?p=102`,
        title: 'Council says “no delay” on the water plan – again',
        publishedAt: Date.UTC(2026, 11, 14, 9, 30),
        excerpt: 'The council repeated…',
      },
    ],
  ],
  [
    'title in CDATA is taken as written, entities in it stay',
    rss(item(`<title><![CDATA[Q&amp;A: <b>roads</b> & towns]]></title><link>${EN}?p=7</link>`)),
    {},
    [{ url: `${EN}?p=7`, title: 'Q&amp;A: <b>roads</b> & towns', publishedAt: null }],
  ],
  [
    'Ethiopic titles, a numeric time zone, no XML declaration',
    rss(
      item(`<title>በደጋማ አካባቢዎች ዝናብ ተመለሰ</title><link>${AM}?p=2001</link>
        <pubDate>Tue, 15 Dec 2026 12:00:00 +0300</pubDate>`),
      '',
    ),
    { baseUrl: AM },
    [
      {
        url: `${AM}?p=2001`,
        title: 'በደጋማ አካባቢዎች ዝናብ ተመለሰ',
        publishedAt: Date.UTC(2026, 11, 15, 9, 0),
      },
    ],
  ],
  [
    'missing fields: no link falls back to the guid, no title or link is skipped',
    rss(
      item(`<title>Only a guid</title><guid>${EN}?p=11</guid>`) +
        item(
          `<title>A guid that is not a permalink</title><guid isPermaLink="false">${EN}?p=12</guid>`,
        ) +
        item(`<link>${EN}?p=13</link>`) +
        item(`<title>   </title><link>${EN}?p=14</link>`) +
        item(`<title>Nothing else</title>`) +
        item(`<title>Self-closed link</title><link/><guid>${EN}?p=15</guid>`),
    ),
    {},
    [
      { url: `${EN}?p=11`, title: 'Only a guid', publishedAt: null },
      { url: `${EN}?p=12`, title: 'A guid that is not a permalink', publishedAt: null },
      { url: `${EN}?p=15`, title: 'Self-closed link', publishedAt: null },
    ],
  ],
  [
    'pretty permalinks: the post by its ?p=ID guid, fetched at its link, with its excerpt',
    rss(
      item(`<title>ዝናብ ተመሊሱ</title><link>${EN}2027/01/04/%e1%8b%9d%e1%8a%93%e1%89%a5/</link>
        <guid isPermaLink="false">${EN}?p=42</guid>
        <description><![CDATA[Rains came back to the fields&#8230; <a href="x">Read more</a> &hellip;]]></description>`) +
        // A guid from when the site was at http, or from another site, or no post at all.
        item(
          `<title>Moved</title><link>${EN}2020/01/01/moved/</link><guid isPermaLink="false">http://lumora.example/?p=7</guid>`,
        ) +
        item(
          `<title>Other site</title><link>${EN}2020/01/01/other/</link><guid isPermaLink="false">https://elsewhere.example/?p=8</guid>`,
        ) +
        item(
          `<title>A page</title><link>${EN}about/</link><guid isPermaLink="false">${EN}?page_id=9</guid>`,
        ) +
        item(
          `<title>Elsewhere</title><link>https://elsewhere.example/x/</link><guid isPermaLink="false">${EN}?p=10</guid>`,
        ),
    ),
    {},
    [
      {
        url: `${EN}?p=42`,
        link: `${EN}2027/01/04/%e1%8b%9d%e1%8a%93%e1%89%a5/`,
        title: 'ዝናብ ተመሊሱ',
        publishedAt: null,
        excerpt: 'Rains came back to the fields… Read more …',
      },
      { url: `${EN}?p=7`, link: `${EN}2020/01/01/moved/`, title: 'Moved', publishedAt: null },
      // No ?p=ID of this edition's: only the page, which will say which post it is.
      { url: null, link: `${EN}2020/01/01/other/`, title: 'Other site', publishedAt: null },
      { url: null, link: `${EN}about/`, title: 'A page', publishedAt: null },
      // Its link is another site's: the post's own address is fetched.
      { url: `${EN}?p=10`, title: 'Elsewhere', publishedAt: null },
    ],
  ],
  [
    "only this edition's posts and pages: not other hosts, editions, listings or schemes",
    rss(
      [
        'https://elsewhere.example/?p=1',
        `${AM}?p=2001`,
        `${EN}?cat=3`,
        `${EN}?p=5&utm_source=rss`,
        `${EN}2026/12/14/slug/`,
        'http://lumora.example/?p=6',
        'javascript:alert(1)//https://lumora.example/?p=7',
        'https://lumora.example.evil.example/?p=8',
        `${EN}?p=9`,
      ]
        .map((link, n) => item(`<title>Story ${n}</title><link>${link}</link>`))
        .join(''),
    ),
    {},
    [
      // A page of the edition's own, not a listing at its root: the page will say.
      { url: null, link: `${EN}2026/12/14/slug/`, title: 'Story 4', publishedAt: null },
      { url: `${EN}?p=9`, title: 'Story 8', publishedAt: null },
    ],
  ],
  [
    'duplicates once, in the order of the feed, up to the limit',
    rss(
      [3, 2, 3, 1, 4, 5]
        .map((id) => item(`<title>Story ${id}</title><link>  ${EN}?p=${id}\n</link>`))
        .join(''),
    ),
    { limit: 3 },
    [3, 2, 1].map((id) => ({ url: `${EN}?p=${id}`, title: `Story ${id}`, publishedAt: null })),
  ],
  [
    'entity definitions are never expanded (billion laughs), references stay as written',
    rss(
      item(`<title>&lol9; &#x1F600; &#0; &#xD800; &nbsp;&amp;</title><link>${EN}?p=1</link>`),
      `<?xml version="1.0"?>
<!DOCTYPE rss [
  <!ENTITY lol "lol">
  <!ENTITY lol9 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;">
]>`,
    ),
    {},
    [{ url: `${EN}?p=1`, title: '&lol9; 😀 \uFFFD \uFFFD &nbsp;&', publishedAt: null }],
  ],
  [
    'a feed cut short keeps the items it finished',
    rss(
      item(`<title>Whole</title><link>${EN}?p=1</link>`) +
        `<item><title>Cut</title><link>${EN}?p=2`,
    ).slice(0, -40),
    {},
    [{ url: `${EN}?p=1`, title: 'Whole', publishedAt: null }],
  ],
  [
    'an unterminated CDATA section ends the feed',
    rss(item(`<title>Fine</title><link>${EN}?p=1</link>`) + item('<title><![CDATA[never ends')),
    {},
    [{ url: `${EN}?p=1`, title: 'Fine', publishedAt: null }],
  ],
  [
    'items nested past any sane depth are not read',
    rss('<x>'.repeat(100) + item(`<title>Deep</title><link>${EN}?p=1</link>`)),
    {},
    null,
  ],
  [
    'an HTML page (an error page, a captive portal)',
    '<!DOCTYPE html><html><body>Log in</body></html>',
    {},
    null,
  ],
  [
    'an Atom feed',
    `<?xml version="1.0"?><feed xmlns="http://www.w3.org/2005/Atom"></feed>`,
    {},
    null,
  ],
  ['JSON', '{"items":[]}', {}, null],
  ['nothing', '', {}, null],
  ['binary noise', '\u0000\u0001PNG\r\n<\u0000>', {}, null],
  ['an empty channel', rss(''), {}, []],
];

// The default limit of 20 is above the number of items in any table case, so only the case that
// sets its own limit is cut by it. toEqual treats an undefined property as absent, but it does
// tell null from an empty list, and a null url from a missing one.
test.each(cases)('%s', (_, text, options, expected) => {
  expect(parseFeed(text, { baseUrl: options.baseUrl ?? EN, limit: options.limit ?? 20 })).toEqual(
    expected,
  );
});

test('a long title is cut at a whole character, whitespace and controls folded', () => {
  // Each run of control characters and whitespace folds to one space and the leading one is
  // trimmed, so the prefix becomes "a " ten times, 20 units. An emoji takes two UTF-16 units, so
  // 300 of them bring the tidied title to 620, well over TITLE_MAX.
  const title = `${'\u0001a\n\t'.repeat(10)}${'😀'.repeat(TITLE_MAX)}`;
  // parseFeed returns null for text it does not take as a feed; destructuring that would throw and
  // fail the test here.
  const [first] = parseFeed(rss(item(`<title>${title}</title><link>${EN}?p=1</link>`)), {
    baseUrl: EN,
    limit: 20,
  })!;
  expect(first.title.startsWith('a a a')).toBe(true);
  // At most, not exactly: when the cut leaves half a surrogate pair at the end, tidyText drops
  // that half and the title is one unit shorter.
  expect(first.title.length).toBeLessThanOrEqual(TITLE_MAX);
  // A high surrogate in last place would be the first half of a character whose second half was
  // cut off.
  expect(first.title).not.toMatch(/[\ud800-\udbff]$/);
});

// The noise is 33 characters repeated 20,000 times, inside the channel but outside any item. None
// of it may change the stack of open elements: an end tag with no open partner is passed over, and
// so is "<<<>", which has no name. The item that follows must still find channel as its parent, or
// it would not be read. In the second feed, rss and channel take two of the 32 levels, so the 31st
// unclosed tag ends the read with no items, which gives null.
test('a large hostile feed is read in one pass', () => {
  // Stray end tags, brackets and entity starts: skipped, and the item after them read.
  const noise = '</c> & &#; <<<>>> ]]> ?> </item> '.repeat(20_000);
  const items = parseFeed(rss(noise + item(`<title>T</title><link>${EN}?p=1</link>`)), {
    baseUrl: EN,
    limit: 20,
  });
  expect(items).toEqual([{ url: `${EN}?p=1`, title: 'T', publishedAt: null }]);
  // Unclosed elements past the depth limit: not a feed, said at once.
  expect(parseFeed(rss('<a><b>'.repeat(20_000)), { baseUrl: EN, limit: 20 })).toBeNull();
});

// The offset is subtracted to reach UTC: 09:30 at -0130 is 09:30 plus 90 minutes, 11:00. A
// two-digit year below 50 belongs to the 2000s, so 26 is 2026. Foo has the shape of a month but is
// not in the list. Day 34 and hour 29 need explicit range checks, because Date.UTC rolls such
// values over into later days instead of failing.
test.each([
  ['Mon, 14 Dec 2026 09:30:00 +0000', Date.UTC(2026, 11, 14, 9, 30)],
  ['14 Dec 2026 09:30:00 GMT', Date.UTC(2026, 11, 14, 9, 30)],
  ['Mon, 14 Dec 26 09:30 -0130', Date.UTC(2026, 11, 14, 11, 0)],
  ['Mon, 14 December 2026 09:30:00 UT', Date.UTC(2026, 11, 14, 9, 30)],
  ['2026-12-14T09:30:00Z', null],
  ['Mon, 14 Foo 2026 09:30:00 +0000', null],
  ['Mon, 34 Dec 2026 29:30:00 +0000', null],
  ['', null],
])('the RSS date %j', (text, expected) => {
  expect(parseRssDate(text)).toBe(expected);
});

test('entities', () => {
  // The last reference has eight hex digits, the most the pattern accepts, and lies above
  // 0x10FFFF, so it becomes U+FFFD. An unknown name is left as written, ampersand and semicolon
  // included.
  expect(decodeEntities('&lt;&gt;&amp;&quot;&apos;&#65;&#x42;&unknown;&#xFFFFFFFF;')).toBe(
    '<>&"\'AB&unknown;\uFFFD',
  );
});

// Holds only while an edition has at most 20 articles, the limit passed below, and lists them
// newest first, since the parser keeps the order of the feed.
test.each(['en', 'am', 'ti'])("the fixture site's %s feed lists its edition's articles", (code) => {
  const edition = EDITIONS.find((e) => e.code === code)!;
  const items = parseFeed(renderFeed(edition), { baseUrl: baseUrlOf(edition), limit: 20 })!;
  // Compares the ?p=ID address, not the page link, so articleUrl has to give that form for the
  // same base.
  expect(items.map((i) => [i.url, i.title])).toEqual(
    edition.articles.map((a) => [articleUrl(edition, a.id), a.title]),
  );
  // The comparison is strict, so two neighbouring articles with the same publication time fail;
  // the first has nothing before it to compare with.
  expect(items.every((i, n) => n === 0 || i.publishedAt! < items[n - 1].publishedAt!)).toBe(true);
});
