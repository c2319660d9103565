// The journeys over a real WordPress (Debian's, on its stock Twenty Twenty-Three theme, seeded by
// e2e/wordpress/), each run under plain and under pretty permalinks: reading and saving a post
// (its real headline and featured picture, kept under its ?p=ID address, opened again online and
// offline), the categories, search and the edition switch, and the offline edition filled from a
// feed of ten items a page, read through its list and through the home page's copy.
import assert from 'node:assert/strict';
import { request } from 'node:http';

import type { Frame } from '@playwright/test';

import am from '../../assets/lang/am.json';
import en from '../../assets/lang/en.json';
import { CATEGORY_TABLES } from '../../src/categories/catalogue';
import { EDITIONS } from '../site/editions';
import type { SeededPost, WordPressSite } from '../wordpress/wordpress';
import { keptFavoriteUrls, storedFavorites } from './appStorage';
import { APP_URL, BASE, waitUntil, WAIT_MS, type Journey, type JourneyContext } from './harness';
import { editionIndex } from './offlineEdition';
import { watchShownCopy, type ShownCopy } from './shownCopy';

const shortlink = (post: SeededPost) => `${BASE.en}?p=${post.id}`;

function site(t: JourneyContext): WordPressSite {
  assert.ok(t.services.wordpress, 'these journeys run over the end-to-end WordPress');
  return t.services.wordpress;
}

/** What a seeded post shows: its featured picture, a gallery of three and one far down. */
const POST_PICTURES = 5;

/** Whether the frame shows this post's headline. */
const showsPost = (post: SeededPost) => async (frame: Frame) =>
  (await frame
    .evaluate(() => document.querySelector('h1.wp-block-post-title')?.textContent ?? null)
    .catch(() => null)) === post.title;

/**
 * A kept page on show offline asks nothing of the network, has every picture (as many as the
 * live page had, each with its pixels) and nothing to submit.
 */
function assertWhole(copy: ShownCopy, pictures: number, what: string): void {
  assert.deepEqual(copy.requests, [], `${what} requests nothing`);
  assert.equal(copy.pictures.length, pictures, `${what} has every picture`);
  assert.deepEqual(
    copy.pictures.filter((picture) => picture.width === 0),
    [],
    `${what} shows every picture offline`,
  );
  assert.equal(copy.submittable, 0, `${what} has nothing to submit`);
}

/** The theme's own link to the home page (the site title in its header). */
async function themeHome(t: JourneyContext) {
  const frame = await t.shownFrame();
  assert.ok(frame, 'a page is shown');
  await frame.click('.wp-block-site-title a');
  return t.waitForHome('en');
}

