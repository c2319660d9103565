// The end-to-end journeys, in the order they run at each viewport. Texts come from the app's
// own translation tables, so a journey reads the screens the way a user would.
import assert from 'node:assert/strict';

import am from '../../assets/lang/am.json';
import en from '../../assets/lang/en.json';
import ti from '../../assets/lang/ti.json';
import { storedFavorites } from './appStorage';
import { APP_URL, BASE, waitUntil, type Journey, type JourneyContext, WAIT_MS } from './harness';

const TITLE_SCRIPT = "document.querySelector('h1.is-title.post-title').innerText;";
const PICTURE_SCRIPT =
  "document.querySelector('img.attachment-bunyad-main.size-bunyad-main.no-lazy.skip-lazy.wp-post-image').src;";

const article = (id: number, base: string = BASE.en) => `${base}?p=${id}`;

/** The active tab is the one drawn in the accent green. */
async function isSelected(t: JourneyContext, tab: string): Promise<boolean> {
  const colour = await t
    .tab(tab)
    .getByText(tab, { exact: true })
    .evaluate((label) => getComputedStyle(label).color);
  return colour === 'rgb(14, 109, 2)';
}

/** Follows the site's own logo link back to the edition's home page. */
async function siteHome(t: JourneyContext, language: keyof typeof BASE = 'en') {
  const frame = await t.shownFrame();
  assert.ok(frame, 'a page is shown');
  // The home page shown is what the tap is for; the wait for it is the app's.
  await frame.click('a.logo', { noWaitAfter: true });
  return t.waitForHome(language);
}

/** The site carries what the app reads, through the browser's host mapping and certificate. */
const fixtureSite: Journey = {
  name: 'fixture-site',
  async run(t) {
    const read = async (url: string) => {
      const response = await t.page.goto(url);
      assert.equal(response?.status(), 200, url);
      return t.page.evaluate(
        ([title, picture]) => {
          const run = (script: string) => {
            try {
              return (0, eval)(script) as unknown;
            } catch {
              return null;
            }
          };
          return { title: run(title), picture: run(picture) };
        },
        [TITLE_SCRIPT, PICTURE_SCRIPT],
      );
    };
    assert.deepEqual(await read(article(102)), {
      title: 'Council says "no delay" on the Mekelle water plan',
      picture: 'https://lumora.example/wp-content/uploads/water-plan.svg',
    });
    assert.deepEqual(await read(article(103)), {
      title: 'Market prices steady as the harvest comes in',
      picture: null,
    });
    assert.deepEqual(await read(article(2001, BASE.am)), {
      title: 'በደጋማ አካባቢዎች ዝናብ ተመለሰ',
      picture: 'https://am.lumora.example/wp-content/uploads/am-rains.svg',
    });
    await t.page.goto(BASE.ti);
    const links = await t.page
      .locator('a')
      .evaluateAll((anchors) => anchors.map((a) => (a as HTMLAnchorElement).href));
    for (const expected of [BASE.en, BASE.am, 'https://elsewhere.example/']) {
      assert.ok(links.includes(expected), `${expected} is linked from the Tigrinya home`);
    }
    assert.equal((await t.page.goto(article(999)))?.status(), 404);
  },
};

/** First start on the splash, then the saved edition's home page. */
const startUp: Journey = {
  name: 'start-up',
  async run(t) {
    await t.openApp();
    // The splash animation runs 1 s after it opens for 2 s; show it complete.
    await t.settle(3200);
    await t.shot('splash');
    await t.waitForHome('en');
    await t.text('Lumora Tavren').waitFor({ state: 'hidden' });
    assert.ok(await isSelected(t, en.home), 'the Home tab is the active one');
    await t.byTestId('categories-button').waitFor();
    await t.shot('home');

    // A saved edition is where the next start opens.
    await t.page.evaluate(() => localStorage.setItem('language_code', 'ti'));
    await t.reloadApp();
    await t.waitForHome('ti');
    assert.ok(await isSelected(t, ti.home), 'the app speaks Tigrinya');
  },
};

/** A link into another edition switches the app's language, also for the next start. */
const editionSwitch: Journey = {
  name: 'edition-switch',
  async run(t) {
    await t.openApp();
    const home = await t.waitForHome('en');
    await home.click('a[hreflang="am"]');
    await t.waitForPage(BASE.am);
    await t.tab(am.home).waitFor();
    await t.tab(am.favorite).waitFor();
    await t.tab(am.feedback).waitFor();
    assert.equal(await t.storage('language_code'), 'am');
    await t.shot('home-amharic');

    await t.reloadApp();
    await t.waitForHome('am');
    assert.ok(await isSelected(t, am.home), 'still Amharic after a reload');
  },
};

