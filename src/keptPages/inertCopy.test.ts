// The copy cleaner's rules, by table: what CSS and addresses it keeps, that its markup settles,
// and how it fits pictures under the cap. Whether anything runs is tested in chromium.
import { articleUrl, EDITIONS } from '../../e2e/site/editions';
import { renderArticle, renderHome } from '../../e2e/site/render';
import { cleanStyleAttribute, cleanStyleSheet } from './cleanCss';
import { parse, serialize } from 'parse5';

import { cleanToFixpoint, writeDocument } from './cleanHtml';
import { parseWork } from './parseInSlices';
import { runNow } from './slices';
import { isSafeSrcset, isSafeUrl, type UrlUse } from './copyUrls';
import { COPY_POLICY, makeInertCopy, MISSING_PICTURES_META, missingPictures } from './inertCopy';
import type { CapturedPage } from './pageCapture';

/**
 * The page address shared by the tests of the whole copy, and the base they expect when the page's
 * own is refused.
 */
const ARTICLE = articleUrl(EDITIONS[0], 102);

describe('style sheets', () => {
  // Each row is a sheet and what must be left of it. A refused declaration goes whole while its
  // semicolon may stay, so a{color:red;background:url(javascript:alert(1))} leaves a{color:red;}.
  // Escapes are judged decoded: u\72l( reads as url(, and in java\73 cript the space belongs to
  // the escape, giving javascript. The "<" in a string is rewritten as \3c and a space, since the
  // space ends the escape and is swallowed with it when read again.
  test.each([
    // Kept as written.
    ['a{color:red}', 'a{color:red}'],
    [
      '@media (max-width: 600px){.a{margin:0 auto!important}}',
      '@media (max-width: 600px){.a{margin:0 auto!important}}',
    ],
    [
      '.a{background:url(data:image/png;base64,AAAA)}',
      '.a{background:url(data:image/png;base64,AAAA)}',
    ],
    [
      '.a{-webkit-transform:rotate(2deg);--gap:calc(1rem + 2px)}',
      '.a{-webkit-transform:rotate(2deg);--gap:calc(1rem + 2px)}',
    ],
    [
      '@font-face{font-family:X;src:url(data:font/woff2;base64,AA) format("woff2")}',
      '@font-face{font-family:X;src:url(data:font/woff2;base64,AA) format("woff2")}',
    ],
    [
      '@keyframes spin{from{transform:rotate(0)}to{transform:rotate(1turn)}}',
      '@keyframes spin{from{transform:rotate(0)}to{transform:rotate(1turn)}}',
    ],
    ['@media (width < 600px){a{color:red}}', '@media (width < 600px){a{color:red}}'],
    // Script, outside style sheets, bindings and unknown properties go.
    ['a{color:red;background:url(javascript:alert(1))}', 'a{color:red;}'],
    ['a{background:u\\72l(javascript:alert(1))}', 'a{}'],
    ['a{background:url( "java\\73 cript:x" )}', 'a{}'],
    ['a{width:expression(alert(1))}', 'a{}'],
    ['a{behavior:url(x.htc);-moz-binding:url(x.xml#x)}', 'a{;}'],
    ['@import "x.css";a{color:red}', 'a{color:red}'],
    ['@import url(javascript:alert(1));', ''],
    ['a{background-image:image-set("javascript:x" 1x)}', 'a{}'],
    ['a{--x:url(javascript:alert(1))}', 'a{}'],
    ['@supports (background:url(javascript:x)){a{color:red}}', ''],
    ['a:not([x=y]){color:red}/* note */b{}', 'a:not([x=y]){color:red}b{}'],
    ['@namespace svg url(http://www.w3.org/2000/svg);', ''],
    // Nothing that would be fetched: every address outside the copy goes, however it is reached.
    ['.a{background:url("https://x.example/a.png") no-repeat;color:red}', '.a{;color:red}'],
    ['.a{background:url(img/a.png)}', '.a{}'],
    ['.a{background:url(#x)}', '.a{}'],
    ['a{cursor:url(https://x.example/c.cur),auto}', 'a{}'],
    ['ul{list-style:url(//x.example/b.png) disc}', 'ul{}'],
    ['a::before{content:url(https://x.example/i.png)}', 'a::before{}'],
    ['a{border-image:url(https://x.example/b.png) 30 round}', 'a{}'],
    ['a{-webkit-mask-image:url(https://x.example/m.svg)}', 'a{}'],
    ['a{shape-outside:url(https://x.example/s.png)}', 'a{}'],
    ['a{background:env(x, url(https://x.example/e.png))}', 'a{}'],
    [
      'a{background:light-dark(url(data:image/png;base64,AA), url(https://x.example/d.png))}',
      'a{}',
    ],
    ['a{--bg:url(https://x.example/v.png);background:var(--bg)}', 'a{;background:var(--bg)}'],
    ['a{background:var(--none, url(https://x.example/f.png))}', 'a{}'],
    [
      '@font-face{font-family:X;src:url(https://x.example/x.woff2) format("woff2")}',
      '@font-face{font-family:X;}',
    ],
    ['@font-face{font-family:X;src:url(data:image/png;base64,AA)}', '@font-face{font-family:X;}'],
    ['rect{fill:url(https://x.example/p.svg#g)}', 'rect{}'],
    ['rect{fill:url(data:image/svg+xml,x#g)}', 'rect{}'],
    ['a{--r:url(#g)}', 'a{}'],
    // SVG references to the copy's own elements stay.
    [
      'rect{fill:url(#g);clip-path:url("#c");marker-end:url(#m)}',
      'rect{fill:url(#g);clip-path:url("#c");marker-end:url(#m)}',
    ],
    // Nothing in it can end its <style> element.
    ['a{content:"</style><script>"}', 'a{content:"\\3c /style>\\3c script>"}'],
    ['a{color:red}</style><img src=x>', 'a{color:red}'],
    ['a</b{color:red}', 'a< /b{color:red}'],
  ])('%s', (css, kept) => {
    // Compared as exact text, so even a change of spacing or a lost semicolon in a kept part
    // fails.
    expect(cleanStyleSheet(css).css).toBe(kept);
    // What is kept is kept again as it is.
    expect(cleanStyleSheet(kept).css).toBe(kept);
  });

  test('a large sheet cleaned again (remembered, or after others took its room) is cleaned as before', () => {
    // The number in the class makes each sheet a different text. Sheet 0 is 400 rules of 16
    // characters, 6,400 in all, before the tail whose address must go.
    const sheet = (n: number) =>
      `p.n${n}{color:red}\n`.repeat(400) + 'a{background:url(https://x.example/b.png)}';
    const first = cleanStyleSheet(sheet(0));
    expect(first.css).not.toContain('x.example');
    expect(cleanStyleSheet(sheet(0))).toEqual(first);
    // Some 1.4 million characters of other sheets go through before the first is asked for again.
    // Its result must be equal whether it was remembered or worked out anew.
    for (let n = 1; n <= 200; n += 1) cleanStyleSheet(sheet(n));
    expect(cleanStyleSheet(sheet(0))).toEqual(first);
  });

  // An attribute holds bare declarations, with no selector or braces, so it has its own entry
  // point. When nothing is kept the result is an empty string.
  test.each([
    ['color: red; background-image: url(javascript:x)', 'color: red;'],
    ['width: expression(alert(1))', ''],
    ['font-weight: 700; text-align: center', 'font-weight: 700; text-align: center'],
  ])('style attribute %s', (css, kept) => {
    expect(cleanStyleAttribute(css).css).toBe(kept);
  });
});

