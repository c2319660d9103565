// npm run bench:web [-- --no-build] [--runs N]: the web app and the blank app (budget/blank) in
// headless chromium under network emulation, served by the fixture site over HTTPS as the
// end-to-end suite does, both exports with their compressed copies. For each network, the median
// of N cold loads (no cache, no offline worker yet) of: the bytes on the wire before the first
// screen, first contentful paint, the first usable screen (the app's bottom bar, after the
// splash; the blank app's only screen), and the fixture home page's headline painted in the
// app's frame. Then the same at 10 Mbps with the CPU slowed down 4× and 6× (Chromium's CPU
// throttling), where the hand-over is set against the splash's five seconds from its first frame,
// and a second start without a connection, from the offline worker. A benchmark, not a test: the
// figures vary by machine.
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

// Download and upload in bits per second, round-trip latency in ms; the CPU's slow-down factor.
const SLOW_LINE = { down: 1.6e6, up: 0.75e6, latency: 150 };
const FAST_LINE = { down: 10e6, up: 5e6, latency: 40 };
const CONDITIONS = [
  { name: '1.6 Mbps', ...SLOW_LINE, cpu: 1 },
  { name: '10 Mbps', ...FAST_LINE, cpu: 1 },
  { name: '10 Mbps, 4× CPU', ...FAST_LINE, cpu: 4 },
  { name: '10 Mbps, 6× CPU', ...FAST_LINE, cpu: 6 },
] as const;

type Condition = (typeof CONDITIONS)[number];

/** Times in ms since the navigation started; bytes of the app's scripts. */
interface Run {
  bytesBeforeScreen?: number;
  contentfulPaint?: number;
  usable?: number;
  headline?: number;
  scriptArrived?: number;
  /** The first frame with the splash screen on it. */
  splashShown?: number;
  /** The scripts that had arrived by then: what the first screen waited for. */
  startScriptRaw?: number;
  startScriptWire?: number;
  /** Long tasks (over 50 ms) between the splash's first frame and the usable screen. */
  longTasks?: number;
  longestTask?: number;
}

// In every frame, from its first moment: the splash screen and then the app's bottom bar on
// screen (checked each frame) and the long tasks in the app's page, the headline's paint (Element
// Timing) in the site's page. As times since the epoch, so that the two documents' clocks compare.
const OBSERVERS = `
if (window === window.top) {
  const visible = (id) => {
    const element = document.querySelector('[data-testid="' + id + '"]');
    return element !== null && element.checkVisibility();
  };
  const tick = (now) => {
    const at = performance.timeOrigin + now;
    if (window.__splashShown === undefined && visible('splash-screen')) window.__splashShown = at;
    if (visible('bottom-navigation-bar')) window.__usable = at;
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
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
  const scripts = entries.filter((e) => /\\/_expo\\/static\\/js\\/web\\//.test(e.name));
  const since = (at) => (at === undefined ? undefined : at - origin);
  const splashShown = since(window.__splashShown);
  const usable = since(window.__usable);
  const atStart = scripts.filter((e) => splashShown !== undefined && e.responseEnd <= splashShown);
  const inSplash = (window.__longTasks || []).filter(
    ([start, duration]) => splashShown !== undefined && usable !== undefined &&
      start + duration > splashShown && start < usable,
  );
  return {
    origin,
    contentfulPaint: fcp,
    bytesBeforeScreen: entries.filter((e) => e.responseEnd <= fcp).reduce((sum, e) => sum + e.transferSize, 0),
    scriptArrived: scripts.length ? scripts[0].responseEnd : undefined,
    splashShown,
    startScriptRaw: atStart.reduce((sum, e) => sum + e.decodedBodySize, 0),
    startScriptWire: atStart.reduce((sum, e) => sum + e.encodedBodySize, 0),
    longTasks: inSplash.reduce((sum, [, duration]) => sum + duration, 0),
    longestTask: inSplash.reduce((most, [, duration]) => Math.max(most, duration), 0),
    usable,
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

async function emulate(cdp: CDPSession, condition: Condition): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: condition.latency,
    downloadThroughput: condition.down / 8,
    uploadThroughput: condition.up / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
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

async function coldStart(browser: Browser, condition: Condition, app: boolean): Promise<Run> {
  const { context, page, cdp } = await newPage(browser);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await emulate(cdp, condition);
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
    'splashShown',
    'startScriptRaw',
    'startScriptWire',
    'longTasks',
    'longestTask',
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
      for (const condition of CONDITIONS) {
        const measured: Run[] = [];
        for (let i = 0; i < runs; i++) {
          measured.push(await coldStart(browser, condition, app.name === 'app'));
        }
        results.set(`${app.name} ${condition.name}`, medians(measured));
        console.log(`  measured ${app.name} at ${condition.name}`);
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
  for (const condition of CONDITIONS) {
    const blank = results.get(`blank ${condition.name}`)!;
    const app = results.get(`app ${condition.name}`)!;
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
        condition.name,
        kilobytes(blank.bytesBeforeScreen),
        seconds(blank.contentfulPaint),
        seconds(blank.usable),
        '—',
      ],
      [
        'app',
        condition.name,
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

  // The splash hands over five seconds after its first frame; the overrun is how much later the
  // bar was usable. Against the script's arrival too, which also counts its evaluation.
  const handOver = [
    [
      'app',
      'network',
      'script in',
      'splash shown',
      'usable',
      'overrun',
      'after script + 5 s',
      'long tasks in splash',
      'start scripts',
    ],
  ];
  const overrun = (usable: number | undefined, from: number | undefined) =>
    usable === undefined || from === undefined
      ? '—'
      : `${usable - from - SPLASH_MS >= 0 ? '+' : ''}${((usable - from - SPLASH_MS) / 1000).toFixed(2)} s`;
  for (const condition of CONDITIONS) {
    const app = results.get(`app ${condition.name}`)!;
    handOver.push([
      'app',
      condition.name,
      seconds(app.scriptArrived),
      seconds(app.splashShown),
      seconds(app.usable),
      overrun(app.usable, app.splashShown),
      overrun(app.usable, app.scriptArrived),
      app.longTasks === undefined
        ? '—'
        : `${Math.round(app.longTasks)} ms (longest ${Math.round(app.longestTask ?? 0)})`,
      `${kilobytes(app.startScriptRaw)} (${kilobytes(app.startScriptWire)} on the wire)`,
    ]);
  }
  console.log('\nThe hand-over against the splash, five seconds from its first frame:\n');
  printTable(handOver);
}

main().catch((error: unknown) => {
  console.error('The benchmark failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
