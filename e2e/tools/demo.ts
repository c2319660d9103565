// npm run demo [-- --no-build] [--port N] [--relay-port N] [--mail-port N] [--screenshot FILE]
//              [--wordpress [--permalinks plain|pretty]]:
// the whole app on this machine in one command. Exports the web build for the fixture site, starts the dev relay with its mail
// catcher and the fixture site over HTTPS, and opens Debian's chromium on the app with the flags
// that send the site's names to the local server and trust its certificate. Without a chromium
// (or a display) it prints the command instead. --screenshot FILE opens the app headless, saves
// a picture of its home page and stops. --port is the site's (8443, or a free one if taken);
// the relay and its mail catcher take free ports unless given. --wordpress serves the editions
// from the end-to-end WordPress (e2e/wordpress/; Debian's packages) instead of the fixture site,
// with pretty permalinks or --permalinks plain. Ctrl-C, or closing the window, stops everything.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { exportWebBuild, hasWebBuild, WEB_BUILD_DIR } from './build';
import { demoCertificate, type SiteCertificate } from '../site/certificate';
import { demoCommand, findChromium, launchChromium } from './chromium';
import { startDevRelay } from './relay';
import { APP_HOST, APP_PATH, startSiteServer, type SiteServer } from '../site/server';
import type { Permalinks } from '../wordpress/content';
import { startWordPress, type WordPress } from '../wordpress/wordpress';

const APP_URL = `https://${APP_HOST}${APP_PATH}`;
const HOME_URL = `https://${APP_HOST}/`;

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

async function screenshot(server: SiteServer, certificate: SiteCertificate, file: string) {
  const browser = await launchChromium(server.hostResolverRules, certificate.spki);
  try {
    const page = await browser.newPage({ viewport: { width: 430, height: 932 } });
    await page.goto(APP_URL);
    // The splash screen hands over to the home page in its frame about five seconds later.
    const deadline = Date.now() + 60_000;
    while (!page.frames().some((frame) => frame.url() === HOME_URL)) {
      if (Date.now() > deadline) throw new Error('the home page did not open within 60 s');
      await page.waitForTimeout(250);
    }
    await page
      .frames()
      .find((frame) => frame.url() === HOME_URL)!
      .waitForLoadState('load');
    // The page loads behind the splash; the bottom bar shows once the splash has handed over.
    await page
      .getByTestId('bottom-navigation-bar')
      .filter({ visible: true })
      .waitFor({ timeout: Math.max(0, deadline - Date.now()) });
    await page.waitForTimeout(500);
    mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    await page.screenshot({ path: file });
    console.log(`Saved ${file}: the app on the English edition's home page.`);
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const { build, port, relayPort, mailPort, shot, wordpress: permalinks } = readOptions();
  if (build || !hasWebBuild()) {
    console.log('Exporting the web build for the fixture site (about half a minute)…');
    await exportWebBuild(WEB_BUILD_DIR, false);
  }
  const certificate = await demoCertificate();
  let wordpress: WordPress | undefined;
  if (permalinks) {
    console.log(`Standing up WordPress with ${permalinks} permalinks…`);
    wordpress = await startWordPress([permalinks], console.log);
  }
  const relay = await startDevRelay({ print: true, relayPort, mailPort });
  const server = await startSite(
    certificate,
    port,
    relay.feedbackUrl,
    wordpress?.sites[permalinks!].target,
  );
  let browser: ChildProcess | undefined;
  let profile: string | undefined;
  const stop = async (code: number) => {
    if (browser && browser.exitCode === null) browser.kill('SIGTERM');
    await Promise.allSettled([server.close(), relay.close(), wordpress?.close()]);
    if (profile) rmSync(profile, { recursive: true, force: true });
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop(0));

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
      () => stop(0),
      (error: unknown) => {
        console.error('The screenshot failed:', error instanceof Error ? error.message : error);
        return stop(1);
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
  const hasDisplay = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
  if (!executable || (process.platform === 'linux' && !hasDisplay)) {
    console.log(
      [
        '',
        executable
          ? 'No display to open chromium on. From a desktop, open the app with:'
          : 'No chromium found (apt-get install chromium, or set CHROMIUM_PATH). Open the app with:',
        '',
        `  ${command}`,
        '',
        'Any Chromium-based browser takes the same flags. Ctrl-C stops.',
      ].join('\n'),
    );
    return;
  }
  profile = mkdtempSync(path.join(os.tmpdir(), 'lumora-demo-'));
  console.log(`Opening ${APP_URL} in ${executable}. Close the window or press Ctrl-C to stop.`);
  browser = spawn(executable, desktopArgs(server, certificate, profile), { stdio: 'ignore' });
  browser.on('error', (error) => {
    console.log(`chromium could not start (${error.message}); open the app with:\n\n  ${command}`);
  });
  browser.on('exit', () => void stop(0));
}

main().catch((error: unknown) => {
  console.error('The demo could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
