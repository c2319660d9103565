// npm run e2e [-- --no-build] [--only NAME] [--viewport 430x932] [--json FILE] [--cpu-throttle N]
// Exports the web build, starts the dev relay with its mail catcher and the fixture site over
// HTTPS, and drives the app in headless chromium through its main journeys at each viewport.
// Screenshots go to screenshots/<viewport>/. Last line: "N passed, N failed"; exit 1 on failure.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { exportWebBuild, hasWebBuild, ROOT, WEB_BUILD_DIR } from './build';
import { makeSiteCertificate } from './certificate';
import { launchChromium } from './chromium';
import { JourneyContext, VIEWPORTS, type Journey, type Services } from './harness';
import { ACCESSIBILITY_JOURNEYS } from './accessibility';
import { JOURNEYS as MAIN_JOURNEYS } from './journeys';
import { offlineEdition } from './offlineEdition';
import { offlineReading } from './offlineReading';
import { READER_JOURNEYS } from './readerFeatures';
import { startDevRelay } from './relay';
import { startSiteServer } from './server';
import { WEB_BACK_JOURNEYS } from './webBack';

/**
 * Four minutes for each run of a journey at one viewport, on top of the shorter waits that
 * journeys set themselves, such as the 30 s one in offlineEdition.
 */
const JOURNEY_TIME_LIMIT_MS = 240_000;
/**
 * Array order is run order within each viewport. The `name` of an entry is what --only matches and
 * what failure screenshots are called, so two entries with the same name would overwrite each
 * other's picture.
 */
const JOURNEYS = [
  ...MAIN_JOURNEYS,
  offlineReading,
  offlineEdition,
  ...READER_JOURNEYS,
  ...WEB_BACK_JOURNEYS,
  ...ACCESSIBILITY_JOURNEYS,
];

/**
 * The argument right after `name`: `--json out.json` gives `out.json`. Undefined when the flag is
 * absent or comes last.
 */
function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

/**
 * Settles as `work` does, or rejects after `ms`. Losing the race does not cancel `work`; it is
 * merely no longer waited for.
 */
async function withTimeLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${seconds(ms)}`)), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    // Without this, each journey that ends early would leave its timer pending for the rest of the
    // four minutes.
    clearTimeout(timer);
  }
}

/**
 * A failing journey is reported and returned as false, so the run goes on to the next. An error
 * from JourneyContext.open comes before the try and rejects instead, which ends the whole run.
 */
async function runJourney(
  services: Services,
  viewport: (typeof VIEWPORTS)[number],
  journey: Journey,
): Promise<boolean> {
  const started = Date.now();
  const t = await JourneyContext.open(services, viewport);
  const problems: string[] = [];
  // Page errors do not fail a journey by themselves; they are printed only beside a failure, as a
  // hint to its cause.
  t.page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  try {
    await withTimeLimit(journey.run(t), JOURNEY_TIME_LIMIT_MS, journey.name);
    console.log(`  ok    ${journey.name} [${viewport.name}] ${seconds(Date.now() - started)}`);
    return true;
  } catch (error) {
    const failure = path.join(
      services.screenshotDir,
      'failures',
      `${viewport.name}-${journey.name}.png`,
    );
    mkdirSync(path.dirname(failure), { recursive: true });
    // The page may already be gone; a failed screenshot must not hide the journey's own error.
    await t.page.screenshot({ path: failure }).catch(() => undefined);
    console.log(`  FAIL  ${journey.name} [${viewport.name}] ${seconds(Date.now() - started)}`);
    console.log(indent(error instanceof Error ? (error.stack ?? error.message) : String(error)));
    for (const problem of problems) console.log(indent(problem));
    console.log(indent(`screenshot: ${path.relative(ROOT, failure)}`));
    return false;
  } finally {
    // A rejection here would replace the true or false already being returned.
    await t.close().catch(() => undefined);
  }
}

function indent(text: string): string {
  return text
    .split('\n')
    .map((line) => `        ${line}`)
    .join('\n');
}

async function main(): Promise<number> {
  const started = Date.now();
  const only = option('--only');
  const viewportName = option('--viewport');
  const journeys = JOURNEYS.filter((j) => !only || j.name === only);
  const viewports = VIEWPORTS.filter((v) => !viewportName || v.name === viewportName);
  if (journeys.length === 0 || viewports.length === 0) {
    console.log(`Nothing to run. Journeys: ${JOURNEYS.map((j) => j.name).join(', ')}`);
    return 1;
  }

  // --no-build skips the export only when a build already exists.
  if (!process.argv.includes('--no-build') || !hasWebBuild()) {
    console.log('Exporting the web build…');
    await exportWebBuild();
    console.log(`  built in ${seconds(Date.now() - started)}`);
  }

  // The order matters: the site needs the relay's feedback address and the certificate, and the
  // browser needs the site's host rules and the key's hash.
  const relay = await startDevRelay();
  const certificate = await makeSiteCertificate(1);
  const site = await startSiteServer({
    certificate,
    webBuildDir: WEB_BUILD_DIR,
    feedbackTarget: relay.feedbackUrl,
  });
  const browser = await launchChromium(site.hostResolverRules, certificate.spki);
  const services: Services = {
    browser,
    site,
    relay,
    screenshotDir: path.join(ROOT, 'screenshots'),
    cpuThrottle: Number(option('--cpu-throttle') ?? process.env.E2E_CPU_THROTTLE ?? 1),
  };

  let passed = 0;
  const failures: string[] = [];
  try {
    for (const viewport of viewports) {
      console.log(`Viewport ${viewport.name}`);
      for (const journey of journeys) {
        // Compared with the filtered list, so a `once` journey still runs when --viewport picks a
        // later one.
        if (journey.once && viewport !== viewports[0]) continue;
        if (await runJourney(services, viewport, journey)) passed += 1;
        else failures.push(`${journey.name} [${viewport.name}]`);
      }
    }
  } finally {
    // A browser that fails to close must not keep the site and the relay from closing.
    await browser.close().catch(() => undefined);
    await site.close();
    await relay.close();
  }

  console.log(`Screenshots in screenshots/; whole run ${seconds(Date.now() - started)}`);
  const json = option('--json');
  if (json) {
    // Counts are per journey and viewport: two journeys at two viewports, one of them `once`, make
    // three.
    writeFileSync(
      json,
      JSON.stringify({ numPassedTests: passed, numFailedTests: failures.length, failures }),
    );
  }
  for (const name of failures) console.log(`FAILED  ${name}`);
  console.log(`${passed} passed, ${failures.length} failed`);
  return failures.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    // Keeps the last line in its usual form when the run breaks off before its summary.
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
