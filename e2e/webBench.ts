// npm run bench:web [-- --no-build] [--runs N]: the web app and the blank app (budget/blank) in
// headless chromium under network emulation, served by the fixture site over HTTPS as the
// end-to-end suite does. Prints the median of N cold loads (no cache) per cell: first paint, first
// contentful paint, the home page loaded in the app's frame (after the splash screen's hand-over)
// and the bytes transferred until then. A benchmark, not a test: the figures vary by machine.
import { spawn } from 'node:child_process';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { exportWebBuild, hasWebBuild, ROOT, WEB_BUILD_DIR } from './build';
import { makeSiteCertificate } from './certificate';
import { launchChromium } from './chromium';
import { APP_HOST, APP_PATH, startSiteServer } from './server';

const BLANK_DIR = path.join(ROOT, 'budget', 'blank');
/**
 * exportBlank writes here and main looks for a finished build here, so both must name the same
 * folder for --no-build to reuse it.
 */
const BLANK_BUILD_DIR = path.join(ROOT, 'dist', 'bench', 'blank-web');
const APP_URL = `https://${APP_HOST}${APP_PATH}`;
const HOME_URL = `https://${APP_HOST}/`;
/**
 * One budget for a whole load, counted from just before navigation: the waits for paint, for the
 * home frame and for the load event share it rather than getting 90 seconds each.
 */
const RUN_LIMIT_MS = 90_000;

// Download and upload in bits per second, round-trip latency in ms.
const NETWORKS = [
  { name: '1.6 Mbps', down: 1.6e6, up: 0.75e6, latency: 150 },
  { name: '10 Mbps', down: 10e6, up: 5e6, latency: 40 },
] as const;

/**
 * An absent time means the load never got that far within the limit; bytes is a number even then.
 */
interface Run {
  firstPaint?: number;
  contentfulPaint?: number;
  homeFrame?: number;
  bytes: number;
}

/**
 * Gives the argument after the name, or undefined when the name is absent or comes last, so the
 * caller can fall back with ??.
 */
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
    // A child killed by a signal exits with a null code, which also lands in the reject branch.
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`blank export failed (${code})`)),
    );
  });
}

/**
 * Each call opens a context of its own, so no cookies, storage or cached files pass from one run
 * to the next.
 */
async function measure(
  browser: Browser,
  network: (typeof NETWORKS)[number],
  waitForHome: boolean,
): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 430, height: 932 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  let bytes = 0;
  // Counts a request once it has finished, at its size on the wire; one still in flight when the
  // run ends adds nothing. The listener is attached before Network.enable so that no event is
  // missed.
  cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // The protocol takes bytes per second, hence the division by 8: 1.6e6 bits become 200,000 bytes.
  // This has to be in force before goto, or the first requests would run at full speed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latency,
    downloadThroughput: network.down / 8,
    uploadThroughput: network.up / 8,
  });
  const run: Run = { bytes: 0 };
  const started = Date.now();
  try {
    // Returning at commit, not at load, lets the polling below start while the page is still
    // loading.
    await page.goto(APP_URL, { waitUntil: 'commit' });
    const deadline = started + RUN_LIMIT_MS;
    const paints = async () =>
      page.evaluate(() =>
        Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime])),
      );
    // The browser records the paint times itself, so polling every 100 ms does not blur them. They
    // count from the page's own time origin, whereas homeFrame counts from started.
    while (Date.now() < deadline) {
      const entries = await paints();
      run.firstPaint = entries['first-paint'];
      run.contentfulPaint = entries['first-contentful-paint'];
      if (run.contentfulPaint !== undefined) break;
      await page.waitForTimeout(100);
    }
    if (waitForHome) {
      while (Date.now() < deadline && !page.frames().some((f) => f.url() === HOME_URL)) {
        await page.waitForTimeout(100);
      }
      const frame = page.frames().find((f) => f.url() === HOME_URL);
      if (frame) {
        // Playwright reads a timeout of 0 as no limit, so at least 1 ms is passed when the
        // deadline is reached.
        await frame.waitForLoadState('load', { timeout: Math.max(1, deadline - Date.now()) });
        run.homeFrame = Date.now() - started;
      }
    } else {
      await page.waitForLoadState('load', { timeout: Math.max(1, deadline - Date.now()) });
    }
  } catch {
    // what was reached by the limit is reported; the rest stays empty
  }
  // Read after the try block, so a load that timed out still reports what it transferred.
  run.bytes = bytes;
  await context.close();
  return run;
}

/**
 * One missing value makes the whole median undefined, so a cell never rests on the successful runs
 * alone. An even count takes the upper middle: of 1, 2, 3, 4 it gives 3.
 */
function median(values: (number | undefined)[]): number | undefined {
  if (values.some((v) => v === undefined)) return undefined;
  const sorted = (values as number[]).slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function seconds(ms: number | undefined): string {
  return ms === undefined ? 'none' : `${(ms / 1000).toFixed(1)} s`;
}

async function main(): Promise<void> {
  const runs = Number(option('--runs') ?? 3);
  // Without --no-build both apps are exported; with it, one missing build is enough to export both
  // again.
  if (!process.argv.includes('--no-build') || !hasWebBuild() || !hasWebBuild(BLANK_BUILD_DIR)) {
    console.log('Exporting the web app and the blank app…');
    await exportWebBuild(WEB_BUILD_DIR);
    await exportBlank();
  }
  const certificate = await makeSiteCertificate(1);
  const apps = [
    { name: 'app', dir: WEB_BUILD_DIR, home: true },
    { name: 'blank', dir: BLANK_BUILD_DIR, home: false },
  ];
  const rows: string[][] = [
    ['', 'network', 'first paint', 'contentful', 'home frame', 'transferred'],
  ];
  // Both apps are loaded from the same APP_URL, so each gets its own server and browser, closed
  // before the next app starts. Runs go one at a time so that they do not compete for the machine.
  for (const app of apps) {
    const server = await startSiteServer({ certificate, webBuildDir: app.dir });
    const browser = await launchChromium(server.hostResolverRules, certificate.spki);
    try {
      for (const network of NETWORKS) {
        const results: Run[] = [];
        for (let i = 0; i < runs; i++) results.push(await measure(browser, network, app.home));
        rows.push([
          app.name,
          network.name,
          seconds(median(results.map((r) => r.firstPaint))),
          seconds(median(results.map((r) => r.contentfulPaint))),
          app.home ? seconds(median(results.map((r) => r.homeFrame))) : '—',
          `${((median(results.map((r) => r.bytes)) ?? 0) / 1e6).toFixed(2)} MB`,
        ]);
        console.log(`  measured ${app.name} at ${network.name}`);
      }
    } finally {
      await browser.close();
      await server.close();
    }
  }
  // Each column is as wide as its longest cell, the header included. The two name columns are
  // padded on the right, the figures on the left so that they line up.
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  console.log(`\nMedian of ${runs} cold loads, headless chromium, 430×932:\n`);
  for (const row of rows) {
    console.log(
      row.map((cell, i) => (i < 2 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '),
    );
  }
}

main().catch((error: unknown) => {
  console.error('The benchmark failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
