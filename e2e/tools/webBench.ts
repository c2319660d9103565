// npm run bench:web [-- --no-build] [--runs N]: the web app and the blank app (budget/blank) in
// headless chromium under network emulation, served by the fixture site over HTTPS as the
// end-to-end suite does, both exports with their compressed copies. For each network, the median
// of N cold loads (no cache, no offline worker yet) of: the bytes on the wire before the first
// screen, first contentful paint, the first usable screen (the app's bottom bar, after the
// splash; the blank app's only screen), and the fixture home page's headline painted in the
// app's frame. Then a second start without a connection, from the offline worker. A benchmark,
// not a test: the figures vary by machine.
import { spawn } from 'node:child_process';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { finishWebExport } from '../../scripts/webExport';
import { exportWebBuild, hasWebBuild, ROOT, WEB_BUILD_DIR } from './build';
import { makeSiteCertificate } from '../site/certificate';
import { launchChromium } from './chromium';
import { APP_HOST, APP_PATH, startSiteServer } from '../site/server';
import { HEADLINE_TIMING } from '../site/homePage';

const BLANK_DIR = path.join(ROOT, 'budget', 'blank');
const BLANK_BUILD_DIR = path.join(ROOT, 'dist', 'bench', 'blank-web');
const APP_URL = `https://${APP_HOST}${APP_PATH}`;
const RUN_LIMIT_MS = 90_000;
const SPLASH_MS = 5_000;

// Download and upload in bits per second, round-trip latency in ms.
const NETWORKS = [
  { name: '1.6 Mbps', down: 1.6e6, up: 0.75e6, latency: 150 },
  { name: '10 Mbps', down: 10e6, up: 5e6, latency: 40 },
] as const;

type Network = (typeof NETWORKS)[number];

/** Times in ms since the navigation started. */
interface Run {
  bytesBeforeScreen?: number;
  contentfulPaint?: number;
  usable?: number;
  headline?: number;
  scriptArrived?: number;
}

// In every frame, from its first moment: the app's bottom bar on screen (checked each frame) in
// the app's page, the headline's paint (Element Timing) in the site's page. Both as times since
// the epoch, so that the two documents' clocks compare.
const OBSERVERS = `
if (window === window.top) {
  const tick = () => {
    const bar = document.querySelector('[data-testid="bottom-navigation-bar"]');
    if (bar && bar.checkVisibility()) window.__usable = performance.timeOrigin + performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
} else {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === '${HEADLINE_TIMING}' && window.__headline === undefined) {
        window.__headline = performance.timeOrigin + (entry.renderTime || entry.loadTime);
      }
    }
  }).observe({ type: 'element', buffered: true });
}`;

// What the page itself knows once it has drawn its first screen.
const PAGE_FIGURES = `(() => {
  const origin = performance.timeOrigin;
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  if (!paint) return null;
  const fcp = paint.startTime;
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
  const script = entries.find((e) => /\\/_expo\\/static\\/js\\/web\\//.test(e.name));
  return {
    origin,
    contentfulPaint: fcp,
    bytesBeforeScreen: entries.filter((e) => e.responseEnd <= fcp).reduce((sum, e) => sum + e.transferSize, 0),
    scriptArrived: script ? script.responseEnd : undefined,
    usable: window.__usable === undefined ? undefined : window.__usable - origin,
  };
})()`;

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
}

function exportBlank(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', BLANK_BUILD_DIR],
      {
        cwd: BLANK_DIR,
        env: { ...process.env, CI: '1', EXPO_WEB_BASE_PATH: '/app' },
        stdio: 'ignore',
      },
    );
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`blank export failed (${code})`));
      // Served as the app is: with its compressed copies.
      finishWebExport(BLANK_BUILD_DIR);
      resolve();
    });
  });
}

async function emulate(cdp: CDPSession, network: Network): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latency,
    downloadThroughput: network.down / 8,
    uploadThroughput: network.up / 8,
  });
}

async function headlineOf(page: Page): Promise<number | undefined> {
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    const at = await frame.evaluate('window.__headline').catch(() => undefined);
    if (typeof at === 'number') return at;
  }
  return undefined;
}

interface Awaited {
  /** The app's bottom bar; without it the first paint is the usable screen (the blank app). */
  bar: boolean;
  headline: boolean;
}

/**
 * Waits for the figures of one start (they are taken in the page; this only collects them);
 * what is not reached by the limit stays empty.
 */
async function figures(page: Page, awaited: Awaited): Promise<Run> {
  const deadline = Date.now() + RUN_LIMIT_MS;
  const run: Run = {};
  while (Date.now() < deadline) {
    const seen = (await page.evaluate(PAGE_FIGURES).catch(() => null)) as
      (Run & { origin: number }) | null;
    const headline = awaited.headline ? await headlineOf(page) : undefined;
    if (seen) {
      const { origin, ...times } = seen;
      Object.assign(run, times);
      if (headline !== undefined) run.headline = headline - origin;
      if (
        (!awaited.bar || run.usable !== undefined) &&
        (!awaited.headline || run.headline !== undefined)
      ) {
        break;
      }
    }
    await page.waitForTimeout(200);
  }
  if (!awaited.bar) run.usable = run.contentfulPaint;
  return run;
}

