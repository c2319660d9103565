// A kept page in a real browser, over the fixture site's articles: the page serialised by the
// capture script, made inert as the app makes it, then read with no network at all.
import { type Browser, type Page } from 'playwright-core';

import {
  articleUrl,
  baseUrlOf,
  EDITIONS,
  editionForHost,
  ELSEWHERE_HOST,
} from '../../e2e/site/editions';
import { themeFile } from '../../e2e/site/homePage';
import { LONG_READ_ID } from '../../e2e/site/longRead';
import {
  renderElsewhere,
  renderPicture,
  renderSitePage,
  renderUpload,
  type Resource,
} from '../../e2e/site/render';
import { HOME_COPY_CAP_BYTES } from '../../src/offlineEdition/EditionPages';
import { utf8ByteLength as utf8Bytes } from '../../common/utf8';
import { captureScript, decodeCapture } from '../../src/keptPages/pageCapture';
import { fetchPictures, type PictureRequest } from '../../src/keptPages/fetchPictures';
import { base64InSlices } from '../../src/keptPages/bytes';
import { timeSlices } from '../../src/keptPages/slices';
import { finishCopy, missingPictures, prepareCopy } from '../../src/keptPages/inertCopy';
import { wrapScript } from '../../src/browser/scriptBridge';
import { COPY_CAP_BYTES } from '../../src/favorites/FavoritePages';
import { describeInChromium, launchForTests } from './chromiumForTests';

const [en, am] = EDITIONS;
const OTHER_ORIGIN_PICTURE = 'https://pictures.elsewhere.example/lead.svg';

/** A theme's style sheet, with a relative picture address and a script address. */
const THEME_SHEET = '/wp-content/themes/lumora/style.css';
const THEME_CSS =
  'h1.post-title { color: rgb(200, 0, 0); background: url(../../uploads/bg.png) }\n' +
  '.meta { background-image: url("javascript:alert(1)"); color: rgb(0, 0, 200) }';

/** What the fixture site answers at an address (the e2e server's answers), or undefined. */
function siteResource(url: URL): Resource | undefined {
  if (url.pathname === THEME_SHEET)
    return { status: 200, contentType: 'text/css', body: THEME_CSS };
  if (url.href === OTHER_ORIGIN_PICTURE) return renderPicture(10);
  if (url.hostname === ELSEWHERE_HOST) return renderElsewhere(url.pathname);
  const edition = editionForHost(url.hostname);
  if (!edition) return undefined;
  if (url.pathname.startsWith('/wp-content/uploads/')) {
    const file = url.pathname.slice('/wp-content/uploads/'.length);
    return renderUpload(edition, file) ?? { status: 404, contentType: 'text/plain', body: '' };
  }
  const theme = themeFile(url.pathname);
  return theme ? { status: 200, ...theme } : renderSitePage(edition, url);
}

