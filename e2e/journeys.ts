// The end-to-end journeys, in the order they run at each viewport.
import assert from 'node:assert/strict';

import type { Journey } from './harness';

/**
 * Run as text inside the page; the value of the expression is the result.
 */
const TITLE_SCRIPT = "document.querySelector('h1.is-title.post-title').innerText;";
const PICTURE_SCRIPT =
  "document.querySelector('img.attachment-bunyad-main.size-bunyad-main.no-lazy.skip-lazy.wp-post-image').src;";

/** The fixture site itself, through the browser's host mapping and the test certificate. */
const fixtureSite: Journey = {
  name: 'fixture-site',
  async run(t) {
    const read = async (url: string) => {
      const response = await t.page.goto(url);
      assert.equal(response?.status(), 200, url);
      return t.page.evaluate(
        ([title, picture]) => {
          // A selector that finds nothing gives null, and reading a property of it throws; the
          // catch turns that into null, so an absent element can be compared like any other value.
          const run = (script: string) => {
            try {
              // Called indirectly, eval runs the script in the page's global scope, not inside
              // this function.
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
    assert.deepEqual(await read('https://lumora.example/?p=102'), {
      title: 'Council says "no delay" on the Mekelle water plan',
      picture: 'https://lumora.example/wp-content/uploads/water-plan.svg',
    });
    // This article has no matching picture element, so its script throws and the expected picture
    // is null.
    assert.deepEqual(await read('https://lumora.example/?p=103'), {
      title: 'Market prices steady as the harvest comes in',
      picture: null,
    });
    assert.deepEqual(await read('https://am.lumora.example/?p=2001'), {
      title: 'በደጋማ አካባቢዎች ዝናብ ተመለሰ',
      picture: 'https://am.lumora.example/wp-content/uploads/am-rains.svg',
    });
    const home = await t.page.goto('https://tg.lumora.example/');
    assert.equal(home?.status(), 200);
    // The href property is the resolved absolute address, so the links can be compared with full
    // addresses however the page wrote them.
    const links = await t.page
      .locator('a')
      .evaluateAll((as) => as.map((a) => (a as HTMLAnchorElement).href));
    for (const expected of [
      'https://lumora.example/',
      'https://am.lumora.example/',
      'https://elsewhere.example/',
    ]) {
      assert.ok(links.includes(expected), `${expected} linked from the Tigrinya home`);
    }
    // An HTTP error status does not make goto throw, so the missing article can be checked by its
    // status.
    const missing = await t.page.goto('https://lumora.example/?p=999');
    assert.equal(missing?.status(), 404);
  },
};

/**
 * app.spec.ts puts this list ahead of the others, so the fixture site is checked before the
 * journeys listed after it.
 */
export const JOURNEYS: readonly Journey[] = [fixtureSite];
