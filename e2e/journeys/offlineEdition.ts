// The offline edition: an online start keeps the English edition's latest articles (read from
// its feed, same-origin with the web app) and its home page as shown; then, without a
// connection, the error screen leads to the list of kept articles, the home page opened again
// shows its copy with its banner, and three articles are read, from that copy and from the
// list, each as its copy with the banner, heart and share.
import assert from 'node:assert/strict';

import en from '../../assets/lang/en.json';
import { BASE, waitUntil, type Journey, type JourneyContext } from './harness';
import { EDITIONS } from '../site/editions';
import { inBothSchemes } from './theme';

const ENGLISH = EDITIONS[0];
const article = (id: number) => `${BASE.en}?p=${id}`;

interface EditionIndex {
  articles: { url: string }[];
  updated: Record<string, number>;
  homes: Record<string, { url: string }>;
}

/** The offline edition's index, read from the app's IndexedDB. */
export function editionIndex(t: JourneyContext): Promise<EditionIndex | null> {
  return t.page.evaluate(
    () =>
      new Promise<EditionIndex | null>((resolve) => {
        const open = indexedDB.open('offline-edition');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) return resolve(null);
          const get = db.transaction('files').objectStore('files').get('index.json');
          get.onsuccess = () =>
            resolve(get.result ? (JSON.parse(get.result as string) as EditionIndex) : null);
          get.onerror = () => resolve(null);
        };
      }),
  );
}

/**
 * A step back in the tab's history, which the app takes as the back button. Not through a CDP
 * session of its own: attaching one drops the context's offline emulation in Chromium.
 */
async function stepBack(t: JourneyContext): Promise<void> {
  await t.page.evaluate(() => history.back());
}

/** The frame on show once its document has loaded. */
async function loadedFrame(t: JourneyContext) {
  return waitUntil(async () => {
    const frame = await t.shownFrame();
    const ready = await frame?.evaluate(() => document.readyState).catch(() => null);
    return ready === 'complete' ? frame : undefined;
  });
}

/** Checks the kept article on show: its copy, banner, heart and share, nothing running. */
async function checkArticleCopy(t: JourneyContext, id: number): Promise<void> {
  const { title, body } = ENGLISH.articles.find((a) => a.id === id)!;
  const banner = t.byTestId('saved-copy-banner');
  await banner.waitFor();
  assert.match(await banner.innerText(), new RegExp(`^${en.saved_copy} · \\w+ \\d+, \\d{4}$`));
  const copy = await loadedFrame(t);
  assert.equal(await copy!.locator('h1.post-title').innerText(), title);
  assert.ok((await copy!.locator('main').innerText()).includes(body[0]));
  // Nothing of the page runs in its copy.
  assert.equal(await copy!.evaluate(() => document.scripts.length), 0);
  await t.byTestId('favorite-button').waitFor();
  await t.byTestId('share-button').waitFor();
  await t.settle();
  await t.shot(`offline-edition-${id}`);
}

export const offlineEdition: Journey = {
  name: 'offline-edition',
  async run(t) {
    await t.openApp();
    await t.waitForHome('en');
    const all = ENGLISH.articles.map((a) => article(a.id)).sort();
    await waitUntil(
      async () => {
        const index = await editionIndex(t);
        const kept = (
          index && 'en' in index.updated ? index.articles.map((a) => a.url) : []
        ).sort();
        const filled = kept.length === all.length && kept.every((url, i) => url === all[i]);
        return filled && index?.homes.en?.url === BASE.en;
      },
      30_000,
      () => "the offline edition keeps every article of the feed and the home page's copy",
    );

    // The connection goes: the error screen, as on any page, leads to the offline edition.
    await t.context.setOffline(true);
    await t.text(en.error_loading).waitFor();
    await t.byTestId('offline-edition-link').click();
    const updated = t.byTestId('offline-edition-updated');
    await waitUntil(async () =>
      (await updated.innerText()).startsWith(`${en.offline_edition} · ${en.updated} `),
    );
    await t.settle();
    await t.shot('offline-edition-list');
    await inBothSchemes(t, 'offline-edition');
    for (const id of [102, 103]) {
      const { title } = ENGLISH.articles.find((a) => a.id === id)!;
      await t.navigationSettled();
      await t.text(title).click();
      await checkArticleCopy(t, id);
      // The browser's back button closes the copy's screen, back to the list.
      await stepBack(t);
      await t.byTestId('offline-edition-screen').waitFor();
    }

    // The home page opened without a connection: its copy as last shown, with the bar.
    await stepBack(t);
    await t.text(en.error_loading).waitFor();
    await t.navigationSettled();
    await t.tab(en.favorite).click();
    await t.navigationSettled();
    await t.tab(en.home).click();
    const banner = t.byTestId('home-copy-banner');
    await banner.waitFor();
    assert.match(await banner.innerText(), new RegExp(`^${en.home_copy_updated} · `));
    await t.byTestId('bottom-navigation-bar').waitFor();
    const home = await loadedFrame(t);
    assert.equal(await home!.evaluate(() => document.scripts.length), 0);
    await t.settle();
    await t.shot('offline-home-copy');
    const bar = await t.byTestId('bottom-navigation-bar').boundingBox();
    assert.ok(bar);
    await inBothSchemes(t, 'home-copy', bar.x + bar.width / 2, bar.y + bar.height - 2);

    // An article from the home page's copy.
    await t.navigationSettled();
    await home!.click(`text=${ENGLISH.articles[0].title}`);
    await checkArticleCopy(t, 101);
    await stepBack(t);
    await t.byTestId('home-copy-screen').waitFor();

    await t.context.setOffline(false);
    await t.waitForHome('en');
  },
};
