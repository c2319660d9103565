// npm run demo [-- --no-build] [--port N] [--relay-port N] [--mail-port N] [--screenshot FILE]
//              [--wordpress [--permalinks plain|pretty]]:
// the whole app on this machine in one command. Exports the web build for the fixture site,
// starts the dev relay with its mail catcher and the fixture site over HTTPS, and opens Debian's
// chromium on the app with the flags that send the site's names to the local server and trust
// its certificate. On a machine without a display it saves a picture of the home page instead
// (screenshots/demo-home.png) and prints the command for a desktop chromium; without a chromium
// it prints the command. --screenshot FILE opens the app headless, saves a picture of its home
// page and stops. --port is the site's (8443, or a free one if taken); the relay and its mail
// catcher take free ports unless given. --wordpress serves the editions from the end-to-end
// WordPress (e2e/wordpress/; Debian's packages) instead of the fixture site, with pretty
// permalinks or --permalinks plain. Ctrl-C, a SIGINT or SIGTERM (to npm or to this
// process), or closing the window stops everything it started.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { exportWebBuild, hasWebBuild, ROOT, WEB_BUILD_DIR } from './build';
import { demoCertificate, type SiteCertificate } from '../site/certificate';
import { demoCommand, findChromium, launchChromium } from './chromium';
import { startDevRelay, type DevRelay } from './relay';
import { APP_HOST, APP_PATH, startSiteServer, type SiteServer } from '../site/server';
import type { Permalinks } from '../wordpress/content';
import { startWordPress, type WordPress } from '../wordpress/wordpress';

const APP_URL = `https://${APP_HOST}${APP_PATH}`;
const HOME_URL = `https://${APP_HOST}/`;
const SPLASH_TITLE = 'Lumora Tavren';
/** Where a machine without a display gets its picture. */
const HEADLESS_SHOT = path.join(ROOT, 'screenshots', 'demo-home.png');

function portOption(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  const port = Number(value);
  if (!/^[0-9]+$/.test(value) || port > 65535) throw new Error(`${name} takes a port, 0 to 65535`);
  return port;
}

function readOptions() {
  const { values } = parseArgs({
    options: {
      'no-build': { type: 'boolean' },
      port: { type: 'string' },
      'relay-port': { type: 'string' },
      'mail-port': { type: 'string' },
      screenshot: { type: 'string' },
      wordpress: { type: 'boolean' },
      permalinks: { type: 'string' },
    },
    strict: true,
    allowPositionals: false,
  });
  const permalinks = values.permalinks ?? 'pretty';
  if (permalinks !== 'plain' && permalinks !== 'pretty') {
    throw new Error('--permalinks is plain or pretty');
  }
  return {
    wordpress: values.wordpress ? (permalinks as Permalinks) : null,
    build: !values['no-build'],
    port: portOption(values.port, '--port', 8443),
    relayPort: portOption(values['relay-port'], '--relay-port', 0),
    mailPort: portOption(values['mail-port'], '--mail-port', 0),
    shot: values.screenshot,
  };
}

async function startSite(
  certificate: SiteCertificate,
  port: number,
  feedbackTarget: string,
  editionsTarget?: string,
): Promise<SiteServer> {
  const options = { certificate, webBuildDir: WEB_BUILD_DIR, feedbackTarget, editionsTarget };
  try {
    return await startSiteServer({ ...options, port });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.log(`Port ${port} is taken; using a free one.`);
    return startSiteServer({ ...options, port: 0 });
  }
}

/** Desktop chromium flags: its own throw-away profile, the site mapped and trusted. */
function desktopArgs(server: SiteServer, certificate: SiteCertificate, profile: string): string[] {
  return [
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    `--host-resolver-rules=${server.hostResolverRules}`,
    `--ignore-certificate-errors-spki-list=${certificate.spki}`,
    '--window-size=460,960',
    // Chromium refuses to start as root with its sandbox on (containers).
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    APP_URL,
  ];
}

/**
 * Saves a picture of the app's home page once the app shows it: the splash has handed over, the
 * bar is on screen, and the page in its frame has loaded with its fonts and pictures and been
 * drawn. Each wait ends when that happens; the limit only stops a hang.
 */
async function screenshot(server: SiteServer, certificate: SiteCertificate, file: string) {
  const browser = await launchChromium(server.hostResolverRules, certificate.spki);
  try {
    const page = await browser.newPage({ viewport: { width: 430, height: 932 } });
    page.setDefaultTimeout(120_000);
    await page.goto(APP_URL);
    await page.getByText(SPLASH_TITLE, { exact: true }).first().waitFor();
    // The home page loads behind the splash; the hand-over shows it with the bar.
    await page
      .getByText(SPLASH_TITLE, { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'hidden' });
    await page.getByTestId('bottom-navigation-bar').filter({ visible: true }).waitFor();
    const frameElement = page.locator('iframe').filter({ visible: true }).last();
    await frameElement.waitFor();
    const frame = await (await frameElement.elementHandle())?.contentFrame();
    if (!frame) throw new Error('the home screen shows no page');
    await frame.waitForURL(HOME_URL);
    await frame.waitForLoadState('load');
    // The pictures in view: one loaded lazily further down is never fetched, and its decode()
    // would wait for ever.
    // (No named functions inside: tsx would wrap them in a helper the page does not have.)
    await frame.evaluate(async (limit) => {
      const loaded = Promise.all([
        document.fonts.ready,
        ...Array.from(document.images)
          .filter((image) => {
            const box = image.getBoundingClientRect();
            const inView =
              box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
            return !image.complete && inView;
          })
          .map((image) => image.decode().catch(() => undefined)),
      ]);
      await Promise.race([loaded, new Promise((resolve) => setTimeout(resolve, limit))]);
    }, 120_000);
    // Two frames of the app and of the page: what was loaded has been drawn.
    const drawn = () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      );
    await frame.evaluate(drawn);
    await page.evaluate(drawn);
    mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    await page.screenshot({ path: file });
    console.log(`Saved ${file}: the app on the English edition's home page.`);
  } finally {
    await browser.close();
  }
}