/** Back from another edition by its own link: the app speaks the edition shown again. */
const editionReturn: Journey = {
  name: 'edition-return',
  async run(t) {
    await t.openApp();
    const home = await t.waitForHome('en');
    await home.click('a[hreflang="am"]');
    const amharic = await t.waitForPage(BASE.am);
    await t.tab(am.home).waitFor();

    // The Amharic page is of another origin: the app cannot see its links, only the page that
    // comes back.
    await amharic.click('a[hreflang="en"]');
    await t.waitForPage(BASE.en);
    await t.tab(en.home).waitFor();
    await waitUntil(async () => (await t.storage('language_code')) === 'en', WAIT_MS);

    // Home opens the English home page, in a new screen.
    await t.text(en.favorite).click();
    await t.text(en.favorites).waitFor();
    await t.tab(en.home).click();
    await t.waitForHome('en');
  },
};

/**
 * A link tapped the moment a new page shows it, on a slow phone: the page is the app's own
 * work's rival for the one thread, and the app must still see the tap and switch the language.
 * Each tap is sent and left: what follows it is waited for in the app (the page it shows, its
 * tabs, the saved edition), not in the browser's own bookkeeping of the page's loads, which on a
 * slowed page behind a busy machine can take longer than any limit.
 */
const editionEarlyTap: Journey = {
  name: 'edition-early-tap',
  async run(t) {
    await t.openApp();
    let home = await t.waitForHome('en');
    // Six times slower from here, on top of the run's own setting.
    await t.slowDown(6);
    for (let round = 0; round < 4; round += 1) {
      // The site's logo loads the home page afresh; the tap comes as soon as its link is there.
      await home.evaluate(() => Object.assign(window, { oldDocument: true }));
      await home.click('a.logo', { noWaitAfter: true });
      await home.waitForFunction(() => !('oldDocument' in window));
      await home.click('a[hreflang="am"]', { noWaitAfter: true });
      const amharic = await t.waitForPage(BASE.am);
      await t.tab(am.home).waitFor();
      await waitUntil(async () => (await t.storage('language_code')) === 'am', t.waitMs);
      await amharic.click('a[hreflang="en"]', { noWaitAfter: true });
      home = await t.waitForPage(BASE.en);
      await t.tab(en.home).waitFor();
    }
  },
};

/**
 * An edition link tapped in the very frame that first draws it, before the page has finished
 * loading: the earliest a reader could see it. The page taps it itself (a script in it, started
 * with its document), so the tap comes first whatever the machine's speed, and the app must still
 * have seen it and switch the language.
 */
