// The offline edition: an online start keeps the English edition's latest articles (read from
// its feed, same-origin with the web app); then, without a connection, three of them are read
// from the list that the error screen leads to, each as its copy with the banner, heart and share.
import assert from 'node:assert/strict';

import en from '../assets/lang/en.json';
import { BASE, waitUntil, type Journey, type JourneyContext } from './harness';
import { EDITIONS } from './site/editions';

const ENGLISH = EDITIONS[0];
const article = (id: number) => `${BASE.en}?p=${id}`;

/** The addresses the offline edition keeps, read from the app's IndexedDB. */
export function editionUrls(t: JourneyContext): Promise<string[]> {
  return t.page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('offline-edition');
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) return resolve([]);
          const get = db.transaction('files').objectStore('files').get('index.json');
          get.onsuccess = () => {
            const index = get.result
              ? (JSON.parse(get.result as string) as {
                  articles: { url: string }[];
                  updated: object;
                })
              : null;
            resolve(index && 'en' in index.updated ? index.articles.map((a) => a.url) : []);
          };
          get.onerror = () => resolve([]);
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

/** Opens a kept article from the list on show and checks its copy. */
async function readFromList(t: JourneyContext, id: number): Promise<void> {
  const { title, body } = ENGLISH.articles.find((a) => a.id === id)!;
  await t.navigationSettled();
  await t.text(title).click();
  const banner = t.byTestId('saved-copy-banner');
  await banner.waitFor();
  assert.match(await banner.innerText(), new RegExp(`^${en.saved_copy} · \\w+ \\d+, \\d{4}$`));
  const copy = await waitUntil(async () => {
    const frame = await t.shownFrame();
    const ready = await frame?.evaluate(() => document.readyState).catch(() => null);
    return ready === 'complete' ? frame : undefined;
  });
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
        const kept = (await editionUrls(t)).sort();
        return kept.length === all.length && kept.every((url, i) => url === all[i]);
      },
      30_000,
      () => 'the offline edition keeps every article of the feed',
    );

    await t.context.setOffline(true);
    await t.text(en.error_loading).waitFor();
    await t.byTestId('offline-edition-link').click();
    const updated = t.byTestId('offline-edition-updated');
    await waitUntil(async () =>
      (await updated.innerText()).startsWith(`${en.offline_edition} · ${en.updated} `),
    );
    await t.settle();
    await t.shot('offline-edition-list');

    for (const id of [101, 102, 103]) {
      await readFromList(t, id);
      // The browser's back button closes the copy's screen, back to the list.
      await stepBack(t);
      await t.byTestId('offline-edition-screen').waitFor();
    }

    await t.context.setOffline(false);
  },
};