/** What the demo has started, so that any way it ends stops all of it. */
class Started {
  stopping = false;
  readonly build = new AbortController();
  /** The export under way, which ends soon after an abort (and removes its part of a build). */
  exporting?: Promise<void>;
  server?: SiteServer;
  relay?: DevRelay;
  wordpress?: WordPress;
  browser?: ChildProcess;
  profile?: string;

  async stop(code: number): Promise<never> {
    if (this.stopping) return new Promise<never>(() => {});
    this.stopping = true;
    this.build.abort();
    await this.exporting?.catch(() => undefined);
    if (this.browser && this.browser.exitCode === null) this.browser.kill('SIGTERM');
    await Promise.allSettled([this.server?.close(), this.relay?.close(), this.wordpress?.close()]);
    if (this.profile) rmSync(this.profile, { recursive: true, force: true });
    process.exit(code);
  }
}

async function main(started: Started): Promise<void> {
  const { build, port, relayPort, mailPort, shot, wordpress: permalinks } = readOptions();
  if (build || !hasWebBuild()) {
    console.log('Exporting the web build for the fixture site (about half a minute)…');
    started.exporting = exportWebBuild(WEB_BUILD_DIR, false, started.build.signal);
    await started.exporting;
  }
  const certificate = await demoCertificate();
  let wordpress: WordPress | undefined;
  if (permalinks) {
    console.log(`Standing up WordPress with ${permalinks} permalinks…`);
    wordpress = started.wordpress = await startWordPress([permalinks], console.log);
  }
  const relay = (started.relay = await startDevRelay({ print: true, relayPort, mailPort }));
  const server = (started.server = await startSite(
    certificate,
    port,
    relay.feedbackUrl,
    wordpress?.sites[permalinks!].target,
  ));

  console.log(
    [
      `${wordpress ? `WordPress (${permalinks} permalinks) behind the` : 'Fixture'} site on ` +
        `https://127.0.0.1:${server.port} (lumora.example, am.lumora.example,`,
      'tg.lumora.example and elsewhere.example, by the Host header); feedback goes to the dev',
      `relay (${relay.feedbackUrl}), whose mail catcher (SMTP on 127.0.0.1:${relay.mailPort})`,
      'prints each message here.',
    ].join('\n'),
  );
  if (shot) {
    await screenshot(server, certificate, shot).then(
      () => started.stop(0),
      (error: unknown) => {
        console.error('The screenshot failed:', error instanceof Error ? error.message : error);
        return started.stop(1);
      },
    );
    return;
  }

  const command = demoCommand(server.hostResolverRules, certificate.spki, APP_URL);
  let executable: string | undefined;
  try {
    executable = findChromium();
  } catch {
    executable = undefined;
  }
  const desktop = [
    '',
    `  ${command}`,
    '',
    'Any Chromium-based browser takes the same flags. Ctrl-C stops the servers.',
  ];
  if (!executable) {
    console.log(
      [
        '',
        'No chromium found (apt-get install chromium, or set CHROMIUM_PATH); with one, the demo',
        'opens it, or on a machine without a display saves a picture of the home page.',
        'Open the app with:',
        ...desktop,
      ].join('\n'),
    );
    return;
  }
  const hasDisplay = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
  if (process.platform === 'linux' && !hasDisplay) {
    console.log('\nNo display to open chromium on: taking a picture of the home page headless…');
    await screenshot(server, certificate, HEADLESS_SHOT).catch((error: unknown) => {
      console.error('The picture failed:', error instanceof Error ? error.message : error);
    });
    console.log(
      ['The servers keep running. From a desktop, open the app with:', ...desktop].join('\n'),
    );
    return;
  }
  started.profile = mkdtempSync(path.join(os.tmpdir(), 'lumora-demo-'));
  console.log(`Opening ${APP_URL} in ${executable}. Close the window or press Ctrl-C to stop.`);
  const browser = (started.browser = spawn(
    executable,
    desktopArgs(server, certificate, started.profile),
    { stdio: 'ignore' },
  ));
  browser.on('error', (error) => {
    console.log(`chromium could not start (${error.message}); open the app with:\n\n  ${command}`);
  });
  browser.on('exit', () => void started.stop(0));
}

const started = new Started();
// From the start: a signal during the export stops the export too.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => void started.stop(0));
}
main(started).catch((error: unknown) => {
  // A signal during the export ends it; that is no failure to report.
  if (started.stopping) return;
  console.error('The demo could not start:', error instanceof Error ? error.message : error);
  return started.stop(1);
});
