// Reading without a connection: two articles saved online are read from their offline copies,
// reached through the error screen's bar and the favourites list; a link inside a copy leads to
// the error view.
import assert from 'node:assert/strict';

import en from '../../assets/lang/en.json';
import { keptFavoriteUrls } from './appStorage';
import { BASE, waitUntil, type Journey, WAIT_MS } from './harness';
import { categoryUrl, EDITIONS } from '../site/editions';

const article = (id: number) => `${BASE.en}?p=${id}`;
const fixture = (id: number) => EDITIONS[0].articles.find((a) => a.id === id)!;

export const offlineReading: Journey = {
  name: 'offline-reading',
  async run(t) {
    await t.openApp();
    let home = await t.waitForHome('en');
    for (const id of [102, 103]) {
      await home.click(`text=${fixture(id).title.slice(0, 14)}`);
      await t.waitForPage(article(id));
      await t.waitForToast(en.saved_favorites, () => t.byTestId('favorite-button').click());
      await waitUntil(
        async () => (await keptFavoriteUrls(t)).includes(article(id)),
        WAIT_MS,
        () => `a copy of ${article(id)}`,
      );
      const frame = await t.shownFrame();
      assert.ok(frame);
      await frame.click('a.logo');
      home = await t.waitForHome('en');
    }

    await t.context.setOffline(true);
    await t.text(en.error_loading).waitFor();
    await t.byTestId('bottom-navigation-bar').waitFor();
    await t.shot('offline-error-screen');
    await t.tab(en.favorite).click();
    await waitUntil(async () => (await t.byTestId('offline-copy-mark').count()) === 2, WAIT_MS);
    await t.shot('offline-favourites');

    for (const id of [102, 103]) {
      const { title, body } = fixture(id);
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
      const text = await copy!.locator('main').innerText();
      for (const paragraph of body) assert.ok(text.includes(paragraph), paragraph);
      await t.byTestId('favorite-button').waitFor();
      await t.byTestId('share-button').waitFor();
      await t.settle();
      await t.shot(`offline-copy-${id}`);

      // A link inside the copy: without a connection, the error view, with the bar.
      // (A category: the home page would show its own copy as last shown.)
      await copy!.click('p.meta a');
      await t.text(en.error_loading).waitFor();
      await t.byTestId('bottom-navigation-bar').waitFor();
      if (id === 102) await t.tab(en.favorite).click();
    }
    // Back online, the page linked from the last copy loads.
    await t.context.setOffline(false);
    await t.waitForPage(categoryUrl(EDITIONS[0], fixture(103).category));
    await t.byTestId('bottom-navigation-bar').waitFor();
  },
};