describe('addresses', () => {
  // The answer depends on the use: #grad is accepted as a fragment but refused as an image, and an
  // https address is accepted as a link but refused as an image or font. Browsers drop leading
  // spaces and control characters, and tabs inside an address, so the oddly spaced and cased
  // script rows must be judged as plain javascript: addresses.
  test.each<[string, UrlUse, boolean]>([
    ['https://lumora.example/?p=1', 'link', true],
    ['?p=1', 'link', true],
    ['#comments', 'link', true],
    ['mailto:desk@lumora.example', 'link', true],
    ['whatsapp://send?text=x', 'link', true],
    ['javascript:alert(1)', 'link', false],
    ['  JaVa\tScRiPt:alert(1)', 'link', false],
    ['\u0001javascript:alert(1)', 'link', false],
    ['data:text/html,<script>', 'link', false],
    ['vbscript:x', 'link', false],
    ['data:image/png;base64,AAAA', 'image', true],
    ['data:image/svg+xml,<svg/>', 'image', true],
    ['data:text/html,x', 'image', false],
    ['blob:https://x/1', 'image', false],
    // A copy loads nothing from outside itself: no picture or font by address, relative or not.
    ['https://x.example/a.png', 'image', false],
    ['http://x.example/a.png', 'image', false],
    ['/wp-content/uploads/a.png', 'image', false],
    ['//x.example/a.png', 'image', false],
    ['#grad', 'image', false],
    ['data:font/woff2;base64,AA', 'font', true],
    ['https://x.example/a.woff2', 'font', false],
    ['#grad', 'fragment', true],
    ['https://x.example/a.svg#grad', 'fragment', false],
  ])('%s as %s: %s', (url, use, safe) => {
    expect(isSafeUrl(url, use)).toBe(safe);
  });

  // One refused candidate refuses the whole list: in the third row b.png is enough, beside a data
  // address. The comma inside a data address must not be taken for the end of a candidate, or the
  // first row would fail.
  test.each([
    ['data:image/png;base64,AA 1x, data:image/png;base64,BB 2x', true],
    ['a.png 1x, https://x.example/b.png 2x', false],
    ['data:image/png;base64,AA,BB 1x, b.png 2x', false],
    ['a.png 1x, javascript:alert(1) 2x', false],
    ['a.png, data:text/html,x', false],
  ])('srcset %s: %s', (srcset, safe) => {
    expect(isSafeSrcset(srcset)).toBe(safe);
  });
});

