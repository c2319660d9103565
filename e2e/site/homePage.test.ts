/*
 * Renders each edition's home page in memory, without the server, and checks its weight and its
 * stories. The page is rendered and parsed once per edition while the tests are being collected,
 * and both tests of that edition only read the shared result. The weight test follows the
 * addresses found in the markup to the theme files and uploads, so it measures what the page
 * really refers to. A last test covers the scripts' syntax.
 */
import { JSDOM } from 'jsdom';

import { EDITIONS, baseUrlOf } from './editions';
import { HEADLINE_TIMING, HOME_PAGE_WEIGHT, themeFile } from './homePage';
import { renderSitePage, renderUpload, type Resource } from './render';

/**
 * Counts UTF-8 bytes, not characters: an Ethiopic letter is one character but three bytes.
 */
function bytes(page: Pick<Resource, 'body'>): number {
  return Buffer.byteLength(page.body);
}

/**
 * Allows 5% either way, as generated filler ends on a whole line: 150,000 passes between 142,500
 * and 157,500.
 */
function near(actual: number, expected: number): void {
  expect(actual).toBeGreaterThan(expected * 0.95);
  expect(actual).toBeLessThan(expected * 1.05);
}

describe.each(EDITIONS)('the $code home page weighs what a news site’s does', (edition) => {
  const page = renderSitePage(edition, new URL(baseUrlOf(edition)));
  const { document } = new JSDOM(page.body).window;
  const here = (href: string) => new URL(href, baseUrlOf(edition));

  test('HTML, style sheets and scripts, pictures', () => {
    expect(page.status).toBe(200);
    near(bytes(page), HOME_PAGE_WEIGHT.html);

    // Style sheets block rendering, as a theme's do; scripts wait for the document.
    const sheets = [...document.querySelectorAll('head link[rel="stylesheet"]')];
    const scripts = [...document.querySelectorAll('head script[src]')];
    // This also holds for an empty list, but missing scripts would still fail below: the style
    // sheets alone come to about 200,000 bytes, under the 285,000 needed.
    expect(scripts.every((s) => s.hasAttribute('defer'))).toBe(true);
    const theme = [
      ...sheets.map((l) => l.getAttribute('href')),
      ...scripts.map((s) => s.getAttribute('src')),
    ].map((href) => themeFile(here(href!).pathname));
    expect(theme).not.toContain(undefined);
    near(
      theme.reduce((sum, file) => sum + bytes(file!), 0),
      HOME_PAGE_WEIGHT.stylesAndScripts,
    );

    const pictures = [...document.querySelectorAll('img')].map((img) => {
      const path = here(img.getAttribute('src')!).pathname;
      const upload = renderUpload(edition, path.replace('/wp-content/uploads/', ''));
      expect(upload?.status).toBe(200);
      return upload!;
    });
    near(
      pictures.reduce((sum, picture) => sum + bytes(picture), 0),
      HOME_PAGE_WEIGHT.pictures,
    );
  });

  test("today's stories come first, the top one is the headline, and every story opens", () => {
    const stories = [...document.querySelectorAll('article h2 a')];
    expect(stories.slice(0, edition.articles.length).map((a) => a.textContent)).toEqual(
      edition.articles.map((a) => a.title),
    );
    expect(document.querySelector(`[elementtiming="${HEADLINE_TIMING}"]`)?.textContent).toBe(
      edition.articles[0].title,
    );
    for (const link of stories) {
      const article = renderSitePage(edition, here(link.getAttribute('href')!));
      expect(article.status).toBe(200);
      const title = new JSDOM(article.body).window.document.querySelector('h1.post-title');
      expect(title?.textContent).toBe(link.textContent);
    }
  });
});

test('the theme scripts parse, so a page shown in the app reports no script error', () => {
  for (const path of [
    '/wp-content/themes/lumora/js/vendor.js',
    '/wp-content/themes/lumora/js/theme.js',
  ]) {
    // The Function constructor parses the body without running it, so the script's use of document
    // doesn't matter here.
    expect(() => new Function(String(themeFile(path)!.body))).not.toThrow();
  }
});
