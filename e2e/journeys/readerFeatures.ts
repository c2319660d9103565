// Journeys of the reader's own settings: edition and text size on the settings screen, and the
// edition search from the categories screen.
import assert from 'node:assert/strict';

import am from '../../assets/lang/am.json';
import en from '../../assets/lang/en.json';
import { BASE, waitUntil, type Journey } from './harness';

const settings: Journey = {
  name: 'settings',
  async run(t) {
    await t.openApp();
    const home = await t.waitForHome('en');
    const titleSize = () =>
      home.evaluate(() => parseFloat(getComputedStyle(document.querySelector('h2')!).fontSize));
    const before = await titleSize();

    await t.byTestId('categories-button').click();
    await t.byTestId('settings-button').click();
    await t.byTestId('settings-screen').waitFor();
    await t.text(en.text_size).waitFor();
    await t.settle();
    await t.shot('settings');

    await t.byTestId('text-size-larger').click();
    await t.byTestId('text-size-larger').click();
    await waitUntil(async () => (await t.byTestId('text-size-value').textContent()) === '130 %');
    assert.equal(await t.storage('page_text_size'), '130');
    await t.shot('settings-text-size');

    // Choosing the edition shown opens its home page afresh, with the larger text. (Pages of the
    // other editions are of another origin here, which takes no script in a browser.)
    await t.byTestId('edition-en').click();
    const again = await t.waitForHome('en');
    await waitUntil(async () => {
      const size = await again.evaluate(() =>
        parseFloat(getComputedStyle(document.querySelector('h2')!).fontSize),
      );
      return Math.abs(size - before * 1.3) < 0.5;
    });
    await t.settle();
    await t.shot('home-larger-text');

    // The Amharic edition: its home page and its language.
    await t.byTestId('categories-button').click();
    await t.byTestId('settings-button').click();
    await t.byTestId('edition-am').click();
    await t.waitForHome('am');
    assert.equal(await t.storage('language_code'), 'am');
    await t.tab(am.home).waitFor();
  },
};

const search: Journey = {
  name: 'search',
  async run(t) {
    await t.openApp();
    await t.waitForHome('en');
    await t.byTestId('categories-button').click();
    await t.byTestId('search-field').fill('water & plan');
    await t.byTestId('search-field').press('Enter');
    await t.waitForPage(`${BASE.en}?s=water+%26+plan`);
    await t.byTestId('bottom-navigation-bar').waitFor();
    await t.settle();
    await t.shot('search-results');
  },
};

export const READER_JOURNEYS: readonly Journey[] = [settings, search];