describe('markup', () => {
  // Built while the file loads, because test.each needs its rows before a test runs: one home page
  // for each edition, then one row for each of its articles.
  const pages = EDITIONS.flatMap((edition) => [
    [`${edition.code} home`, renderHome(edition).body],
    ...edition.articles.map((a) => [`${edition.code} ${a.id}`, renderArticle(edition, a.id).body]),
  ]);

  test.each(pages)('the fixture page %s settles with its text and layout kept', (_, html) => {
    const clean = cleanToFixpoint(html);
    expect(clean).not.toBeNull();
    // Cleaned again, it is the same: nothing left to take out.
    expect(cleanToFixpoint(clean!.html)?.html).toBe(clean!.html);
    // Reduces markup to what a reader would compare. Only the tags are cut, so the rules inside a
    // <style> count as text and losing one fails the test. Text is written out with plain quotes,
    // hence the &quot; step, and runs of whitespace become one space.
    const text = (markup: string) =>
      markup
        .replace(/<[^>]*>/g, '')
        .replace(/&quot;/g, '"')
        .replace(/\s+/g, ' ');
    expect(text(clean!.html)).toBe(text(html.replace(/<!doctype html>/i, '')));
  });

  // Markup whose pieces (7 characters each) split a character, an entity, a tag, a CR LF.
  const tricky: [string, string][] = [
    ['split pieces', '<p title="a&amp;b\u00a0c<>">x&lt;y\r\n&nbsp;🌍ፊደል<b>b</b></p><pre>\nz</pre>'],
    [
      'foreign content',
      '<svg><foreignObject><p>a</p></foreignObject><a xlink:href="#x">l</a></svg><math><mi>x</mi></math>',
    ],
    [
      'tables and templates',
      '<table><td>c<template><b>t</b></template></td></table><xmp><b></xmp><style>a<b</style>',
    ],
  ];
  test.each([...pages, ...tricky])(
    '%s is parsed in pieces and written out as parse5 parses and writes it',
    (_, html) => {
      // Scripting off makes the parser read the inside of a <noscript> as markup. The serializer
      // below is given the same setting, or the two would disagree on such elements.
      const whole = parse(html, { scriptingEnabled: false });
      // Seven characters a piece puts cuts inside tags and entities, and runNow drives the parse
      // to its end without pausing.
      const pieces = runNow(parseWork(html, 7));
      expect(writeDocument(pieces)).toBe(writeDocument(whole));
      // The two writers may differ in one place: for a <pre> whose text starts with a newline,
      // writeDocument puts out one newline more than parse5. Folding the pair into one makes them
      // comparable.
      expect(writeDocument(whole).replace(/<pre>\n\n/g, '<pre>\n')).toBe(
        serialize(whole, { scriptingEnabled: false }),
      );
    },
  );

  test('a newline that opens a <pre> survives being read again', () => {
    // The parser drops the first newline after <pre>, so the text read here is a newline and
    // "keep". Unless the writer adds one back, each further reading would eat another newline and
    // the copy would never settle.
    const html = '<!DOCTYPE html><html><head></head><body><pre>\n\nkeep</pre></body></html>';
    const clean = cleanToFixpoint(html)!;
    expect(cleanToFixpoint(clean.html)!.html).toBe(clean.html);
    expect(clean.html).toContain('<pre>\n\nkeep</pre>');
  });
});

