// The page theme in a real browser: pages with and without a dark style of their own, as the web
// views show them once the app is dark (their prefers-color-scheme is the app's), and saved copies
// as the app themes their HTML.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type Browser, type Page } from 'playwright-core';

import { EDITIONS } from '../../e2e/site/editions';
import { renderArticle, SITE_DARK_STYLE } from '../../e2e/site/render';
import { pageThemeScript, themedCopyHtml } from '../../src/theme/pageTheme';
import { relativeLuminance } from '../../src/theme/contrast';
import { describeInChromium, launchForTests } from './chromiumForTests';

const [en] = EDITIONS;
// The fixture site offers a dark style; without it, the same article is a light page.
const ARTICLE = renderArticle(en, en.articles[0].id).body.replace(SITE_DARK_STYLE, '');
const DARK_STYLE =
  '<style>@media (prefers-color-scheme: dark) { body { background: #101010; color: #eee; } }</style>';
// A red square, to see that pictures keep their colours in a darkened page.
const RED_PICTURE =
  '<img id="red" style="position:absolute;left:0;bottom:0;width:40px;height:40px" src="data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="#ff0000"/></svg>',
  ) +
  '">';

const PAGES = {
  'the light article': ARTICLE.replace('</body>', `${RED_PICTURE}</body>`),
  'the article with a dark style': ARTICLE.replace('</head>', `${DARK_STYLE}</head>`),
  'a page that paints no background': '<html><head></head><body><p>Text</p></body></html>',
};
type PageName = keyof typeof PAGES;