async function newPage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 430, height: 932 } });
  await context.addInitScript(OBSERVERS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  return { context, page, cdp };
}

async function coldStart(browser: Browser, network: Network, app: boolean): Promise<Run> {
  const { context, page, cdp } = await newPage(browser);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await emulate(cdp, network);
  try {
    await page.goto(APP_URL, { waitUntil: 'commit' });
    return await figures(page, { bar: app, headline: app });
  } finally {
    await context.close();
  }
}

/** A start online that leaves the offline worker in charge, then one without a connection. */
async function offlineStart(browser: Browser): Promise<Run> {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(APP_URL);
    await page.getByTestId('bottom-navigation-bar').waitFor({ timeout: RUN_LIMIT_MS });
    await page.evaluate(`navigator.serviceWorker.ready.then(() => navigator.serviceWorker.controller ||
      new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve)))`);
    await context.setOffline(true);
    await page.reload({ waitUntil: 'commit' });
    return await figures(page, { bar: true, headline: false });
  } finally {
    await context.close();
  }
}

function median(values: (number | undefined)[]): number | undefined {
  const known = values.filter((v): v is number => v !== undefined);
  if (known.length < values.length) return undefined;
  const sorted = known.sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function medians(runs: Run[]): Run {
  const keys: (keyof Run)[] = [
    'bytesBeforeScreen',
    'contentfulPaint',
    'usable',
    'headline',
    'scriptArrived',
  ];
  return Object.fromEntries(keys.map((key) => [key, median(runs.map((r) => r[key]))]));
}

const seconds = (ms: number | undefined) =>
  ms === undefined ? '—' : `${(ms / 1000).toFixed(2)} s`;
const kilobytes = (bytes: number | undefined) =>
  bytes === undefined ? '—' : `${Math.round(bytes / 1000)} KB`;

function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  for (const row of rows) {
    console.log(
      row.map((cell, i) => (i < 2 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '),
    );
  }
}

async function main(): Promise<void> {
  const runs = Number(option('--runs') ?? 3);
  if (!process.argv.includes('--no-build') || !hasWebBuild() || !hasWebBuild(BLANK_BUILD_DIR)) {
    console.log('Exporting the web app and the blank app…');
    await exportWebBuild(WEB_BUILD_DIR);
    await exportBlank();
  }
  const certificate = await makeSiteCertificate(1);
  const results = new Map<string, Run>();
  let offline: Run | undefined;
  for (const app of [
    { name: 'blank', dir: BLANK_BUILD_DIR },
    { name: 'app', dir: WEB_BUILD_DIR },
  ]) {
    const server = await startSiteServer({ certificate, webBuildDir: app.dir });
    const browser = await launchChromium(server.hostResolverRules, certificate.spki);
    try {
      for (const network of NETWORKS) {
        const measured: Run[] = [];
        for (let i = 0; i < runs; i++) {
          measured.push(await coldStart(browser, network, app.name === 'app'));
        }
        results.set(`${app.name} ${network.name}`, medians(measured));
        console.log(`  measured ${app.name} at ${network.name}`);
      }
      if (app.name === 'app') {
        const measured: Run[] = [];
        for (let i = 0; i < runs; i++) measured.push(await offlineStart(browser));
        offline = medians(measured);
        console.log('  measured the app started offline');
      }
    } finally {
      await browser.close();
      await server.close();
    }
  }

  const rows = [['', 'network', 'bytes before screen', 'contentful paint', 'usable', 'headline']];
  for (const network of NETWORKS) {
    const blank = results.get(`blank ${network.name}`)!;
    const app = results.get(`app ${network.name}`)!;
    const ratio =
      app.contentfulPaint && blank.contentfulPaint
        ? ` (${(app.contentfulPaint / blank.contentfulPaint).toFixed(2)}×)`
        : '';
    const afterHandOver =
      app.headline !== undefined && app.usable !== undefined
        ? ` (+${((app.headline - app.usable) / 1000).toFixed(2)} s)`
        : '';
    rows.push(
      [
        'blank',
        network.name,
        kilobytes(blank.bytesBeforeScreen),
        seconds(blank.contentfulPaint),
        seconds(blank.usable),
        '—',
      ],
      [
        'app',
        network.name,
        kilobytes(app.bytesBeforeScreen),
        seconds(app.contentfulPaint) + ratio,
        seconds(app.usable),
        seconds(app.headline) + afterHandOver,
      ],
    );
  }
  rows.push([
    'app',
    'offline, 2nd start',
    kilobytes(offline?.bytesBeforeScreen),
    seconds(offline?.contentfulPaint),
    seconds(offline?.usable),
    '—',
  ]);
  console.log(`\nMedian of ${runs} loads, headless chromium, 430×932 (times since navigation):\n`);
  printTable(rows);

  console.log('\nThe first usable screen against the compressed script plus the splash:');
  for (const network of NETWORKS) {
    const app = results.get(`app ${network.name}`)!;
    const goal = app.scriptArrived === undefined ? undefined : app.scriptArrived + SPLASH_MS;
    console.log(
      `  ${network.name}: usable ${seconds(app.usable)}, script in ${seconds(app.scriptArrived)} + 5 s = ${seconds(goal)}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error('The benchmark failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
