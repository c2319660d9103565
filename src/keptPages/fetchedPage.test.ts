/*
 * Checks how fetched markup and picture bytes become the parts of a kept copy. The page tests pass
 * markup to planFetchedPage; those that go further hand its plan to capturedFromFetched and
 * prepareCopy, and one carries on to finishCopy. The plan's parsed document has to travel beside
 * the captured form, whose own html is empty. The picture tests build small files in memory and
 * read them with pictureInfo or pictureData. No request is made: sheets and pictures are given as
 * literals.
 */
import { serialize } from 'parse5';

import {
  absoluteCssUrls,
  capturedFromFetched,
  pictureData,
  pictureInfo,
  planFetchedPage,
} from './fetchedPage';
import { finishCopy, prepareCopy } from './inertCopy';

const PAGE = 'https://lumora.example/?p=101';
/**
 * With null origins a sheet from another host is planned too, up to four in a page.
 */
const ANY = { maxSheets: 4, origins: null };

/**
 * Just a signature and an IHDR chunk: 8 + 4 + 4 + 13 + 4 = 33 bytes. DataView writes big-endian by
 * default, which is the order pictureInfo reads at 16 and 20. The checksum stays zero, as the
 * reader does not look at it.
 */
function png(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
}

function jpeg(width: number, height: number): Uint8Array {
  // SOI, an APP0 segment, then a baseline frame header.
  const app0 = [0xff, 0xe0, 0, 16, ...new Array<number>(14).fill(0)];
  // The reader starts at byte 2, skips APP0 by 2 + 16 and lands here at byte 20. Height comes
  // before width, each high byte first: 720 is 2 and 208.
  const sof = [0xff, 0xc0, 0, 17, 8, height >> 8, height & 255, width >> 8, width & 255, 3];
  return new Uint8Array([0xff, 0xd8, ...app0, ...sof, ...new Array<number>(9).fill(0), 0xff, 0xd9]);
}

/**
 * A picture's id is its place among the <img> elements, counted from 0, so the script address
 * takes id 3 even though it is never wanted.
 */
const PICTURES = `<!doctype html><html><head>
      <link rel="stylesheet" href="/wp-content/themes/t/style.css" media="screen">
      <link rel="alternate stylesheet" href="/alt.css">
      <link rel="stylesheet" href="https://cdn.elsewhere.example/x.css">
      <link rel="preload" href="/font.woff2">
    </head><body>
      <img src="/thumb-1.jpg">
      <img src="data:image/gif;base64,R0lGOD" data-src="/lazy.jpg">
      <img class="attachment-main wp-post-image" src="/lead-2400.jpg" width="2400" height="1350"
        srcset="/lead-300.jpg 300w, /lead-1024.jpg 1024w, /lead-2400.jpg 2400w">
      <img src="javascript:alert(1)">
      <img src="https://i0.cdn.example/fifth.png" loading="lazy">
    </body></html>`;

test('marks sheets as a capture does, within the limits', () => {
  // One of the four links qualifies: the alternate and the preload fail on rel, and the other
  // host's sheet fails on origin.
  const plan = planFetchedPage(PICTURES, PAGE, {
    maxSheets: 4,
    origins: ['https://lumora.example'],
  })!;
  expect(plan.sheets).toEqual(['https://lumora.example/wp-content/themes/t/style.css']);
  const html = serialize(plan.document);
  expect(html).toContain('<style data-copy-sheet="0" media="screen"></style>');
  // A sheet that is not planned keeps its <link> in the document; planning only swaps the ones it
  // lists.
  expect(html).toContain('href="https://cdn.elsewhere.example/x.css"');
  expect(plan.base).toBe(PAGE);
});

test('its pictures are listed to fetch, lead picture first, at the size nearest the screen', () => {
  const plan = planFetchedPage(PICTURES, PAGE, ANY)!;
  // At a width of 1080 the 1024w candidate is 56 away and the 2400w one 1320, so the lead picture
  // is wanted at 1024.
  const draft = prepareCopy(
    { ...capturedFromFetched(plan, PAGE, []), width: 1080 },
    { pageUrl: PAGE, document: plan.document },
  );
  expect(draft.wanted).toEqual([
    { id: 2, url: 'https://lumora.example/lead-1024.jpg' },
    { id: 0, url: 'https://lumora.example/thumb-1.jpg' },
    { id: 1, url: 'https://lumora.example/lazy.jpg' },
    { id: 4, url: 'https://i0.cdn.example/fifth.png' },
  ]);
  expect(draft.leadPicture).toBe('https://lumora.example/lead-1024.jpg');
});

test("on a phone (React Native's URL, which only appends), relative addresses still resolve", () => {
  const { URL: PhoneURL } = jest.requireActual('react-native/Libraries/Blob/URL');
  const original = global.URL;
  // The swap comes before planning, since addresses are resolved while the plan and the draft are
  // made.
  global.URL = PhoneURL;
  try {
    // What React Native's URL makes of it.
    expect(new URL('/lazy.jpg', PAGE).href).not.toBe('https://lumora.example/lazy.jpg');
    const plan = planFetchedPage(PICTURES, PAGE, ANY)!;
    const draft = prepareCopy(
      { ...capturedFromFetched(plan, PAGE, []), width: 1080 },
      { pageUrl: PAGE, document: plan.document },
    );
    // Both hosts appear here, in document order, because ANY sets no origins.
    expect(plan.sheets).toEqual([
      'https://lumora.example/wp-content/themes/t/style.css',
      'https://cdn.elsewhere.example/x.css',
    ]);
    expect(draft.wanted.map((p) => p.url)).toContain('https://lumora.example/lazy.jpg');
  } finally {
    // Put back even when an expectation throws, or the later tests would run with the phone's URL.
    global.URL = original;
  }
});