describeInChromium('page theme in chromium', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchForTests();
  });

  afterAll(async () => {
    await browser?.close();
  });

  async function open(html: string, scheme: 'light' | 'dark'): Promise<Page> {
    // A web view over the dark screen: transparent where the page paints nothing.
    const page = await browser.newPage({
      colorScheme: scheme,
      viewport: { width: 360, height: 640 },
    });
    await page.route('**/*', (route) => route.abort());
    await page.setContent(html);
    return page;
  }

  // Screenshots are read in a page of their own (a copy's page runs no script).
  const DECODE = `(async (png) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + png;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    return Array.from(context.getImageData(0, 0, 1, 1).data);
  })`;

  /** The colour of a pixel as a transparent web view over the dark screen shows it. */
  async function pixel(
    page: Page,
    x: number,
    y: number,
  ): Promise<{ luminance: number; rgb: number[] }> {
    const shot = await page.screenshot({
      clip: { x, y, width: 1, height: 1 },
      omitBackground: true,
    });
    const reader = await browser.newPage();
    const [r, g, b, a] = (await reader.evaluate(
      `${DECODE}(${JSON.stringify(shot.toString('base64'))})`,
    )) as number[];
    await reader.close();
    const over = (value: number) => Math.round((value * a + 0x12 * (255 - a)) / 255);
    const rgb = [r, g, b].map(over);
    return { luminance: relativeLuminance({ r: rgb[0], g: rgb[1], b: rgb[2], a: 1 }), rgb };
  }

  /**
   * Inverted twice, a picture is back to its colours but for some saturation (each filter step
   * clips at white and black), so its red stays clearly red.
   */
  function expectRed({ rgb: [r, g, b] }: { rgb: number[] }) {
    expect(r).toBeGreaterThan(150);
    expect(r).toBeGreaterThan(2 * Math.max(g, b));
  }

  const run = (page: Page, dark: boolean, darken: boolean) =>
    page.evaluate(pageThemeScript({ dark, darken }));

  // Below the text, where only the page's background shows.
  const background = (page: Page) => pixel(page, 350, 630);

  test.each([
    // page, darkening chosen, background after: light or dark
    ['the light article', false, 'light'],
    ['the light article', true, 'dark'],
    ['the article with a dark style', false, 'dark'],
    ['the article with a dark style', true, 'dark'],
    ['a page that paints no background', false, 'light'],
    ['a page that paints no background', true, 'dark'],
  ] as [PageName, boolean, 'light' | 'dark'][])(
    '%s, darkening %s: %s',
    async (name, darken, shown) => {
      const page = await open(PAGES[name], 'dark');
      await expect(run(page, true, darken)).resolves.toBe(true);
      const { luminance } = await background(page);
      if (shown === 'light') expect(luminance).toBeGreaterThan(0.8);
      else expect(luminance).toBeLessThan(0.05);
      await page.close();
    },
  );

  test("a darkened page keeps its pictures' colours; runs replace each other; light puts it back", async () => {
    const page = await open(PAGES['the light article'], 'dark');
    const before = await background(page);
    await run(page, true, true);
    await run(page, true, true);
    expect(await page.locator('style#lumora-page-theme').count()).toBe(1);
    expectRed(await pixel(page, 20, 620));
    await run(page, false, false);
    expect(await page.locator('style#lumora-page-theme').count()).toBe(0);
    expect(await background(page)).toEqual(before);
    await page.close();
  });

  test('a page still in its light preference is dark at once, and measured again once it has turned dark', async () => {
    const page = await open(PAGES['the article with a dark style'], 'light');
    await run(page, true, true);
    // Android's web view may never tell the page: darkened as the light page it shows.
    expect((await background(page)).luminance).toBeLessThan(0.05);
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForFunction(
      () => document.getElementById('lumora-page-theme')?.textContent === '',
    );
    // Its own dark style, not darkened into a light page.
    expect((await background(page)).luminance).toBeLessThan(0.05);
    await page.close();
  });

  describe('handed to the document as it starts', () => {
    let server: Server;
    let base = '';
    /** Each request's page, sent up to its end, which waits for `finish()`. */
    const held: ServerResponse[] = [];
    let html = '';

    beforeAll(async () => {
      server = createServer((request, response) => {
        if (request.url !== '/') {
          response.writeHead(404).end();
          return;
        }
        response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        response.write(html.replace(/<\/body>\s*<\/html>\s*$/i, ''));
        held.push(response);
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    });
    afterAll(async () => {
      for (const response of held.splice(0)) response.end();
      await new Promise((resolve) => server.close(resolve));
    });

    test.each([
      // page, darkening chosen, what its first paint shows, before the page has loaded
      ['a page that paints no background', false, 'light'],
      ['a page that paints no background', true, 'dark'],
      ['the light article', true, 'dark'],
      ['the article with a dark style', true, 'dark'],
    ] as [PageName, boolean, 'light' | 'dark'][])(
      '%s, darkening %s: %s from its first paint',
      async (name, darken, shown) => {
        html = PAGES[name];
        const page = await browser.newPage({
          colorScheme: 'dark',
          viewport: { width: 360, height: 640 },
        });
        // What the web views do with a script before content: run it as each document starts.
        await page.addInitScript(pageThemeScript({ dark: true, darken }));
        await page.goto(base, { waitUntil: 'commit' });
        await page.waitForSelector('body *');
        expect(await page.evaluate(() => document.readyState)).toBe('loading');
        const { luminance } = await background(page);
        if (shown === 'light') expect(luminance).toBeGreaterThan(0.8);
        else expect(luminance).toBeLessThan(0.05);
        for (const response of held.splice(0)) response.end();
        await page.close();
      },
    );
  });

  test('a page without a body: nothing happens, nothing throws', async () => {
    const page = await open('<html></html>', 'dark');
    await page.evaluate(() => document.body.remove());
    await expect(run(page, true, true)).resolves.toBe(true);
    await page.close();
  });

  test.each([
    // page, darkening chosen, background: light or dark
    ['the light article', false, 'light'],
    ['the light article', true, 'dark'],
    ['the article with a dark style', true, 'dark'],
    ['a page that paints no background', false, 'light'],
    ['a page that paints no background', true, 'dark'],
  ] as [PageName, boolean, 'light' | 'dark'][])(
    'saved copy: %s, darkening %s: %s, with no script',
    async (name, darken, shown) => {
      const context = await browser.newContext({
        colorScheme: 'dark',
        viewport: { width: 360, height: 640 },
        javaScriptEnabled: false,
      });
      const page = await context.newPage();
      await page.route('**/*', (route) => route.abort());
      await page.setContent(themedCopyHtml(PAGES[name], { dark: true, darken }));
      const { luminance } = await background(page);
      if (shown === 'light') expect(luminance).toBeGreaterThan(0.8);
      else expect(luminance).toBeLessThan(0.05);
      if (darken && name === 'the light article') {
        expectRed(await pixel(page, 20, 620));
      }
      await context.close();
    },
  );
});
