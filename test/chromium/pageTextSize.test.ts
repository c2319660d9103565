// The text size rule in a real browser, over the fixture site's article page (its text is sized
// in px, as the real site's is). Scripts go in as the web views inject them.
import { type Browser, type Page } from 'playwright-core';

import { EDITIONS } from '../../e2e/site/editions';
import { renderArticle } from '../../e2e/site/render';
import { textSizeScript } from '../../src/browser/pageTextSize';
import { describeInChromium, launchForTests } from './chromiumForTests';

const [en] = EDITIONS;
/**
 * Taken as the markup string, so no server is needed: each test puts it straight into a page.
 */
const ARTICLE = renderArticle(en, en.articles[0].id).body;

describeInChromium('page text size in chromium', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchForTests();
  });

  afterAll(async () => {
    // If the launch fails, `browser` is still undefined here, and the optional call keeps that
    // first error the one reported.
    await browser?.close();
  });

  async function open(): Promise<Page> {
    const page = await browser.newPage();
    // Set before the content goes in, so whatever the article asks for fails at once and the sizes
    // measured come from its own markup.
    await page.route('**/*', (route) => route.abort());
    await page.setContent(ARTICLE);
    return page;
  }

  // One [font size in px, line height] pair per selector, for its first match. The line height
  // stays a string because it can be `normal`, which has no number.
  const sizes = (page: Page) =>
    page.evaluate(() =>
      ['h1', 'p', '.meta'].map((selector) => {
        const style = getComputedStyle(document.querySelector(selector)!);
        return [parseFloat(style.fontSize), style.lineHeight];
      }),
    );
  // Indirect eval runs the code in the global scope and hands back its last value, the `true` the
  // tests expect.
  const run = (page: Page, percent: number, mode: 'adjust' | 'scale') =>
    page.evaluate((code) => (0, eval)(code) as unknown, textSizeScript(percent, mode));

  test('scale (web): every text grows by the factor, never compounds, and 100 restores it', async () => {
    const page = await open();
    const before = await sizes(page);
    await expect(run(page, 150, 'scale')).resolves.toBe(true);
    const at150 = await sizes(page);
    // One decimal place means within 0.05px: a 20px text must come out between 29.95 and 30.05.
    at150.forEach(([size], i) => expect(size).toBeCloseTo((before[i][0] as number) * 1.5, 1));
    // The title's px line height grows with it, so lines do not overlap.
    expect(parseFloat(at150[0][1] as string)).toBeCloseTo(
      parseFloat(before[0][1] as string) * 1.5,
      1,
    );
    // A second run that started from the enlarged sizes would give 2.25 times the original.
    await run(page, 150, 'scale');
    expect(await sizes(page)).toEqual(at150);
    // Straight from 150 to 200, still measured against the untouched page: compounding would give
    // 3 times.
    await run(page, 200, 'scale');
    (await sizes(page)).forEach(([size], i) =>
      expect(size).toBeCloseTo((before[i][0] as number) * 2, 1),
    );
    await run(page, 100, 'scale');
    expect(await sizes(page)).toEqual(before);
    await page.close();
  });

  test('adjust (iOS): one rule on the root, replaced on each run, gone at 100', async () => {
    const page = await open();
    const adjust = () =>
      page.evaluate(() => ({
        value: getComputedStyle(document.documentElement).getPropertyValue('text-size-adjust'),
        rules: document.querySelectorAll('style#lumora-text-size').length,
      }));
    // Two different percentages in a row: a rule left over from the first would make the count 2.
    await run(page, 130, 'adjust');
    await run(page, 175, 'adjust');
    expect(await adjust()).toEqual({ value: '175%', rules: 1 });
    await run(page, 100, 'adjust');
    expect(await adjust()).toEqual({ value: 'auto', rules: 0 });
    await page.close();
  });

  test('a page without a body: nothing happens, nothing throws', async () => {
    const page = await browser.newPage();
    await page.setContent('<html></html>');
    // The parser adds a body even to this markup, so it has to be removed by hand.
    await page.evaluate(() => document.body.remove());
    await expect(run(page, 150, 'scale')).resolves.toBe(true);
    await page.close();
  });
});
