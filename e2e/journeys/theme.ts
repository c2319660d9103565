// The theme in the browser: every screen, toast and the saved copy in the light and the dark
// colour scheme, each checked for its colours, audited with axe-core and pictured in
// screenshots/<viewport>/theme/; the reader's own choice in Settings over the browser's.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import en from '../../assets/lang/en.json';
import { darkPalette, lightPalette, type Palette } from '../../src/theme/palette';
import { APP_URL, BASE, waitUntil, type Journey, type JourneyContext } from './harness';
import { findings, toastFindings, type Violation } from './accessibility';
import { EDITIONS } from '../site/editions';

type Scheme = 'light' | 'dark';

const PALETTES: Record<Scheme, Palette> = { light: lightPalette, dark: darkPalette };
const ARTICLE = EDITIONS[0].articles.find((a) => a.id === 102)!;
// Saved only to show the undo sheet: on a busy machine its removal may go ahead.
const SPARE = EDITIONS[0].articles.find((a) => a.id === 103)!;
const ARTICLE_URL = `${BASE.en}?p=102`;

/** Serious and critical axe findings on the app's own document (colour contrast among them). */
function assertClean(violations: Violation[], where: string): void {
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.targets.join(', ')}`);
  assert.deepEqual(grave, [], `axe on ${where}`);
}

async function audit(t: JourneyContext, where: string): Promise<void> {
  assertClean(await findings(t.page), where);
}

/** The toast an action shows, audited and pictured alone, fully drawn and held still. */
async function auditToast(
  t: JourneyContext,
  scheme: Scheme,
  screen: string,
  text: string,
  act: () => Promise<void>,
): Promise<void> {
  const where = `${screen} (${scheme}, ${t.viewport.name})`;
  assertClean(await toastFindings(t.page, text, act, () => shoot(t, scheme, screen)), where);
}

/** The colour painted behind the point: the first opaque background from it outwards. */
async function backgroundAt(t: JourneyContext, x: number, y: number): Promise<string> {
  return t.page.evaluate(
    ([px, py]) => {
      let el = document.elementFromPoint(px, py);
      for (; el; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor;
        const parts =
          /rgba?\(([^)]*)\)/
            .exec(colour)?.[1]
            .split(/[ ,/]+/)
            .map(Number) ?? [];
        if (parts.length >= 3 && (parts.length < 4 || parts[3] === 1)) {
          return `#${parts
            .slice(0, 3)
            .map((v) => v.toString(16).padStart(2, '0'))
            .join('')}`.toUpperCase();
        }
      }
      return 'none';
    },
    [x, y] as const,
  );
}

/** The screen drawn in the scheme's palette, and the document telling the browser so. */
async function expectScheme(
  t: JourneyContext,
  scheme: Scheme,
  x: number,
  y: number,
  where: string,
) {
  const colours = PALETTES[scheme];
  await waitUntil(
    async () => (await backgroundAt(t, x, y)) === colours.background,
    5_000,
    () => `${where} drawn on ${colours.background}`,
  );
  const document = await t.page.evaluate(() => ({
    scheme: window.document.documentElement.style.colorScheme,
    themeColour: window.document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  }));
  assert.deepEqual(document, { scheme, themeColour: colours.background }, where);
}

async function picture(t: JourneyContext, scheme: Scheme, screen: string): Promise<void> {
  await t.waitForNoToast();
  await t.settle(300);
  await shoot(t, scheme, screen);
}

async function shoot(t: JourneyContext, scheme: Scheme, screen: string): Promise<void> {
  const dir = path.join(t.services.screenshotDir, t.viewport.name, 'theme');
  mkdirSync(dir, { recursive: true });
  await t.page.screenshot({ path: path.join(dir, `${scheme}-${screen}.png`) });
}

/**
 * The screen shown now, checked and pictured in the dark and then the light scheme of the
 * browser (which the app follows as it changes); the browser is left light.
 */
export async function inBothSchemes(
  t: JourneyContext,
  screen: string,
  x = 4,
  y = 4,
): Promise<void> {
  for (const scheme of ['dark', 'light'] as const) {
    const where = `${screen} (${scheme}, ${t.viewport.name})`;
    await t.page.emulateMedia({ colorScheme: scheme });
    await expectScheme(t, scheme, x, y, where);
    await audit(t, where);
    await picture(t, scheme, screen);
  }
}

/** Every screen in one scheme of the browser, with the reader's choice left to the browser. */
async function tour(t: JourneyContext, scheme: Scheme): Promise<void> {
  const where = (screen: string) => `${screen} (${scheme}, ${t.viewport.name})`;
  const { width, height } = t.viewport;
  // Checks look at a point of the app's own screen: near the top left, or inside the bottom bar.
  const check = async (screen: string, x = 4, y = 4) => {
    await expectScheme(t, scheme, x, y, where(screen));
    await audit(t, where(screen));
    await picture(t, scheme, screen);
  };
  const inBar = async () => {
    const box = await t.byTestId('bottom-navigation-bar').boundingBox();
    assert.ok(box);
    return [box.x + box.width / 2, box.y + box.height - 2] as const;
  };

  await t.page.emulateMedia({ colorScheme: scheme });
  // Before the app's script has arrived (a slow connection), the page is the scheme's colour.
  const script = '**/_expo/static/js/**';
  await t.page.route(script, (route) => route.abort());
  await t.page.goto(APP_URL);
  assert.equal(await backgroundAt(t, width / 2, height / 2), PALETTES[scheme].background);
  await t.page.unroute(script);
  await t.holdSplash();
  await t.openApp();
  // The title fades in; contrast is judged once it is fully drawn.
  const splash = await t.splashTitleDrawn();
  await check('splash', width / 2, height - 4);
  await splash.release();

  const home = await t.waitForHome('en');
  // The fixture site offers a dark style: the page takes the browser's scheme by itself.
  const pageColour = await home.evaluate(() => getComputedStyle(document.body).backgroundColor);
  assert.equal(pageColour, scheme === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)');
  await check('home', ...(await inBar()));

  await t.byTestId('categories-button').click();
  await t.visible(t.page.getByRole('heading', { name: en.categories })).waitFor();
  await check('categories');
  await t.navigationSettled();
  await t.byTestId('settings-button').click();
  await t.visible(t.page.getByRole('heading', { name: en.settings })).waitFor();
  await check('settings');
  await t.navigationSettled();
  await t.visible(t.page.getByRole('button', { name: en.back, exact: true })).click();
  await t.navigationSettled();
  await t.visible(t.page.getByRole('button', { name: en.back, exact: true })).click();
  await t.waitForHome('en');
  await t.navigationSettled();

  // An article, saved: its round buttons over the page, and a copy for offline reading.
  await home.click(`text=${ARTICLE.title.slice(0, 14)}`);
  await t.waitForPage(ARTICLE_URL);
  await auditToast(t, scheme, 'toast-saved', en.saved_favorites, () =>
    t.byTestId('favorite-button').click(),
  );
  await t.waitForNoToast();
  await audit(t, where('article'));
  await picture(t, scheme, 'article');
  await (await t.shownFrame())!.click('a.logo');
  await t.waitForHome('en');
  await t.navigationSettled();
  await home.click(`text=${SPARE.title.slice(0, 14)}`);
  await t.waitForPage(`${BASE.en}?p=${SPARE.id}`);
  await t.waitForToast(en.saved_favorites, () => t.byTestId('favorite-button').click());
  await t.waitForNoToast();
  await (await t.shownFrame())!.click('a.logo');
  await t.waitForHome('en');

  await t.tab(en.favorite).click();
  await t.byTestId('favorite-row').filter({ hasText: SPARE.title }).waitFor();
  await check('favourites');
  await t
    .byTestId('favorite-row')
    .filter({ hasText: SPARE.title })
    .getByRole('button', { name: en.remove_favorite, exact: true })
    .click();
  await t.byTestId('undo-sheet').waitFor();
  // Once the sheet has slid into place, its own colour.
  await waitUntil(
    async () => {
      const sheet = await t.byTestId('undo-sheet').boundingBox();
      if (!sheet || sheet.y + sheet.height > height + 1) return false;
      return (
        (await backgroundAt(t, sheet.x + 4, sheet.y + sheet.height / 2)) === PALETTES[scheme].sheet
      );
    },
    5_000,
    () => `the undo sheet drawn on ${PALETTES[scheme].sheet}`,
  );
  await audit(t, where('undo sheet'));
  await picture(t, scheme, 'undo-sheet');
  await t.undoIfShown();

  await t.tab(en.feedback).click();
  await t.byTestId('feedback-input').waitFor();
  await check('feedback');
  await t.byTestId('feedback-input').fill('Theme');
  await t.page.route('**/feedback', (route) => route.fulfill({ status: 500, body: '{}' }));
  await auditToast(t, scheme, 'toast', en.something_wrong, () =>
    t.byTestId('send-feedback-button').click(),
  );
  await t.page.unroute('**/feedback');
  await t.waitForNoToast();

  await t.tab(en.home).click();
  await t.waitForHome('en');
  await t.context.setOffline(true);
  await t.text(en.error_loading).waitFor();
  await check('error-screen');
  await t.tab(en.favorite).click();
  await t.text(ARTICLE.title).click();
  await t.byTestId('saved-copy-banner').waitFor();
  await waitUntil(async () => {
    const frame = await t.shownFrame();
    return (await frame?.evaluate(() => document.readyState).catch(() => null)) === 'complete';
  });
  const banner = await t.byTestId('saved-copy-banner').boundingBox();
  assert.ok(banner);
  assert.equal(
    await backgroundAt(t, banner.x + 2, banner.y + banner.height / 2),
    PALETTES[scheme].banner,
  );
  await audit(t, where('saved copy'));
  await picture(t, scheme, 'saved-copy');
  await t.context.setOffline(false);
}

/** One journey per scheme, each in a fresh browser: the same screens, light and dark. */
const tours: Journey[] = (['light', 'dark'] as const).map((scheme) => ({
  name: `theme-${scheme}`,
  run: (t) => tour(t, scheme),
}));

/** In a dark browser the reader picks Light: the app is light at once and after a reload. */
const readersChoice: Journey = {
  name: 'theme-choice',
  async run(t) {
    await t.page.emulateMedia({ colorScheme: 'dark' });
    await t.openApp();
    await t.waitForHome('en');
    await t.byTestId('categories-button').click();
    await t.navigationSettled();
    await t.byTestId('settings-button').click();
    await t.visible(t.page.getByRole('heading', { name: en.settings })).waitFor();
    const option = (name: string) => t.visible(t.page.getByRole('radio', { name, exact: true }));
    assert.equal(await option(en.theme_browser).getAttribute('aria-checked'), 'true');
    await option(en.theme_light).click();
    await expectScheme(t, 'light', 4, 4, 'settings after Light');
    assert.equal(await t.storage('theme'), 'light');
    await t.reloadApp();
    await expectScheme(
      t,
      'light',
      t.viewport.width / 2,
      t.viewport.height - 4,
      'splash after reload',
    );
    await t.waitForHome('en');
    await t.byTestId('categories-button').click();
    await t.navigationSettled();
    await t.byTestId('settings-button').click();
    await t.visible(t.page.getByRole('heading', { name: en.settings })).waitFor();
    await option(en.theme_browser).click();
    await expectScheme(t, 'dark', 4, 4, 'settings back on the browser');
    // Android only: the browser shows its frames as it prefers pages.
    assert.equal(await t.byTestId('darken-pages').count(), 0);
  },
};

export const THEME_JOURNEYS: readonly Journey[] = [...tours, readersChoice];
