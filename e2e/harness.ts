// What a journey gets: a fresh browser context at one viewport, the app's address, the caught
// mail, and helpers for the app's screens and the page inside its web view.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import type { DevRelay } from './relay';
import type { SiteServer } from './server';

export interface Viewport {
  name: string;
  width: number;
  height: number;
}

export const VIEWPORTS: readonly Viewport[] = [
  { name: '430x932', width: 430, height: 932 },
  { name: '360x800', width: 360, height: 800 },
];

export const APP_URL = 'https://lumora.example/app/';
export const APP_ORIGIN = 'https://lumora.example';

export interface Journey {
  name: string;
  run(t: JourneyContext): Promise<void>;
}

export interface Services {
  browser: Browser;
  site: SiteServer;
  relay: DevRelay;
  screenshotDir: string;
}

export class JourneyContext {
  readonly shots: string[] = [];

  constructor(
    readonly services: Services,
    readonly viewport: Viewport,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  static async open(services: Services, viewport: Viewport): Promise<JourneyContext> {
    const context = await services.browser.newContext({
      viewport: { width: viewport.width, height: viewport.height },
      deviceScaleFactor: 1,
      locale: 'en-US',
      timezoneId: 'UTC',
      // The web share fallback copies the address; reading it back needs both.
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    context.setDefaultTimeout(15_000);
    // tsx keeps function names with a helper that functions sent to the page refer to.
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    const page = await context.newPage();
    return new JourneyContext(services, viewport, context, page);
  }

  /** Saves a screenshot as screenshots/<viewport>/<name>.png. */
  async shot(name: string): Promise<void> {
    const dir = path.join(this.services.screenshotDir, this.viewport.name);
    mkdirSync(dir, { recursive: true });
    const file = path.join(dir, `${name}.png`);
    await this.page.screenshot({ path: file, animations: 'allow' });
    this.shots.push(file);
  }

  /** Opens the app as a first visit would and waits for the splash. */
  async openApp(): Promise<void> {
    await this.page.goto(APP_URL);
    await this.page.getByText('Lumora Tavren').first().waitFor();
  }

  /** The iframe that shows the site's page. */
  webFrame(): Frame {
    const frame = this.page
      .frames()
      .find(
        (f) =>
          f !== this.page.mainFrame() && /^https:\/\/([a-z]+\.)?lumora\.example\//.test(f.url()),
      );
    if (!frame)
      throw new Error(`no site page shown; frames: ${this.page.frames().map((f) => f.url())}`);
    return frame;
  }

  /** Waits until the web view shows a page whose address passes the test. */
  async waitForPage(test: (url: string) => boolean, timeout = 15_000): Promise<Frame> {
    let last = '';
    return waitUntil(
      async () => {
        const frames = this.page.frames().filter((f) => f !== this.page.mainFrame());
        last = frames.map((f) => f.url()).join(', ');
        const frame = frames.find((f) => test(f.url()));
        if (!frame) return undefined;
        // The document must have loaded, not only been committed.
        const ready = await frame.evaluate(() => document.readyState).catch(() => 'loading');
        return ready === 'complete' ? frame : undefined;
      },
      timeout,
      () => `no page matched; frames were: ${last}`,
    );
  }

  async waitForText(text: string | RegExp, timeout = 15_000): Promise<void> {
    await this.page.getByText(text).first().waitFor({ state: 'visible', timeout });
  }

  async waitForNoText(text: string | RegExp, timeout = 15_000): Promise<void> {
    await this.page.getByText(text).first().waitFor({ state: 'hidden', timeout });
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/** Polls until check gives a value other than undefined or false. */
export async function waitUntil<T>(
  check: () => Promise<T | undefined | false> | T | undefined | false,
  timeout = 15_000,
  describe: () => string = () => 'condition not met',
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeout} ms: ${describe()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