test("the page's own base resolves its addresses", () => {
  const plan = planFetchedPage(
    '<base href="https://lumora.example/sub/"><img src="a.png"><img src="https://i0.cdn.example/b.png">',
    PAGE,
    ANY,
  )!;
  expect(plan.base).toBe('https://lumora.example/sub/');
  const draft = prepareCopy(capturedFromFetched(plan, PAGE, []), {
    pageUrl: PAGE,
    document: plan.document,
  });
  expect(draft.wanted.map((p) => p.url)).toEqual([
    'https://lumora.example/sub/a.png',
    'https://i0.cdn.example/b.png',
  ]);
});

// The GIF is exactly the 10 bytes the reader asks for, with its sizes low byte first. In the WebP,
// 16 bytes of names and sizes and 10 zeros put 72 at byte 26 and 36 at byte 28. The short JPEG
// ends inside its APP0 segment: the reader jumps to byte 20, past the 12 there are, and gives
// null.
test.each([
  ['a PNG', png(640, 360), { type: 'png', width: 640, height: 360 }],
  ['a JPEG', jpeg(1280, 720), { type: 'jpeg', width: 1280, height: 720 }],
  [
    'a GIF',
    new Uint8Array(Buffer.from('GIF89a\u0002\u0000\u0001\u0000')),
    { type: 'gif', width: 2, height: 1 },
  ],
  [
    'a lossy WebP',
    new Uint8Array([
      ...Buffer.from('RIFF\0\0\0\0WEBPVP8 \0\0\0\0\0\0\0\0\0\0'),
      72,
      0,
      36,
      0,
      0,
      0,
    ]),
    { type: 'webp', width: 72, height: 36 },
  ],
  [
    'an emoji drawn in SVG',
    new Uint8Array(
      Buffer.from(
        '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36"/>',
      ),
    ),
    { type: 'svg+xml', width: 0, height: 0 },
  ],
  ['an HTML page with an SVG in it', new Uint8Array(Buffer.from('<html><svg></svg></html>')), null],
  ['an HTML error page', new Uint8Array(Buffer.from('<html>Not found</html>')), null],
  ['a JPEG cut short', jpeg(10, 10).slice(0, 12), null],
  ['nothing', new Uint8Array(0), null],
])('picture info of %s', (_, bytes, expected) => {
  expect(pictureInfo(bytes)).toEqual(expected);
});

test('only pictures within the copy side become data addresses', () => {
  expect(pictureData(png(1280, 100))).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
  expect(pictureData(jpeg(300, 200))).toMatch(/^data:image\/jpeg;base64,/);
  // The longest side decides: 1280 is kept above and 1281 is refused, though the height is only
  // 100. An SVG reports 0 by 0 and skips this check.
  expect(pictureData(png(1281, 100))).toBeNull();
  expect(pictureData(new Uint8Array(Buffer.from('<svg viewBox="0 0 1 1"/>')))).toMatch(
    /^data:image\/svg\+xml;base64,/,
  );
  expect(pictureData(png(0, 100))).toBeNull();
});

test("a sheet's addresses are made absolute against the sheet", () => {
  // Relative addresses start from the sheet's folder, so ../ climbs from t to themes. A data
  // address does not resolve to http(s), and its url() is left exactly as written.
  expect(
    absoluteCssUrls(
      `a{background:url(img/bg.png)} b{background:url( "../x.jpg" )} c{background:url(data:image/png;base64,AA)}`,
      'https://lumora.example/wp-content/themes/t/style.css',
    ),
  ).toBe(
    'a{background:url("https://lumora.example/wp-content/themes/t/img/bg.png")} ' +
      'b{background:url("https://lumora.example/wp-content/themes/x.jpg")} ' +
      'c{background:url(data:image/png;base64,AA)}',
  );
});

test('a hostile fetched page becomes a copy in which nothing runs', () => {
  const plan = planFetchedPage(
    `<html><head><script>alert(1)</script><link rel=stylesheet href="/s.css"></head>
     <body onload="alert(2)"><img src="/p.png" onerror="alert(3)">
     <iframe src="https://evil.example/"></iframe><a href="javascript:alert(4)">x</a>
     <h1 class="post-title">Headline</h1></body></html>`,
    PAGE,
    ANY,
  )!;
  const picture = pictureData(png(10, 10))!;
  // The sheet's text stands at index 0, the mark planning gave /s.css; a missing entry would
  // become an empty sheet.
  const draft = prepareCopy(
    capturedFromFetched(plan, PAGE, ['h1{color:red} x{background:url(javascript:alert(5))}']),
    { pageUrl: PAGE, document: plan.document },
  );
  const copy = finishCopy(draft, [{ id: 0, data: picture }], { capBytes: 1024 * 1024 })!.html;
  expect(copy).toContain('Headline');
  expect(copy).toContain(picture);
  expect(copy).toContain('h1{color:red}');
  // The pattern ignores case and covers the link's address and the sheet's as well as the elements
  // and handlers.
  expect(copy).not.toMatch(/<script|onload|onerror|<iframe|javascript:/i);
  expect(copy).toContain('Content-Security-Policy');
});