/** The fixture site for any of its hosts; one picture host of another origin, without CORS. */
async function serveSite(page: Page, extraBody = '', extraHead = ''): Promise<void> {
  await page.route('**/*', async (route) => {
    const served = siteResource(new URL(route.request().url()));
    if (!served) return route.abort();
    const body =
      typeof served.body === 'string' && served.contentType.startsWith('text/html')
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

/** The app's fetch of a picture, answered as the fixture site answers. */
const sitePicture: PictureRequest = async (url) => {
  const served = siteResource(new URL(url));
  return served ? { status: served.status, bytes: Buffer.from(served.body) } : null;
};

/**
 * Loads the article with its pictures, then takes its copy as the app does, fetching what the
 * page had not loaded (unless `fetch` is false).
 */
async function capture(
  page: Page,
  url: string,
  capBytes = COPY_CAP_BYTES,
  fetch = true,
): Promise<Copy> {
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
  const draft = prepareCopy(captured, { pageUrl: url });
  const fetched = fetch
    ? await fetchPictures(draft.wanted, capBytes, sitePicture, base64InSlices(timeSlices()))
    : [];
  const html = finishCopy(draft, fetched, { capBytes })?.html;
  if (html === undefined) throw new Error(`No copy of ${url}`);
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
  // Lazy pictures load as the reader scrolls to them, even from inside the copy. (A string:
  // the test's compiler would turn an async function into helpers the page does not have.)
  await page.evaluate(`(async () => {
    for (const img of Array.from(document.images)) {
      img.scrollIntoView();
      if (!img.complete) await new Promise((done) => img.addEventListener('load', done, { once: true }));
    }
    window.scrollTo(0, 0);
  })()`);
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
    browser = await launchForTests();
  });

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

  test("scripts, handlers and script links are gone; another origin's picture is fetched by the app", async () => {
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
    // The page could not read it (the canvas is tainted), so the app fetched it.
    expect(copy.html).not.toContain(OTHER_ORIGIN_PICTURE);
    expect(copy.html).toContain('src="data:image/svg+xml;base64,');
    const { page: offline, shown, requests } = await show(browser, copy);
    expect(await offline.evaluate(() => (window as { ran?: boolean }).ran)).toBeUndefined();
    expect(shown.pictures.every((p) => p.inline && p.loaded)).toBe(true);
    expect(shown.pictures).toHaveLength(2);
    expect(requests).toEqual([]);
    expect(missingPictures(copy.html)).toBe(0);
    await offline.close();
  });

  test('a same-origin style sheet comes in whole, cleaned, with its addresses made absolute', async () => {
    const page = await browser.newPage();
    await serveSite(page, '', `<link rel="stylesheet" media="screen" href="${THEME_SHEET}">`);
    const copy = await capture(page, articleUrl(en, 102));
    await page.close();
    expect(copy.html).not.toContain('<link');
    expect(copy.html).not.toContain('javascript:');
    // Its picture's address would be fetched: the rule stays, the address goes.
    expect(copy.html).not.toContain('uploads/bg.png');
    const { page: offline } = await show(browser, copy);
    const colours = await offline.evaluate(() => [
      getComputedStyle(document.querySelector('h1.post-title')!).color,
      getComputedStyle(document.querySelector('.meta')!).color,
    ]);
    expect(colours).toEqual(['rgb(200, 0, 0)', 'rgb(0, 0, 200)']);
    await offline.close();
  });

  test.each([
    ['the long read, as WordPress writes it,', articleUrl(en, LONG_READ_ID), COPY_CAP_BYTES, 15],
    ['the home page', baseUrlOf(en), HOME_COPY_CAP_BYTES, 22],
  ])(
    '%s is whole offline: every picture inside it, nothing fetched, nothing to submit',
    async (_, url, capBytes, pictures) => {
      // A phone's screen: the pictures below it are not loaded when the page is kept.
      const page = await browser.newPage({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2.625,
      });
      await serveSite(page);
      const loaded = await page
        .goto(url, { waitUntil: 'load' })
        .then(() =>
          page.evaluate(() => [...document.images].filter((img) => img.naturalWidth > 0).length),
        );
      const copy = await capture(page, url, capBytes);
      await page.close();
      expect(loaded).toBeLessThan(pictures);
      expect(missingPictures(copy.html)).toBe(0);
      const { page: offline, shown, requests } = await show(browser, copy);
      const forms = await offline.evaluate(() => document.forms.length);
      await offline.close();
      expect(shown.pictures).toHaveLength(pictures);
      expect(shown.pictures.filter((p) => p.inline && p.loaded)).toHaveLength(pictures);
      expect(requests).toEqual([]);
      expect(forms).toBe(0);
      sizes.push([url, utf8Bytes(copy.html), shown.pictures.length]);
    },
  );

  test('past the cap the pictures are left out, the copy says so, and the text is whole', async () => {
    const page = await browser.newPage();
    await serveSite(page);
    const tiny = await capture(page, articleUrl(en, 102), 4000);
    await page.close();
    expect(tiny.html).toContain('Council says');
    expect(tiny.html).not.toContain('data:image/');
    expect(tiny.html).not.toContain('water-plan.svg');
    expect(missingPictures(tiny.html)).toBe(1);
  });
});