const editionTapAtFirstDraw: Journey = {
  name: 'edition-tap-at-first-draw',
  async run(t) {
    // Only in the document after the one that names its window so.
    await t.context.addInitScript(() => {
      if (window.name !== 'tap-at-first-draw') return;
      window.name = '';
      const observer = new MutationObserver(() => {
        const link = document.querySelector<HTMLAnchorElement>('a[hreflang="am"]');
        if (!link) return;
        observer.disconnect();
        requestAnimationFrame(() => link.click());
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await t.openApp();
    let home = await t.waitForHome('en');
    for (let round = 0; round < 4; round += 1) {
      await home.evaluate(() => (window.name = 'tap-at-first-draw'));
      await home.click('a.logo');
      const amharic = await t.waitForPage(BASE.am);
      await t.tab(am.home).waitFor();
      assert.equal(await t.storage('language_code'), 'am');
      await amharic.click('a[hreflang="en"]');
      home = await t.waitForPage(BASE.en);
      await t.tab(en.home).waitFor();
    }
  },
};

/** The categories of the edition, and one category's listing with the Home tab. */
const categories: Journey = {
  name: 'categories',
  async run(t) {
    await t.openApp();
    await t.waitForHome('en');
    await t.byTestId('categories-button').click();
    await t.text(en.categories).waitFor();
    await t.text(en.tegadlo).waitFor();
    await t.settle();
    await t.shot('categories');

    // The listing the tap opens is what is waited for, in the app.
    await t.text(en.news).click({ noWaitAfter: true });
    const listing = await t.waitForPage('https://lumora.example/?cat=86');
    assert.equal(await listing.textContent('h1.archive-title'), 'News');
    await t.byTestId('bottom-navigation-bar').waitFor();
    assert.ok(await isSelected(t, en.home), 'the listing shows the Home tab');
    await t.byTestId('categories-button').waitFor();
    await t.settle();
    await t.shot('category-listing');
  },
};

/** A double tap opens one thing: the second tap lands on nothing the new screen shows. */
const doubleTaps: Journey = {
  name: 'double-taps',
  async run(t) {
    await t.openApp();
    await t.waitForHome('en');
    const homeLoads = () =>
      t.services.site.requests.filter((r) => r.host === 'lumora.example' && r.path === '/').length;

    await t.byTestId('categories-button').dblclick();
    await t.text(en.categories).waitFor();
    // Once the tap's navigation hold is over, the second tap has had whatever effect it has.
    await t.navigationSettled();
    assert.ok(await t.text(en.tegadlo).isVisible(), 'still on the categories list');
    assert.equal(await t.shownFrame(), null, 'no category listing opened');

    const before = homeLoads();
    await t.page.getByRole('button', { name: en.back, exact: true }).dblclick();
    await t.waitForHome('en');
    await t.navigationSettled();
    // A load the second tap started would reach the server a moment later; allow for it.
    await t.settle(1000);
    assert.equal(homeLoads(), before, 'the second tap did not reach the page beneath');
    await t.byTestId('categories-button').waitFor();

    // Two quick taps on Favourite open one list (screens beneath stay in the document).
    await t.tab(en.favorite).dblclick();
    await t.text(en.favorites).waitFor();
    await t.navigationSettled();
    assert.equal(await t.page.getByRole('heading', { name: en.favorites }).count(), 1);
  },
};

/** Saving articles, the favourites screen, opening one again, removing with and without undo. */
const favourites: Journey = {
  name: 'favourites',
  async run(t) {
    await t.openApp();
    let home = await t.waitForHome('en');

    await home.click('text=Council says');
    await t.waitForPage(article(102));
    const favourite = t.byTestId('favorite-button');
    await favourite.waitFor();
    await t.byTestId('share-button').waitFor();
    assert.equal(await t.byTestId('bottom-navigation-bar').count(), 0, 'no bar on an article');
    await t.settle();
    await t.shot('article');

    await t.waitForToast(en.saved_favorites, () => favourite.click());
    await t.shot('toast-saved');
    await waitUntil(
      async () => (await favourite.getAttribute('aria-label')) === en.remove_favorite,
    );

    await t.waitForToast(en.link_copied, () => t.byTestId('share-button').click());
    assert.equal(
      await t.page.evaluate(() => navigator.clipboard.readText()),
      `Council says "no delay" on the Mekelle water plan\n${article(102)}`,
    );
    await t.shot('toast-link-copied');

    // Two more: one without a picture, one with an Ethiopic title.
    for (const [link, id] of [
      ['text=Market prices steady', 103],
      ['.post-104 h2 a', 104],
    ] as const) {
      home = await siteHome(t);
      await home.click(link);
      await t.waitForPage(article(id));
      await t.waitForToast(en.saved_favorites, () => t.byTestId('favorite-button').click());
    }
    assert.deepEqual(
      (await storedFavorites(t)).map((f) => [f.url, f.imageUrl]),
      [
        [article(102), 'https://lumora.example/wp-content/uploads/water-plan.svg'],
        [article(103), 'null'],
        [article(104), 'https://lumora.example/wp-content/uploads/library.svg'],
      ],
    );

    await siteHome(t);
    await t.tab(en.favorite).click();
    await t.text(en.favorites).waitFor();
    const rows = t.byTestId('favorite-row');
    await waitUntil(
      async () => (await rows.count()) === 3,
      WAIT_MS,
      () => 'three favourites listed',
    );
    assert.deepEqual(await rows.allInnerTexts(), [
      'Council says "no delay" on the Mekelle water plan',
      'Market prices steady as the harvest comes in',
      'ሓድሽ ቤት ንባብ ኣብ መቐለ ተኸፊቱ',
    ]);
    assert.equal(await t.byTestId('favorite-picture').count(), 2, 'no picture box without one');
    await t.settle(800);
    await t.shot('favourites');

    // Open one again: it is an article, and a saved one.
    await t.text('Council says "no delay" on the Mekelle water plan').click();
    await t.waitForPage(article(102));
    await waitUntil(
      async () =>
        (await t.byTestId('favorite-button').getAttribute('aria-label')) === en.remove_favorite,
      WAIT_MS,
      () => 'the reopened article shows as saved',
    );
    await t.waitForToast(en.removed_favorites, () => t.byTestId('favorite-button').click());
    await t.shot('toast-removed');
    assert.deepEqual(
      (await storedFavorites(t)).map((f) => f.url),
      [article(103), article(104)],
    );

    // Back to the list through the site's home page and the bar.
    await siteHome(t);
    await t.tab(en.favorite).click();
    await waitUntil(async () => (await t.byTestId('favorite-row').count()) === 2);
    await t.navigationSettled();
    const heart = (title: string) =>
      t
        .byTestId('favorite-row')
        .filter({ hasText: title })
        .getByRole('button', { name: en.remove_favorite });

    // With undo: the sheet closes and the article stays. Undo is pressed at once, as the sheet
    // gives two seconds of real time for it.
    await heart('Market prices steady').click();
    await t.byTestId('undo-sheet').waitFor();
    await t.text(en.undo).click();
    await t.byTestId('undo-sheet').waitFor({ state: 'hidden' });
    await t.settle(2500);
    assert.equal(await t.byTestId('favorite-row').count(), 2);
    assert.equal((await storedFavorites(t)).length, 2);

    // Without: two seconds later it leaves the store and then the list.
    await heart('Market prices steady').click();
    await t.byTestId('undo-sheet').waitFor();
    await t.shot('undo-sheet');
    await t.byTestId('undo-sheet').waitFor({ state: 'hidden', timeout: WAIT_MS });
    await waitUntil(async () => (await t.byTestId('favorite-row').count()) === 1, WAIT_MS);
    assert.deepEqual(
      (await storedFavorites(t)).map((f) => f.url),
      [article(104)],
    );
  },
};

/** Offline, the error screen; back online, the page again without a tap. */
const offline: Journey = {
  name: 'offline',
  async run(t) {
    await t.openApp();
    await t.waitForHome('en');
    const homeLoads = () =>
      t.services.site.requests.filter((r) => r.host === 'lumora.example' && r.path === '/').length;
    const before = homeLoads();

    await t.context.setOffline(true);
    await t.text(en.error_loading).waitFor();
    await t.text(en.fetch_error).waitFor();
    await t.byTestId('bottom-navigation-bar').waitFor();
    await t.settle();
    await t.shot('error-screen');
    await t.text(en.reload).click();
    await t.settle(500);
    await t.text(en.error_loading).waitFor();

    await t.context.setOffline(false);
    await t.waitForHome('en');
    await t.text(en.error_loading).waitFor({ state: 'hidden' });
    assert.ok(homeLoads() > before, 'the page was loaded again');
  },
};

/** A page that cannot be reached (no such host) shows the app's error page, not the browser's. */
const unreachablePage: Journey = {
  name: 'unreachable-page',
  async run(t) {
    await t.context.route(BASE.en, (route) => route.abort('namenotresolved'));
    await t.openApp();
    await t.text(en.error_loading).waitFor();
    await t.byTestId('bottom-navigation-bar').waitFor();
    await t.shot('error-unreachable');

    // The host answers again: Reload brings the page.
    await t.context.unroute(BASE.en);
    await t.text(en.reload).click();
    await t.waitForHome('en');
    await t.text(en.error_loading).waitFor({ state: 'hidden' });
  },
};

/** Feedback reaches the mail catcher with its exact body; failures say so in a toast. */
const feedback: Journey = {
  name: 'feedback',
  async run(t) {
    await t.openApp();
    await t.waitForHome('en');
    await t.tab(en.feedback).click();
    await t.text(en.share_opinion).waitFor();
    const counter = t.byTestId('feedback-counter');
    assert.equal(await counter.textContent(), '0/1024');
    await t.settle();
    await t.shot('feedback');

    const body = `Thank you for the app (${t.viewport.name}).\nሰላም ንኹሉ — ሰላም ለሁላችሁ\n  two spaces either side  `;
    const input = t.byTestId('feedback-input');
    await input.fill(body);
    assert.equal(await counter.textContent(), `${body.length}/1024`);
    await t.waitForToast(en.feedback_sent, () => t.byTestId('send-feedback-button').click());
    await t.shot('toast-feedback-sent');
    await waitUntil(async () => (await counter.textContent()) === '0/1024', WAIT_MS);

    const sent = await waitUntil(
      async () => (await t.services.relay.messages()).find((m) => m.text.includes(t.viewport.name)),
      WAIT_MS,
      () => 'the message reached the mail catcher',
    );
    assert.equal(sent.text, body.replace(/\n/g, '\r\n'));
    assert.equal(sent.subject, 'Feedback');
    assert.equal(sent.to, 'feedback@dev.localhost');
    assert.deepEqual(sent.envelope.to, ['feedback@dev.localhost', 'feedback-copy@dev.localhost']);
    assert.ok(
      sent.headers.every((h) => !h.value.includes('feedback-copy@')),
      'the blind copy is in no header',
    );

    // Offline: the phone cannot reach the relay.
    await input.fill('Sent while offline');
    await t.context.setOffline(true);
    await t.waitForToast(en.no_internet, () => t.byTestId('send-feedback-button').click());
    await t.shot('toast-no-internet');
    await t.context.setOffline(false);
    assert.equal(await input.inputValue(), 'Sent while offline', 'the text stays after a failure');

    // The relay answers that the mail service refused the message.
    await t.page.route('**/feedback', (route) =>
      route.fulfill({
        status: 502,
        contentType: 'application/json',
        body: JSON.stringify({ error: 'mail_error', summary: 'Mailbox unavailable', problems: [] }),
      }),
    );
    await t.waitForToast(en.something_wrong, () => t.byTestId('send-feedback-button').click());
    await t.shot('toast-something-wrong');
    await t.page.unroute('**/feedback');
    assert.equal(await input.inputValue(), 'Sent while offline');
  },
};

/** What the web view does with the page's links, in a real browser. */
const pageLinks: Journey = {
  name: 'page-links',
  async run(t) {
    await t.openApp();
    await t.waitForHome('en');

    // Every link the policy lets through sets the language, the page's own address included.
    assert.equal(await t.storage('language_code'), null, 'a first start saves nothing');
    const home = await siteHome(t);
    await waitUntil(async () => (await t.storage('language_code')) === 'en', WAIT_MS);

    // Another site opens in a new tab; the app stays on its page.
    const [tab] = await Promise.all([t.context.waitForEvent('page'), home.click('a.partner')]);
    await tab.waitForLoadState();
    assert.equal(tab.url(), 'https://elsewhere.example/');
    await tab.close();
    assert.equal((await t.shownFrame())?.url(), BASE.en);

    // An address changed within the page (pushState) is followed by the article status.
    await home.evaluate(() => history.pushState({}, '', '/?p=101'));
    await t.byTestId('favorite-button').waitFor();
    assert.equal(await t.byTestId('bottom-navigation-bar').count(), 0);
    await home.evaluate(() => history.back());
    await t.byTestId('categories-button').waitFor();

    // A link aimed at the window around the frame opens in the web view, never over the app.
    await home.evaluate(() => {
      const link = document.createElement('a');
      link.href = '/?p=105';
      link.target = '_top';
      link.textContent = 'top';
      document.body.prepend(link);
      link.click();
    });
    await t.waitForPage(article(105));
    assert.equal(t.page.url(), APP_URL);
    await siteHome(t);

    // An article's link into the Tigrinya edition: shown, and the app speaks Tigrinya; the
    // browser runs no script of the app's in a page of another origin, so it cannot be saved.
    await home.click('.post-104 h2 a');
    const english = await t.waitForPage(article(104));
    await english.click('a.related');
    await t.waitForPage(article(3001, BASE.ti));
    const favourite = t.byTestId('favorite-button');
    await waitUntil(async () => (await favourite.getAttribute('aria-label')) === ti.add_favorite);
    assert.equal(await t.storage('language_code'), 'ti');
    await t.waitForToast(ti.failed_favorites, () => favourite.click());
    await t.shot('toast-failed-favorites');
    assert.equal(await t.storage('favorites'), null);

    // Nor can such a page take the app's place.
    const tigrinya = await t.waitForPage(article(3001, BASE.ti));
    const bust = await tigrinya.evaluate(() => {
      try {
        window.top!.location.href = 'https://tg.lumora.example/';
        return 'navigated';
      } catch {
        return 'refused';
      }
    });
    assert.equal(bust, 'refused');
    assert.equal(t.page.url(), APP_URL);
  },
};

export const JOURNEYS: readonly Journey[] = [
  fixtureSite,
  startUp,
  editionSwitch,
  editionReturn,
  editionEarlyTap,
  editionTapAtFirstDraw,
  categories,
  doubleTaps,
  favourites,
  offline,
  unreachablePage,
  feedback,
  pageLinks,
];
