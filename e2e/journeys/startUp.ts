// The web app's start: what it asks for and in which order, the home page loaded behind the
// splash and shown at the hand-over, and a second start without a connection, from the offline
// worker's cache. The timings themselves are the benchmark's (npm run bench:web); these journeys
// check orders, counts, headers and bytes.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page, type Response } from 'playwright-core';

import en from '../../assets/lang/en.json';
import { WEB_BUILD_DIR } from '../tools/build';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { APP_URL, BASE, waitUntil, WAIT_MS, type Journey, type JourneyContext } from './harness';
import { editionIndex } from './offlineEdition';
import { HEADLINE_TIMING } from '../site/homePage';

/** When the bottom bar is first on screen (the hand-over), in ms since the epoch. */
function handOver(page: Page): Promise<number> {
  return page
    .waitForFunction(
      () => {
        const bar = document.querySelector('[data-testid="bottom-navigation-bar"]');
        return bar?.checkVisibility() ? performance.timeOrigin + performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: WAIT_MS },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

/** The app's own requests and answers, in the order the browser made them. */
function recordAppTraffic(t: JourneyContext) {
  const requests: string[] = [];
  const responses = new Map<string, Response>();
  t.page.on('request', (request) => requests.push(request.url()));
  t.page.on('response', (response) => responses.set(response.url(), response));
  return { requests, responses };
}

const isFont = (url: string) => url.endsWith('.woff2');
const isBundle = (url: string) => /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(url);
const isLogo = (url: string) => /\/assets\/images\/logo\.[0-9a-f]+\.png$/.test(url);

const startUpRequests: Journey = {
  name: 'start-up-requests',
  async run(t) {
    const { requests, responses } = recordAppTraffic(t);
    const homeLoads = () =>
      t.services.site.requests.filter((r) => r.host === 'lumora.example' && r.path === '/').length;
    const earlierHomeLoads = homeLoads();
    const page = await t.page.goto(APP_URL);
    // The page draws the launch screen by itself; the splash takes it away once its own logo
    // shows, long before the hand-over.
    assert.match((await page?.text()) ?? '', /<div id="launch-screen"[^>]*>.*?<img src="[^"]*logo/);
    // Read in the frame the launch screen goes in: a busy machine can spend the splash's
    // seconds between two separate looks.
    const whenGone = await t.page
      .waitForFunction(
        () => {
          if (document.getElementById('launch-screen')) return false;
          // Drawn as Playwright counts it: a box of some size, not hidden.
          const shown = (el: Element) => {
            const box = el.getBoundingClientRect();
            return (
              box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true })
            );
          };
          const all = (selector: string) => Array.from(document.querySelectorAll(selector));
          return {
            splash: all('body *').some((el) => el.textContent === 'Lumora Tavren' && shown(el)),
            bar: all('[data-testid="bottom-navigation-bar"]').filter(shown).length,
          };
        },
        undefined,
        { polling: 'raf', timeout: WAIT_MS },
      )
      .then((handle) => handle.jsonValue());
    assert.deepEqual(
      whenGone,
      { splash: true, bar: 0 },
      'the splash, and no bar yet, when the launch screen goes',
    );
    const handedOver = await handOver(t.page);

    // The page first; the splash's logo with it, ahead of the script; then the home page behind
    // the splash; the faces only at the hand-over, so as not to share the line with that page.
    assert.equal(requests[0], APP_URL);
    const logo = requests.findIndex(isLogo);
    assert.ok(logo > 0, 'the splash logo is asked for');
    assert.ok(logo < requests.findIndex(isBundle), 'the logo comes before the script');
    const home = requests.indexOf(BASE.en);
    assert.ok(home > logo, 'the home page is asked for');
    await waitUntil(
      () => requests.some(isFont),
      5_000,
      () => 'the faces are asked for',
    );
    assert.ok(home < requests.findIndex(isFont), 'the faces come after the home page');
    // Settings are in the bundle, and the icon in the page.
    assert.deepEqual(
      requests.filter((url) => /\.env$|favicon|\/icons\//.test(url)),
      [],
      'no settings file and no icon is fetched while the app starts',
    );

    // The script travels compressed.
    const bundle = requests.find(isBundle)!;
    const answer = responses.get(bundle)!;
    assert.equal(answer.headers()['content-encoding'], 'br');
    const file = path.join(WEB_BUILD_DIR, new URL(bundle).pathname.replace(/^\/app\//, ''));
    const sent = Number(answer.headers()['content-length']);
    assert.ok(sent < statSync(file).size / 3, `${sent} bytes of a ${statSync(file).size} script`);

    // The home page was asked for behind the splash, and the hand-over shows that very load.
    const frame = await t.waitForPage(BASE.en);
    const frameStarted = await frame.evaluate(() => performance.timeOrigin);
    assert.ok(frameStarted < handedOver, 'the home page started loading before the hand-over');
    assert.equal(homeLoads() - earlierHomeLoads, 1, 'the home page was loaded once');
    assert.ok(await frame.locator(`[elementtiming="${HEADLINE_TIMING}"]`).isVisible());
    await t.shot('home-after-hand-over');
  },
};

const offlineStart: Journey = {
  name: 'offline-start',
  async run(t) {
    await t.openApp();
    await t.waitForHome('en');
    // The first start installs the offline worker once its screen is up.
    await t.page.evaluate(
      `navigator.serviceWorker.ready.then(() => navigator.serviceWorker.controller ||
        new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve)))`,
    );

    // The home page's copy is kept once the page has been shown.
    await waitUntil(
      async () => (await editionIndex(t))?.homes.en?.url === BASE.en,
      WAIT_MS,
      () => "the home page's copy kept",
    );

    await t.context.setOffline(true);
    const before = t.services.site.requests.length;
    await t.reloadApp();
    // The last edition: the home page as last shown, with its banner and the bar.
    await t.byTestId('home-copy-banner').waitFor();
    assert.match(
      await t.byTestId('home-copy-banner').innerText(),
      new RegExp(`^${en.home_copy_updated} · `),
    );
    await t.byTestId('bottom-navigation-bar').waitFor();
    await t.shot('offline-second-start');
    // Nothing of the app reached the network (the browser may still look for a new worker).
    assert.deepEqual(
      t.services.site.requests.slice(before).filter((r) => !r.path.endsWith('/sw.js')),
      [],
    );

    // Installable. A private profile, as the journeys' browser has, can never install an app, so
    // this asks a browser with a profile of its own.
    const profile = mkdtempSync(path.join(os.tmpdir(), 'install-check-'));
    const browser = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: chromiumArgs(t.services.site.hostResolverRules, t.services.spki),
    });
    try {
      const page = await browser.newPage();
      await page.goto(APP_URL);
      // The app installs its offline worker once its first screen is up: that is the state the
      // browser judges. (The bar's element is there, hidden, behind the splash before that.)
      await page.evaluate('navigator.serviceWorker.ready');
      const cdp = await browser.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      assert.deepEqual(installabilityErrors, [], 'the browser can install the app');
    } finally {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    }
  },
};

export const START_UP_JOURNEYS: readonly Journey[] = [startUpRequests, offlineStart];
