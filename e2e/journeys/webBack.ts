// The browser's back button acts on the screen shown: the top screen's page first, then the
// screen itself, and never a screen beneath or the app as a whole.
import assert from 'node:assert/strict';

import am from '../../assets/lang/am.json';
import en from '../../assets/lang/en.json';
import { APP_URL, BASE, waitUntil, type Journey, type JourneyContext, WAIT_MS } from './harness';

/** The browser's own back button: one step of the tab's history, as its toolbar takes it. */
async function pressBrowserBack(t: JourneyContext): Promise<void> {
  const cdp = await t.context.newCDPSession(t.page);
  try {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    assert.ok(currentIndex > 0, 'the tab has an entry to go back to');
    await cdp.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1].id });
  } finally {
    await cdp.detach();
  }
  await t.settle(600);
}

/** The browser's own forward button. */
async function pressBrowserForward(t: JourneyContext): Promise<void> {
  const cdp = await t.context.newCDPSession(t.page);
  try {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    assert.ok(currentIndex < entries.length - 1, 'the tab has an entry to go forward to');
    await cdp.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex + 1].id });
  } finally {
    await cdp.detach();
  }
}

function loadsOf(t: JourneyContext, host: string, path: string): number {
  return t.services.site.requests.filter((r) => r.host === host && r.path === path).length;
}

async function shownUrl(t: JourneyContext): Promise<string | undefined> {
  return (await t.shownFrame())?.url();
}

/** Still in the app, on the same page, after a press that has nothing to go back to. */
async function staysPut(t: JourneyContext, url: string): Promise<void> {
  await pressBrowserBack(t);
  assert.equal(t.page.url(), APP_URL, 'the app is not left');
  assert.equal(await shownUrl(t), url);
}

const CATEGORY_86 = 'https://lumora.example/?cat=86';

/** Categories over a page with history of its own: back closes the list, then steps the page. */
const backOverCategories: Journey = {
  name: 'back-categories',
  async run(t) {
    await t.openApp();
    await t.waitForHome('en');
    // Before any tap the browser lets no page cancel a back press; it is undone instead.
    await staysPut(t, BASE.en);
    await t.byTestId('categories-button').waitFor();

    const home = await t.shownFrame();
    assert.ok(home);
    await home.click('nav.categories a[href$="?cat=86"]');
    await t.waitForPage(CATEGORY_86);
    await t.byTestId('categories-button').click();
    await t.text(en.tegadlo).waitFor();
    const listingLoads = loadsOf(t, 'lumora.example', '/?cat=86');

    await pressBrowserBack(t);
    await t.text(en.tegadlo).waitFor({ state: 'hidden' });
    await t.waitForPage(CATEGORY_86);
    assert.equal(loadsOf(t, 'lumora.example', '/?cat=86'), listingLoads, 'the page stayed');

    await pressBrowserBack(t);
    await t.waitForHome('en');
    await staysPut(t, BASE.en);
    await t.byTestId('categories-button').waitFor();
  },
};

/** The feedback form is the first screen: back presses leave neither it nor its text. */
const backOnFeedback: Journey = {
  name: 'back-feedback',
  async run(t) {
    await t.openApp();
    await t.waitForHome('en');
    await t.tab(en.feedback).click();
    await t.text(en.share_opinion).waitFor();
    const input = t.byTestId('feedback-input');
    const text = 'Half a thought, not sent yet';
    await input.fill(text);

    for (let press = 0; press < 3; press += 1) {
      await pressBrowserBack(t);
      assert.equal(t.page.url(), APP_URL, 'the app is not left');
      await t.text(en.share_opinion).waitFor();
      assert.equal(await input.inputValue(), text, 'the text stays');
    }
  },
};

/** Pages of another origin, whose links the app cannot see, step back as the reader went. */
const backInOtherOrigin: Journey = {
  name: 'back-other-origin',
  async run(t) {
    await t.openApp();
    const home = await t.waitForHome('en');
    await home.click('a[hreflang="am"]');
    const amharic = await t.waitForPage(BASE.am);
    await t.tab(am.home).waitFor();

    // The Amharic page's own link: an entry in the tab's history the app did not make.
    await amharic.click('nav.categories a[href$="?cat=104"]');
    await t.waitForPage(`${BASE.am}?cat=104`);
    await t.byTestId('categories-button').click();
    await t.text(am.tegadlo).waitFor();
    await pressBrowserBack(t);
    await t.text(am.tegadlo).waitFor({ state: 'hidden' });
    await t.waitForPage(`${BASE.am}?cat=104`);

    await pressBrowserBack(t);
    await t.waitForPage(BASE.am);
    await pressBrowserBack(t);
    await t.waitForHome('en');
    await waitUntil(async () => (await t.storage('language_code')) === 'en', WAIT_MS);
    await staysPut(t, BASE.en);
  },
};

/** Back and forward are inverses: forward reopens the article that back left. */
const backAndForward: Journey = {
  name: 'back-forward',
  async run(t) {
    await t.openApp();
    const home = await t.waitForHome('en');
    await home.click('text=Council says');
    await t.waitForPage(`${BASE.en}?p=102`);
    await t.byTestId('favorite-button').waitFor();

    for (let round = 0; round < 2; round += 1) {
      await pressBrowserBack(t);
      await t.waitForHome('en');
      await pressBrowserForward(t);
      await t.waitForPage(`${BASE.en}?p=102`);
      await t.byTestId('favorite-button').waitFor();
      assert.equal(t.page.url(), APP_URL, 'the app is not left');
    }

    // A new way on leaves nothing ahead: the forward button goes inert again.
    await pressBrowserBack(t);
    const again = await t.waitForHome('en');
    await again.click('text=Market prices steady');
    await t.waitForPage(`${BASE.en}?p=103`);
    await waitUntil(async () => {
      const cdp = await t.context.newCDPSession(t.page);
      const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
      await cdp.detach();
      return currentIndex === entries.length - 1;
    });
  },
};

export const WEB_BACK_JOURNEYS: readonly Journey[] = [
  backAndForward,
  backOverCategories,
  backOnFeedback,
  backInOtherOrigin,
];
