// A kept page in a real browser, over the fixture site's articles: the page serialised by the
// capture script, made inert as the app makes it, then read with no network at all.
import { chromium, type Browser, type Page } from 'playwright-core';

import { articleUrl, EDITIONS, editionForHost } from '../../e2e/site/editions';
import { findPicture, renderPicture, renderSitePage } from '../../e2e/site/render';
import { utf8ByteLength as utf8Bytes } from '../../common/utf8';
import { captureScript, decodeCapture } from '../../src/keptPages/pageCapture';
import { makeInertCopy } from '../../src/keptPages/inertCopy';
import { wrapScript } from '../../src/browser/scriptBridge';
import { COPY_CAP_BYTES } from '../../src/favorites/FavoritePages';
import { CHROMIUM_ARGS, describeInChromium, executablePath } from './chromiumForTests';

const [en, am] = EDITIONS;
const OTHER_ORIGIN_PICTURE = 'https://pictures.elsewhere.example/lead.svg';

/** A theme's style sheet, with a relative picture address and a script address. */
const THEME_SHEET = '/wp-content/themes/lumora/style.css';
const THEME_CSS =
  'h1.post-title { color: rgb(200, 0, 0); background: url(../../uploads/bg.png) }\n' +
  '.meta { background-image: url("javascript:alert(1)"); color: rgb(0, 0, 200) }';

/** The fixture site for any of its hosts; one picture host of another origin, without CORS. */
async function serveSite(page: Page, extraBody = '', extraHead = ''): Promise<void> {
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === THEME_SHEET) {
      return route.fulfill({ status: 200, contentType: 'text/css', body: THEME_CSS });
    }
    if (url.href === OTHER_ORIGIN_PICTURE) {
      const picture = renderPicture(10);
      return route.fulfill({ status: 200, contentType: picture.contentType, body: picture.body });
    }
    const edition = editionForHost(url.hostname);
    if (!edition) return route.abort();
    const file = url.pathname.startsWith('/wp-content/uploads/')
      ? url.pathname.slice('/wp-content/uploads/'.length)
      : null;
    const hue = file === null ? undefined : findPicture(edition, file);
    const served =
      file !== null
        ? hue === undefined
          ? { status: 404, contentType: 'text/plain', body: '' }
          : renderPicture(hue)
        : renderSitePage(edition, url);
    const body = served.contentType.startsWith('text/html')
      ? served.body
          .replace('</main>', `${extraBody}</main>`)
          .replace('</head>', `${extraHead}</head>`)
      : served.body;
    return route.fulfill({ status: served.status, contentType: served.contentType, body });
  });
}

interface Copy {
  url: string;
  html: string;
}

/** Loads the article with its pictures, then takes its copy as the app does. */
async function capture(page: Page, url: string, capBytes = COPY_CAP_BYTES): Promise<Copy> {
  await page.goto(url, { waitUntil: 'load' });
  const posted = page.evaluate(
    (code) =>
      new Promise<string>((resolve) => {
        Object.assign(window, { ReactNativeWebView: { postMessage: resolve } });
        // As a web view injects it: a script in the page's global scope.
        (0, eval)(code);
      }),
    wrapScript('copy', captureScript(capBytes)),
  );
  const { result } = JSON.parse(await posted) as { result: string };
  const captured = decodeCapture(result);
  if (!captured) throw new Error(`No capture of ${url}: ${result}`);
  const html = makeInertCopy(captured, { pageUrl: url, capBytes });
  if (html === null) throw new Error(`No copy of ${url}`);
  return { url: captured.url, html };
}

/** The copy shown with no network, as the web view shows it. */
async function show(browser: Browser, copy: Copy) {
  const page = await browser.newPage();
  const requests: string[] = [];
  await page.route('**/*', (route) => {
    requests.push(route.request().url());
    return route.abort();
  });
  await page.setContent(copy.html, { waitUntil: 'load' });
  const shown = await page.evaluate(() => ({
    title: document.querySelector('h1')?.textContent,
    text: document.querySelector('main')?.innerText ?? '',
    pictures: [...document.images].map((img) => ({
      loaded: img.complete && img.naturalWidth > 0,
      inline: img.src.startsWith('data:image/'),
    })),
    links: [...document.querySelectorAll('a')].map((a) => a.href),
    scripts: document.querySelectorAll('script').length,
  }));
  return { page, shown, requests };
}

const sizes: [string, number, number][] = [];