/** Whether the edition answers this address (after its redirects) with a page, through HTTP. */
function answers(target: string, host: string, path: string, hops = 3): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${target}${path}`,
      { headers: { host, 'x-forwarded-proto': 'https' } },
      (res) => {
        res.resume();
        const location = res.headers.location;
        if (res.statusCode && res.statusCode >= 300 && res.statusCode < 400 && location && hops) {
          const next = new URL(location);
          resolve(answers(target, next.host, next.pathname + next.search, hops - 1));
        } else resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const reading: Journey = {
  name: 'wordpress-reading',
  async run(t) {
    const post = site(t).posts.en[1];
    await t.openApp();
    const home = await t.waitForHome('en');
    await home.locator('.wp-block-post-title a', { hasText: post.title }).click();
    const article = await t.waitForPage(post.permalink);
    assert.equal(await article.locator('h1.wp-block-post-title').innerText(), post.title);
    assert.equal(await article.evaluate(() => document.images.length), POST_PICTURES);
    // The web app fetches pictures only from its own origin: WordPress serves the post's there.
    assert.deepEqual(
      await article.evaluate(() => [
        ...new Set([...document.images].map((i) => new URL(i.src).origin)),
      ]),
      [new URL(APP_URL).origin],
    );
    const heart = t.byTestId('favorite-button');
    await heart.waitFor();
    await t.byTestId('share-button').waitFor();
    assert.equal(await t.byTestId('bottom-navigation-bar').count(), 0, 'no bar on an article');
    await t.settle();
    await t.shot(`wordpress-${site(t).permalinks}-article`);

    // Saved with the post's own headline and picture, under its ?p=ID address.
    await t.waitForToast(en.saved_favorites, () => heart.click());
    await waitUntil(async () => (await heart.getAttribute('aria-label')) === en.remove_favorite);
    assert.deepEqual(await storedFavorites(t), [
      { title: post.title, imageUrl: new URL(post.picture, BASE.en).href, url: shortlink(post) },
    ]);
    await waitUntil(
      async () => (await keptFavoriteUrls(t)).includes(shortlink(post)),
      WAIT_MS,
      () => `a kept page of ${shortlink(post)}`,
    );
    await t.waitForToast(en.link_copied, () => t.byTestId('share-button').click());
    assert.equal(
      await t.page.evaluate(() => navigator.clipboard.readText()),
      `${post.title}\n${post.permalink}`,
    );

    // The favourites list: its title and picture.
    await themeHome(t);
    await t.tab(en.favorite).click();
    const row = t.byTestId('favorite-row');
    await row.waitFor();
    assert.equal(await row.count(), 1);
    assert.ok((await row.innerText()).includes(post.title));
    await row.getByTestId('favorite-picture').waitFor();
    await t.settle(800);
    await t.shot(`wordpress-${site(t).permalinks}-favourites`);

    // Without a connection, its kept page.
    await t.context.setOffline(true);
    await waitUntil(async () => (await t.byTestId('offline-copy-mark').count()) === 1);
    await t.navigationSettled();
    const kept = await watchShownCopy(t, () => t.text(post.title).click(), showsPost(post));
    await t.byTestId('saved-copy-banner').waitFor();
    assertWhole(kept, POST_PICTURES, "the saved post's kept page");
    assert.equal(await kept.frame.evaluate(() => document.scripts.length), 0);
    await t.byTestId('favorite-button').waitFor();
    await t.page.evaluate(() => history.back());
    await t.byTestId('saved-copy-screen').waitFor({ state: 'hidden' });
    await t.text(en.favorites).waitFor();

    // Online again, the favourite opens the live post, saved: one favourite, either setting.
    await t.context.setOffline(false);
    await t.navigationSettled();
    await t.text(post.title).click();
    await t.waitForPage(post.permalink);
    await waitUntil(
      async () =>
        (await t.byTestId('favorite-button').getAttribute('aria-label')) === en.remove_favorite,
    );
    assert.equal((await storedFavorites(t)).length, 1);
  },
};

const browsing: Journey = {
  name: 'wordpress-browsing',
  async run(t) {
    const { target, permalinks, posts } = site(t);
    // Every category of every edition has its page.
    for (const edition of EDITIONS) {
      for (const row of CATEGORY_TABLES[edition.code]) {
        const status = await answers(target, edition.host, `/?cat=${row.id}`);
        assert.equal(status, 200, `${edition.host}/?cat=${row.id} (${row.key})`);
      }
    }

    await t.openApp();
    await t.waitForHome('en');
    await t.byTestId('categories-button').click();
    await t.text(en.politics).click();
    const listing = await t.waitForPage(
      permalinks === 'pretty' ? `${BASE.en}category/politics/` : `${BASE.en}?cat=18`,
    );
    assert.match(await listing.locator('h1').first().innerText(), /Politics/);
    await t.byTestId('bottom-navigation-bar').waitFor();
    await t.settle();
    await t.shot(`wordpress-${permalinks}-category`);

    await t.byTestId('categories-button').click();
    await t.byTestId('search-field').fill('school');
    await t.byTestId('search-field').press('Enter');
    const results = await t.waitForPage(`${BASE.en}?s=school`);
    const found = await results.locator('.wp-block-post-title').allInnerTexts();
    assert.ok(found.length > 0 && found.every((title) => /school/i.test(title)), found.join(' | '));
    await t.byTestId('bottom-navigation-bar').waitFor();

    // The newest post links to the Amharic edition: the app switches with it.
    await t.byTestId('categories-button').waitFor();
    const home = await themeHome(t);
    await home.locator('.wp-block-post-title a', { hasText: posts.en[0].title }).click();
    const post = await t.waitForPage(posts.en[0].permalink);
    await post.click('a[hreflang="am"]');
    await t.waitForPage(BASE.am);
    await t.tab(am.home).waitFor();
    assert.equal(await t.storage('language_code'), 'am');
    await t.settle();
    await t.shot(`wordpress-${permalinks}-amharic`);
  },
};

const offlineEdition: Journey = {
  name: 'wordpress-offline-edition',
  async run(t) {
    const { posts, permalinks } = site(t);
    const twenty = posts.en.slice(0, 20);
    await t.openApp();
    const live = await t.waitForHome('en');
    const homePictures = await live.evaluate(() => document.images.length);
    assert.ok(homePictures > 0, "the home page shows the posts' pictures");
    const wanted = twenty.map(shortlink).sort();
    await waitUntil(
      async () => {
        const index = await editionIndex(t);
        const kept = index && 'en' in index.updated ? index.articles.map((a) => a.url).sort() : [];
        return kept.join() === wanted.join() && index?.homes.en?.url === BASE.en;
      },
      120_000,
      () => "the offline edition keeps the feed's twenty newest posts and the home page",
    );

    // Without a connection: the list, each post with its picture, time and excerpt.
    await t.context.setOffline(true);
    await t.text(en.error_loading).waitFor();
    await t.byTestId('offline-edition-link').click();
    const rows = t.byTestId('offline-edition-row');
    await waitUntil(async () => (await rows.count()) === 20);
    const first = rows.first();
    assert.ok((await first.innerText()).startsWith(twenty[0].title));
    await first.getByTestId('offline-edition-picture').waitFor();
    await first.getByTestId('offline-edition-time').waitFor();
    await first.getByTestId('offline-edition-excerpt').waitFor();
    await t.settle(800);
    await t.shot(`wordpress-${permalinks}-offline-edition`);
    await t.navigationSettled();
    const article = await watchShownCopy(
      t,
      () => t.text(twenty[0].title).click(),
      showsPost(twenty[0]),
    );
    await t.byTestId('saved-copy-banner').waitFor();
    assertWhole(article, POST_PICTURES, 'an offline edition post');
    // Each step back waits for the screen it leaves to go: the one beneath is there all along.
    await t.page.evaluate(() => history.back());
    await t.byTestId('saved-copy-screen').waitFor({ state: 'hidden' });
    await t.byTestId('offline-edition-screen').waitFor();

    // The home page's copy, which leads to the list too, and to the posts' copies by its links.
    await t.page.evaluate(() => history.back());
    await t.byTestId('offline-edition-screen').waitFor({ state: 'hidden' });
    await t.text(en.error_loading).waitFor();
    await t.navigationSettled();
    await t.tab(en.favorite).click();
    await t.navigationSettled();
    const home = await watchShownCopy(
      t,
      () => t.tab(en.home).click(),
      async (frame) =>
        frame
          .evaluate(
            () =>
              document.scripts.length === 0 && document.querySelector('.wp-block-query') !== null,
          )
          .catch(() => false),
    );
    await t.byTestId('home-copy-banner').waitFor();
    await t.byTestId('offline-edition-link').waitFor();
    assertWhole(home, homePictures, "the home page's copy");
    await t.settle();
    await t.shot(`wordpress-${permalinks}-home-copy`);
    await t.navigationSettled();
    const linked = await watchShownCopy(
      t,
      () => home.frame.locator('.wp-block-post-title a', { hasText: twenty[2].title }).click(),
      showsPost(twenty[2]),
    );
    await t.byTestId('saved-copy-banner').waitFor();
    assertWhole(linked, POST_PICTURES, "a post opened from the home page's copy");
    await t.context.setOffline(false);
  },
};

export const WORDPRESS_JOURNEYS: readonly Journey[] = [reading, browsing, offlineEdition];
