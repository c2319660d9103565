// The script bridge's injected code in a real browser: headless Debian chromium over small
// article pages. Scripts go in as the native web views inject them (evaluated as a script in
// the page); answers come back through the page's window.ReactNativeWebView.postMessage into
// the app's own bridge and decoder.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import {
  decodeReading,
  decodeScriptText,
  extractNewsDetails,
  IMAGE_SCRIPT,
  TITLE_SCRIPT,
} from '../../src/browser/newsDetails';
import { ScriptBridge } from '../../src/browser/scriptBridge';
import { CHROMIUM_ARGS, describeInChromium, executablePath } from './chromiumForTests';

const PICTURE = 'https://lumora.example/wp-content/uploads/2024/05/lead.jpg';
/**
 * The noPicture page shows the same address in an image without these classes and expects no
 * picture, so the address alone must not be enough.
 */
const IMG = `<img class="attachment-bunyad-main size-bunyad-main no-lazy skip-lazy wp-post-image" src="${PICTURE}">`;
const article = (head: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8">${head}</head><body>${body}</body></html>`;

/**
 * Each page changes one thing about a plain article. In the quotes page the doubled backslashes
 * are template escapes: the page itself holds C:\temp\ with single ones, which JSON must escape
 * again on the way back.
 */
const FIXTURES = {
  quotes: article(
    '',
    `<h1 class="is-title post-title">He said "C:\\temp\\" isn't a path</h1>${IMG}`,
  ),
  ethiopic: article('', `<h1 class="is-title post-title">ሰላም ዓለም፡ ዜና</h1>${IMG}`),
  lineBreak: article('', `<h1 class="is-title post-title">First<br>Second</h1>${IMG}`),
  noPicture: article('', `<h1 class="is-title post-title">Words only</h1><img src="${PICTURE}">`),
  noTitle: article('', `<h1>Not the post title</h1>${IMG}`),
};

describeInChromium('injected scripts in chromium', () => {
  let browser: Browser;

  beforeAll(async () => {
    if (!executablePath) {
      throw new Error(
        'No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH',
      );
    }
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
  });

  /** A page with the fixture, the message channel, and the bridge wired to it. */
  async function open(
    html: string,
  ): Promise<{ page: Page; bridge: ScriptBridge; posted: string[] }> {
    const page = await browser.newPage();
    await page.route('**/*', (route) => route.abort()); // no network
    await page.setContent(html);
    const posted: string[] = [];
    // The callback uses bridge, which is declared further down. That works because it runs only
    // when the page posts a message, after the bridge has been made. The raw message is kept
    // first, so a test can look at it whatever the bridge does with it.
    await page.exposeBinding('__toApp', (_source, message: string) => {
      posted.push(message);
      bridge.handleMessage(message);
    });
    // The web view's channel, as react-native-webview installs it before the page's scripts.
    await page.evaluate(() => {
      const toApp = (window as unknown as { __toApp: (m: string) => void }).__toApp;
      Object.assign(window, { ReactNativeWebView: { postMessage: (m: string) => toApp(m) } });
    });
    // A DevTools session evaluates the text as a top-level script in the page, without wrapping it
    // in a function.
    const cdp: CDPSession = await page.context().newCDPSession(page);
    // Counted per page, so the ids a test sees start at id-1 and can be foretold.
    let next = 0;
    const bridge = new ScriptBridge(
      (code) => {
        // The evaluation's own result is dropped: an answer can reach the bridge only through
        // postMessage.
        void cdp.send('Runtime.evaluate', { expression: code });
      },
      () => `id-${(next += 1)}`,
    );
    return { page, bridge, posted };
  }

  // A missing title or picture is expected as the text "null", not as a null value, and a br in
  // the title as a newline.
  test.each([
    ['quotes', { title: `He said "C:\\temp\\" isn't a path`, imageUrl: PICTURE }],
    ['ethiopic', { title: 'ሰላም ዓለም፡ ዜና', imageUrl: PICTURE }],
    ['lineBreak', { title: 'First\nSecond', imageUrl: PICTURE }],
    ['noPicture', { title: 'Words only', imageUrl: 'null' }],
    ['noTitle', { title: 'null', imageUrl: PICTURE }],
  ] as const)('%s page: title and picture', async (fixture, expected) => {
    // Content set on a new page leaves its address at about:blank, which is why the expected url
    // is the same for all fixtures.
    const { page, bridge } = await open(FIXTURES[fixture]);
    // Read with the address of the document they come from.
    await expect(extractNewsDetails(bridge.run, () => undefined)).resolves.toEqual({
      url: 'about:blank',
      ...expected,
    });
    await page.close();
  });

  test('the result is the JSON text of the value; "null" when there is none or it throws', async () => {
    const { page, bridge } = await open(FIXTURES.quotes);
    await expect(bridge.run(TITLE_SCRIPT)).resolves.toBe(
      JSON.stringify({ url: 'about:blank', value: `He said "C:\\temp\\" isn't a path` }),
    );
    await expect(bridge.run(IMAGE_SCRIPT)).resolves.toBe(
      JSON.stringify({ url: 'about:blank', value: PICTURE }),
    );
    // A script that throws does not reject the promise; its result cannot be told from that of a
    // script without a value.
    await expect(bridge.run("(function () { throw new Error('boom'); })();")).resolves.toBe('null');
    await expect(bridge.run('undefined;')).resolves.toBe('null');
    await expect(bridge.run('document.querySelectorAll("img").length;')).resolves.toBe('1');
    // The parentheses make this an object expression; a leading brace would start a block.
    await expect(bridge.run('({ a: [1, "x"] })')).resolves.toBe('{"a":[1,"x"]}');
    // The page has no title element, so document.title is an empty string: a value in its own
    // right, which must not decode to "null".
    expect(decodeScriptText(await bridge.run('document.title;'))).toBe('');
    await page.close();
  });

  test('each answer carries its own id, so overlapping scripts get their own values', async () => {
    const { page, bridge, posted } = await open(FIXTURES.ethiopic);
    // Both scripts are started before either answer is awaited, so two requests are open at once
    // and only the id can match them up.
    const [title, image] = await Promise.all([bridge.run(TITLE_SCRIPT), bridge.run(IMAGE_SCRIPT)]);
    expect([title, image].map((result) => decodeScriptText(decodeReading(result).value))).toEqual([
      'ሰላም ዓለም፡ ዜና',
      PICTURE,
    ]);
    // Sorted because the order of arrival is not part of the rule; the exact list also shows that
    // each script posted just once.
    expect(posted.map((message) => JSON.parse(message).id).sort()).toEqual(['id-1', 'id-2']);
    await page.close();
  });
});
