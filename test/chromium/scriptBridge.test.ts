// The script bridge's injected code in a real browser: headless Debian chromium over small
// article pages. Scripts go in as the native web views inject them (evaluated as a script in
// the page); answers come back through the page's window.ReactNativeWebView.postMessage into
// the app's own bridge and decoder.
import { type Browser, type CDPSession } from 'playwright-core';

import {
  decodeReading,
  decodeScriptText,
  extractDeclaredPost,
  extractNewsDetails,
  IMAGE_SCRIPT,
  TITLE_SCRIPT,
} from '../../src/browser/newsDetails';
import { ScriptBridge } from '../../src/browser/scriptBridge';
import { describeInChromium, launchForTests } from './chromiumForTests';

const PICTURE = 'https://lumora.example/wp-content/uploads/2024/05/lead.jpg';
const PAGE_URL = 'https://lumora.example/2027/01/04/rains-return/';
/**
 * The noPicture page shows the same address in an image without these classes and expects no
 * picture, so the address alone must not be enough.
 */
const IMG = `<img class="attachment-bunyad-main size-bunyad-main no-lazy skip-lazy wp-post-image" src="${PICTURE}">`;
const article = (head: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8">${head}</head><body>${body}</body></html>`;

const FIXTURES = {
  quotes: article(
    '',
    `<h1 class="is-title post-title">He said "C:\\temp\\" isn't a path</h1>${IMG}`,
  ),
  ethiopic: article('', `<h1 class="is-title post-title">ሰላም ዓለም፡ ዜና</h1>${IMG}`),
  lineBreak: article('', `<h1 class="is-title post-title">First<br>Second</h1>${IMG}`),
  noPicture: article('', `<h1 class="is-title post-title">Words only</h1><img src="${PICTURE}">`),
  noTitle: article('', `<h1>Not the post title</h1>${IMG}`),
  // Twenty Twenty-Three on WordPress 6.1: the post title block and the featured image, lazy.
  stockTheme: article(
    `<title>Rains return \u2013 Lumora News</title><link rel='shortlink' href='https://lumora.example/?p=42' />`,
    `<h1 style="margin-bottom:1em" class="wp-block-post-title">Rains return</h1>
<figure class="wp-block-post-featured-image"><img loading="lazy" width="800" height="450"
src="https://lumora.example/wp-content/uploads/2027/01/en-lead-1.jpg"
class="attachment-post-thumbnail size-post-thumbnail wp-post-image" alt=""></figure>
<h2 class="wp-block-post-title"><a href="/next/">Next story</a></h2>`,
  ),
  // Only the page's metadata, with a picture address relative to the page.
  metadata: article(
    '<meta property="og:title" content=" ሰላም፡ ዜና "><meta property="og:image" content="/wp-content/uploads/og.jpg">',
    '<h1>Site name</h1>',
  ),
  // Only the document's title, with the site's name after the separator.
  documentTitle: article(
    '<title>Markets hold steady | Lumora News</title><meta property="og:site_name" content="Lumora News">',
    '<p>Words</p>',
  ),
  documentTitleOnly: article('<title>Markets hold steady \u2013 Lumora News</title>', '<p>x</p>'),
  // A lazy-loading plugin's placeholder, the picture in data-src.
  lazyPlugin: article(
    '',
    '<h1 class="entry-title">Lazy</h1><img class="wp-post-image" src="data:image/gif;base64,R0lGOD" data-src="https://lumora.example/wp-content/uploads/lazy.jpg">',
  ),
};

describeInChromium('injected scripts in chromium', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchForTests();
  });

  afterAll(async () => {
    await browser?.close();
  });

  /** A page with the fixture, the message channel, and the bridge wired to it. */
  async function open(
    html: string,
  ): Promise<{ bridge: ScriptBridge; posted: string[]; close: () => Promise<void> }> {
    const page = await browser.newPage();
    // The page at an article's address, served from here: no network.
    await page.route('**/*', (route) =>
      route.request().url() === PAGE_URL
        ? route.fulfill({ contentType: 'text/html; charset=utf-8', body: html })
        : route.abort(),
    );
    await page.goto(PAGE_URL);
    const posted: string[] = [];
    await page.exposeBinding('__toApp', (_source, message: string) => {
      posted.push(message);
      bridge.handleMessage(message);
    });
    // The web view's channel, as react-native-webview installs it before the page's scripts.
    await page.evaluate(() => {
      const toApp = (window as unknown as { __toApp: (m: string) => void }).__toApp;
      Object.assign(window, { ReactNativeWebView: { postMessage: (m: string) => toApp(m) } });
    });
    const cdp: CDPSession = await page.context().newCDPSession(page);
    let next = 0;
    // The answer comes through the binding, often before CDP's reply to the evaluate itself;
    // closing the page while that reply is on its way would reject it, so close waits for it.
    const sent: Promise<unknown>[] = [];
    const bridge = new ScriptBridge(
      (code) => {
        sent.push(cdp.send('Runtime.evaluate', { expression: code }));
      },
      () => `id-${(next += 1)}`,
    );
    const close = async () => {
      await Promise.all(sent);
      await page.close();
    };
    return { bridge, posted, close };
  }

  test.each([
    ['quotes', { title: `He said "C:\\temp\\" isn't a path`, imageUrl: PICTURE }],
    ['ethiopic', { title: 'ሰላም ዓለም፡ ዜና', imageUrl: PICTURE }],
    ['lineBreak', { title: 'First\nSecond', imageUrl: PICTURE }],
    // What the page lacks is missing, never a text standing for it.
    ['noPicture', { title: 'Words only' }],
    ['noTitle', { imageUrl: PICTURE }],
    [
      'stockTheme',
      {
        title: 'Rains return',
        imageUrl: 'https://lumora.example/wp-content/uploads/2027/01/en-lead-1.jpg',
      },
    ],
    [
      'metadata',
      { title: 'ሰላም፡ ዜና', imageUrl: 'https://lumora.example/wp-content/uploads/og.jpg' },
    ],
    ['documentTitle', { title: 'Markets hold steady' }],
    ['documentTitleOnly', { title: 'Markets hold steady' }],
    [
      'lazyPlugin',
      { title: 'Lazy', imageUrl: 'https://lumora.example/wp-content/uploads/lazy.jpg' },
    ],
  ] as const)('%s page: title and picture', async (fixture, expected) => {
    const { bridge, close } = await open(FIXTURES[fixture]);
    // Read with the address of the document they come from.
    await expect(extractNewsDetails(bridge.run, () => undefined)).resolves.toEqual({
      url: PAGE_URL,
      ...expected,
    });
    await close();
  });

  test('the result is the JSON text of the value; "null" when there is none or it throws', async () => {
    const { bridge, close } = await open(FIXTURES.quotes);
    await expect(bridge.run(TITLE_SCRIPT)).resolves.toBe(
      JSON.stringify({ url: PAGE_URL, value: `He said "C:\\temp\\" isn't a path` }),
    );
    await expect(bridge.run(IMAGE_SCRIPT)).resolves.toBe(
      JSON.stringify({ url: PAGE_URL, value: PICTURE }),
    );
    await expect(bridge.run("(function () { throw new Error('boom'); })();")).resolves.toBe('null');
    await expect(bridge.run('undefined;')).resolves.toBe('null');
    await expect(bridge.run('document.querySelectorAll("img").length;')).resolves.toBe('1');
    await expect(bridge.run('({ a: [1, "x"] })')).resolves.toBe('{"a":[1,"x"]}');
    expect(decodeScriptText(await bridge.run('document.title;'))).toBe('');
    await close();
  });

  const post = (bodyClass: string, shortlink = 'https://lumora.example/?p=42') =>
    article(`<link rel='shortlink' href='${shortlink}' />`, '<p>x</p>').replace(
      '<body>',
      `<body class="${bodyClass}">`,
    );
  test.each([
    [
      'a single post with its shortlink',
      post('single single-post postid-42'),
      'https://lumora.example/?p=42',
    ],
    ["another post's shortlink", post('single single-post postid-7'), undefined],
    ['a page, not a post', post('page page-id-42 postid-42'), undefined],
    ['a listing', post('archive category category-news'), undefined],
    ['no shortlink', FIXTURES.stockTheme.replace(/<link rel='shortlink'[^>]*>/, ''), undefined],
  ])('%s: the post the page declares', async (_, html, declared) => {
    const { bridge, close } = await open(html);
    await expect(extractDeclaredPost(bridge.run)).resolves.toEqual(
      declared ? { url: PAGE_URL, post: declared } : { url: PAGE_URL },
    );
    await close();
  });

  test('each answer carries its own id, so overlapping scripts get their own values', async () => {
    const { bridge, posted, close } = await open(FIXTURES.ethiopic);
    const [title, image] = await Promise.all([bridge.run(TITLE_SCRIPT), bridge.run(IMAGE_SCRIPT)]);
    expect([title, image].map((result) => decodeScriptText(decodeReading(result).value))).toEqual([
      'ሰላም ዓለም፡ ዜና',
      PICTURE,
    ]);
    expect(posted.map((message) => JSON.parse(message).id).sort()).toEqual(['id-1', 'id-2']);
    await close();
  });
});