describeInChromium('kept page in chromium', () => {
  let browser: Browser;

  beforeAll(async () => {
    if (!executablePath) throw new Error('No chromium found: install it or set CHROMIUM_PATH');
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    // The copies' sizes, on request (KEPT_PAGE_SIZES=1): a passing run prints only its results.
    if (process.env.KEPT_PAGE_SIZES && sizes.length > 0) {
      const rows = sizes.map(([name, bytes, pictures]) => `| ${name} | ${bytes} | ${pictures} |`);
      console.log(
        ['| article | copy bytes | pictures inlined |', '| --- | --- | --- |', ...rows].join('\n'),
      );
    }
  });

  test.each([
    [
      'en 102, with a picture',
      articleUrl(en, 102),
      'Council says "no delay" on the Mekelle water plan',
      1,
    ],
    ['en 103, no picture', articleUrl(en, 103), 'Market prices steady as the harvest comes in', 0],
    ['am 2001, Ethiopic title', articleUrl(am, 2001), 'በደጋማ አካባቢዎች ዝናብ ተመለሰ', 1],
  ])('%s: read offline as it was shown', async (name, url, title, lead) => {
    const page = await browser.newPage();
    await serveSite(page);
    const copy = await capture(page, url);
    const liveText = await page.evaluate(() => document.querySelector('main')!.innerText);
    await page.close();

    expect(copy.url).toBe(url);
    expect(copy.html).toContain(`<base href="${url}">`);
    const { page: offline, shown, requests } = await show(browser, copy);
    expect(shown.title).toBe(title);
    expect(shown.text).toBe(liveText);
    expect(shown.scripts).toBe(0);
    // Every picture is inlined and shows without the network; links lead to the live site.
    expect(shown.pictures.filter((p) => p.inline && p.loaded)).toHaveLength(shown.pictures.length);
    expect(shown.pictures.length).toBeGreaterThanOrEqual(lead);
    expect(shown.links.every((href) => /^(https:|mailto:)/.test(href))).toBe(true);
    expect(requests.filter((r) => !r.startsWith('data:'))).toEqual([]);
    sizes.push([name, utf8Bytes(copy.html), shown.pictures.length]);
    await offline.close();
  });

  test('scripts, handlers and script links are gone; another origin keeps its address', async () => {
    const page = await browser.newPage();
    await serveSite(
      page,
      `<script>window.ran = true</script><p onclick="ran()" onmouseover="ran()">Hover</p>
<a id="js" href=" JavaScript:ran()">x</a><iframe srcdoc="<script>1</script>"></iframe>
<img id="far" src="${OTHER_ORIGIN_PICTURE}"><noscript><img src="/x.png"></noscript>`,
    );
    const copy = await capture(page, articleUrl(en, 102));
    await page.close();
    expect(copy.html).not.toMatch(/<script|<iframe|<noscript|onclick|onmouseover|javascript:/i);
    expect(copy.html).toContain(`src="${OTHER_ORIGIN_PICTURE}"`);
    const { page: offline, shown } = await show(browser, copy);
    expect(await offline.evaluate(() => (window as { ran?: boolean }).ran)).toBeUndefined();
    expect(shown.pictures.filter((p) => p.inline)).toHaveLength(1);
    await offline.close();
  });

  test('a same-origin style sheet comes in whole, cleaned, with its addresses made absolute', async () => {
    const page = await browser.newPage();
    await serveSite(page, '', `<link rel="stylesheet" media="screen" href="${THEME_SHEET}">`);
    const copy = await capture(page, articleUrl(en, 102));
    await page.close();
    expect(copy.html).not.toContain('<link');
    expect(copy.html).not.toContain('javascript:');
    expect(copy.html).toContain('url("https://lumora.example/wp-content/uploads/bg.png")');
    const { page: offline } = await show(browser, copy);
    const colours = await offline.evaluate(() => [
      getComputedStyle(document.querySelector('h1.post-title')!).color,
      getComputedStyle(document.querySelector('.meta')!).color,
    ]);
    expect(colours).toEqual(['rgb(200, 0, 0)', 'rgb(0, 0, 200)']);
    await offline.close();
  });

  test('past the cap the pictures keep their addresses and the text is whole', async () => {
    const page = await browser.newPage();
    await serveSite(page);
    const tiny = await capture(page, articleUrl(en, 102), 4000);
    await page.close();
    expect(tiny.html).toContain('Council says');
    expect(tiny.html).not.toContain('data:image/');
    expect(tiny.html).toContain('src="https://lumora.example/wp-content/uploads/water-plan.svg"');
  });
});
