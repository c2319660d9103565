// The web app's offline worker (web/serviceWorker.js, as an export writes it) in chromium, over a
// small export served by the fixture site's server: a start without a connection, an update that
// reaches the reader at the start after the one that found it, and the site's pages left alone.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, type BrowserContext, type Page } from 'playwright-core';

import { makeSiteCertificate } from '../../e2e/site/certificate';
import { chromiumArgs } from '../../e2e/tools/chromium';
import { startSiteServer, type SiteServer } from '../../e2e/site/server';
import { filesOf, finishWebExport } from '../../scripts/webExport';
import { describeInChromium, launchForTests } from './chromiumForTests';

const APP = 'https://lumora.example/app/';
const LOGO = `assets/assets/images/logo.${'d'.repeat(32)}.png`;

/** An export whose bundle says which version it is and registers the worker as the app does. */
function writeExport(dir: string, version: string): void {
  for (const file of filesOf(dir)) rmSync(path.join(dir, file));
  const bundle = `_expo/static/js/web/index-${version.padEnd(32, '0')}.js`;
  const files: Record<string, string | Buffer> = {
    'index.html': `<!doctype html><html><head><title>App</title></head><body><img src="/app/${LOGO}">
<script src="/app/${bundle}" defer></script></body></html>`,
    [bundle]: `document.body.dataset.version = ${JSON.stringify(version)};
window.workerChanged = new Promise((resolve) =>
  navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
navigator.serviceWorker.register('sw.js', { updateViaCache: 'none' });`,
    [LOGO]: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    ),
    'manifest.webmanifest': JSON.stringify({ name: 'App', start_url: './' }),
  };
  for (const [file, data] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), data);
  }
  finishWebExport(dir, { offline: true });
}

describeInChromium('the offline worker in chromium', () => {
  let dir: string;
  let server: SiteServer;
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'offline-worker-'));
    const certificate = await makeSiteCertificate(1);
    server = await startSiteServer({ certificate, webBuildDir: dir });
    browser = await launchForTests({
      args: chromiumArgs(server.hostResolverRules, certificate.spki),
    });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    writeExport(dir, 'one');
    context = await browser.newContext();
  });
  afterEach(() => context.close());

  const version = (page: Page) =>
    page.waitForFunction(() => document.body.dataset.version).then((v) => v.jsonValue());
  const requestsFor = (file: string) =>
    server.requests.filter((r) => r.host === 'lumora.example' && r.path === `/app/${file}`).length;

  /** First start: the page loads, the worker installs every file and takes the page over. */
  async function firstStart(): Promise<Page> {
    const page = await context.newPage();
    await page.goto(APP);
    expect(await version(page)).toBe('one');
    // As text: the test's compiler would turn an async function into helpers the page lacks.
    await page.evaluate(`navigator.serviceWorker.ready.then(() =>
      navigator.serviceWorker.controller ? undefined : window.workerChanged)`);
    return page;
  }

  test('a second start without a connection runs the app from the cache', async () => {
    const page = await firstStart();
    const before = server.requests.length;
    await context.setOffline(true);
    await page.reload();
    expect(await version(page)).toBe('one');
    expect(await page.evaluate(() => document.querySelector('img')!.naturalWidth)).toBe(1);
    // Nothing of the app's went to the network (the browser may still ask for the worker).
    expect(server.requests.slice(before).filter((r) => !r.path.endsWith('/sw.js'))).toEqual([]);
  });

  test('a new export shows from the start after the one that found it; unchanged files stay', async () => {
    const earlier = requestsFor('manifest.webmanifest');
    const page = await firstStart();
    // The page never asks for the manifest: the worker's install did.
    const manifestLoads = requestsFor('manifest.webmanifest');
    expect(manifestLoads).toBe(earlier + 1);
    writeExport(dir, 'two');

    // This start still runs the files it has; the new worker installs meanwhile and takes over.
    const pagesBefore = requestsFor('index.html');
    await page.reload();
    expect(await version(page)).toBe('one');
    await page.evaluate(
      () => (window as unknown as { workerChanged: Promise<void> }).workerChanged,
    );
    expect(requestsFor('index.html')).toBe(pagesBefore + 1);
    expect(requestsFor('manifest.webmanifest')).toBe(manifestLoads);

    await page.reload();
    expect(await version(page)).toBe('two');
    expect(await page.evaluate(() => caches.keys())).toHaveLength(1);
  });

  test("the site's pages and other requests pass by the worker", async () => {
    const page = await firstStart();
    // A frame opening the app's own address is a page like any other, not the cached app.
    const before = requestsFor('');
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          const frame = document.createElement('iframe');
          frame.onload = resolve;
          frame.src = '/app/';
          document.body.append(frame);
        }),
    );
    expect(requestsFor('')).toBe(before + 1);
    await page.evaluate(() => fetch('/?p=101'));
    expect(server.requests.at(-1)).toMatchObject({ path: '/?p=101', status: 200 });
    await context.setOffline(true);
    await expect(page.evaluate(() => fetch('/').then((r) => r.status))).rejects.toThrow();
  });
});