describe('the copy', () => {
  // The number counts the base64 letters; the address is 22 characters longer because of its
  // prefix.
  const picture = (bytes: number) => `data:image/png;base64,${'A'.repeat(bytes)}`;
  // A capture with two marked sheet places and two marked pictures. Picture 0 has a srcset, and
  // picture 1 sits in a <picture> with a source of its own, so both ways of naming another file
  // are covered. The defaults give no sheets and the article's own base.
  const page = (
    pictures: CapturedPage['pictures'],
    base = ARTICLE,
    sheets: string[] = [],
  ): CapturedPage => ({
    url: ARTICLE,
    base,
    sheets,
    html:
      '<!DOCTYPE html><html><head><title>t</title><style data-copy-sheet="0" media="screen"></style>' +
      '<style data-copy-sheet="1"></style></head><body><h1>Title</h1>' +
      '<img data-copy-picture="0" src="https://lumora.example/a.png" srcset="a.png 1x">' +
      '<picture><source srcset="b.webp"><img data-copy-picture="1" src="https://lumora.example/b.png"></picture>' +
      '</body></html>',
    pictures,
  });

  test('its head pins the character set, the base, the policy and what it lacks, in that order', () => {
    const copy = makeInertCopy(page([]), { pageUrl: ARTICLE, capBytes: 100_000 })!;
    // Anchored at the start and running to <title>, so nothing can slip in between. The order
    // matters because a policy in a <meta> governs only what comes after it. The address and the
    // policy are escaped since both hold characters with a meaning in a pattern.
    expect(copy).toMatch(
      new RegExp(
        `^<!DOCTYPE html><html><head><meta charset="utf-8"><base href="${ARTICLE.replace(/[?.]/g, '\\$&')}"><meta http-equiv="Content-Security-Policy" content="${COPY_POLICY.replace(/[*+?.()]/g, '\\$&')}"><meta name="${MISSING_PICTURES_META}" content="2"><title>`,
      ),
    );
    // The count is read back from the finished markup: both pictures are marked in the page and
    // neither was supplied.
    expect(missingPictures(copy)).toBe(2);
    // The marks only match pictures to their places and must not outlast that, even where no
    // picture came.
    expect(copy).not.toContain('data-copy-picture');
  });

  test('the policy lets the copy load nothing but what is inside it', () => {
    // default-src covers the kinds of loading that are not named, so what the copy may show has to
    // be opened one by one, and only for data addresses.
    expect(COPY_POLICY).toContain("default-src 'none'");
    expect(COPY_POLICY).toContain('img-src data:;');
    expect(COPY_POLICY).toContain('font-src data:;');
    expect(COPY_POLICY).toContain("media-src 'none'");
    expect(COPY_POLICY).not.toMatch(/https?:/);
  });

  // A script address, or one that would break out of its attribute, is replaced by the page's own
  // address. An ordinary base on another host is kept, because the copy's relative links depend on
  // it.
  test.each([
    ['javascript:alert(1)//', ARTICLE],
    ['https://lumora.example/"><script>', ARTICLE],
    ['https://cdn.lumora.example/', 'https://cdn.lumora.example/'],
  ])('a page base of %s gives the base %s', (base, kept) => {
    const copy = makeInertCopy(page([], base), { pageUrl: ARTICLE, capBytes: 100_000 })!;
    // An ampersand is written as &amp; in an attribute, so the expected address is escaped the
    // same way.
    expect(copy).toContain(`<base href="${kept.replace(/&/g, '&amp;')}">`);
  });

  test('pictures go in most important first while they fit; a false one never', () => {
    // The addresses are 1,522 and 3,022 characters, 4,544 together, so only one of them can go in
    // under 4,000. The list's order decides which, not the ids: picture 1 comes first.
    const cap = 4_000;
    const pictures = [
      { id: 1, data: picture(1_500) },
      { id: 0, data: picture(3_000) },
      { id: 0, data: 'data:image/png;base64,AA" onerror="x' },
    ];
    const copy = makeInertCopy(page(pictures), { pageUrl: ARTICLE, capBytes: cap })!;
    expect(copy.length).toBeLessThanOrEqual(cap);
    // The second picture went in, with its <picture>'s sources gone; the first, past the cap,
    // keeps no address to fetch, and the copy says it lacks one picture.
    expect(copy).toContain(`<picture><img src="${picture(1_500)}"></picture>`);
    // Without its data the picture loses src and srcset alike, leaving a bare <img>.
    expect(copy).toContain('<h1>Title</h1><img><picture>');
    expect(missingPictures(copy)).toBe(1);
    // The third entry is short enough to fit and its place is still empty, so it is kept out for
    // its form and not for its size.
    expect(copy).not.toContain('onerror');
  });

  test('style sheets go into the places marked for them, cleaned', () => {
    const sheets = [
      'h1{color:red;background:url(javascript:x)}',
      'p{margin:0}</style><script>x</script>',
    ];
    const copy = makeInertCopy(page([], ARTICLE, sheets), { pageUrl: ARTICLE, capBytes: 100_000 })!;
    // Sheets are matched to places by index, and a place keeps its media attribute while its mark
    // goes. The second sheet ends at its own </style>, so the script after it never becomes
    // markup.
    expect(copy).toContain(
      '<style media="screen">h1{color:red;}</style><style>p{margin:0}</style>',
    );
    // The finished copy goes through the cleaner once more, and the filled sheet must come out as
    // it went in.
    expect(cleanToFixpoint(copy)?.html).toContain('<style media="screen">h1{color:red;}</style>');
  });

  test('a copy past the cap even without its pictures is not made', () => {
    // No pictures are supplied, so there is nothing to leave out to get under 300 bytes, and the
    // answer is null rather than a cut copy.
    expect(makeInertCopy(page([]), { pageUrl: ARTICLE, capBytes: 300 })).toBeNull();
  });
});
