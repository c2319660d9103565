// What a journey gets: a fresh browser context at one viewport, the app's address, the caught
// mail, and helpers for the app's screens and the page inside its web view.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, BrowserContextOptions, Frame, Locator, Page } from '@playwright/test';

import type { DevRelay } from '../tools/relay';
import type { SiteServer } from '../site/server';
import type { WordPressSite } from '../wordpress/wordpress';

export interface Viewport {
  name: string;
  width: number;
  height: number;
}

export const VIEWPORTS: readonly Viewport[] = [
  { name: '430x932', width: 430, height: 932 },
  { name: '360x800', width: 360, height: 800 },
];

/**
 * How long any wait may take before the journey fails: only a hang reaches it, since every wait
 * ends as soon as what it waits for happens (a busy machine makes them slow, not wrong). A shared
 * CI machine at five jobs a core runs the browser several times slower than an idle one, and a
 * run's CPU slow-down (--cpu-throttle) slows it further, so the limit grows with that.
 */
export const WAIT_MS = 60_000 * cpuThrottle();

/** The run's CPU slow-down factor for every page (1: none). */
export function cpuThrottle(env: NodeJS.ProcessEnv = process.env): number {
  return Number(env.E2E_CPU_THROTTLE) || 1;
}

export const APP_URL = 'https://lumora.example/app/';

export const BASE = {
  en: 'https://lumora.example/',
  am: 'https://am.lumora.example/',
  ti: 'https://tg.lumora.example/',
} as const;

export type Language = keyof typeof BASE;

export interface Journey {
  name: string;
  run(t: JourneyContext): Promise<void>;
}

/**
 * What one Playwright worker starts for its journeys: the fixture site (or the end-to-end
 * WordPress behind it) and the dev relay.
 */
export interface Services {
  site: SiteServer;
  /** The WordPress that answers for the editions, when it is not the fixture site. */
  wordpress?: WordPressSite;
  relay: DevRelay;
  /** The site certificate's public-key hash, which the worker's chromium trusts. */
  spki: string;
  screenshotDir: string;
  /** Chromium's CPU slow-down factor for every page (1: none), to shake out timing races. */
  cpuThrottle: number;
}

export class JourneyContext {
  /** The limit of this journey's waits: WAIT_MS, times any slow-down it asks for itself. */
  waitMs = WAIT_MS;

  constructor(
    readonly services: Services,
    readonly viewport: Viewport,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  /**
   * Readies a browser context as every journey's is: timeouts, and the CPU slow-down on each
   * page it opens (pages a journey opens itself get it through openPage, before they load).
   */
  static async prepare(services: Services, context: BrowserContext): Promise<void> {
    // Only a hang fails on it: every wait ends as soon as what it waits for happens.
    context.setDefaultTimeout(WAIT_MS);
    // tsx keeps function names with a helper that functions sent to the page refer to.
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    await context.addInitScript(holdSplashWhenDrawn, { flag: HOLD_SPLASH_KEY });
    context.on('page', (page) => void JourneyContext.throttle(services, page).catch(() => {}));
  }

  static async throttle(services: Services, page: Page): Promise<void> {
    if (services.cpuThrottle <= 1) return;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: services.cpuThrottle });
  }

  /**
   * Slows the journey's page `rate` times more from here, beside the run's own slow-down, and
   * gives every wait that much longer, so the limit still only stops a hang.
   */
  async slowDown(rate: number): Promise<void> {
    const cdp = await this.context.newCDPSession(this.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: rate * this.services.cpuThrottle });
    this.waitMs = WAIT_MS * rate;
    this.context.setDefaultTimeout(this.waitMs);
  }

  /** A further window of its own, for a journey that tries several shapes. */
  async newContext(options: BrowserContextOptions): Promise<BrowserContext> {
    const browser = this.context.browser();
    if (!browser) throw new Error('the context has no browser');
    const context = await browser.newContext({ locale: 'en-US', timezoneId: 'UTC', ...options });
    await JourneyContext.prepare(this.services, context);
    return context;
  }

  /** A page in such a window, slowed down like the journey's own before it loads anything. */
  async openPage(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    await JourneyContext.throttle(this.services, page);
    return page;
  }

  /**
   * Saves screenshots/<viewport>/<name>.png. A screen's picture waits for an earlier toast to go;
   * a toast's picture (a name starting "toast-") is taken while it shows.
   */
  async shot(name: string): Promise<void> {
    if (!name.startsWith('toast-')) await this.waitForNoToast();
    const dir = path.join(this.services.screenshotDir, this.viewport.name);
    mkdirSync(dir, { recursive: true });
    await this.page.screenshot({ path: path.join(dir, `${name}.png`) });
  }

  /**
   * Opens the app and waits for the splash. With a language, that edition is the saved one
   * (the browser's storage holds it as the app's store would).
   */
  async openApp(language?: Language): Promise<void> {
    await this.page.goto(APP_URL);
    if (language) {
      await this.page.evaluate((code) => localStorage.setItem('language_code', code), language);
      await this.page.reload();
    }
    await this.visible(this.page.getByText('Lumora Tavren', { exact: true })).waitFor();
  }

  /** Reloads the whole app, as the browser's reload button does. */
  async reloadApp(): Promise<void> {
    await this.page.reload();
    await this.visible(this.page.getByText('Lumora Tavren', { exact: true })).waitFor();
  }

  /** Only the elements on show: screens further down the stack stay in the document. */
  visible(locator: Locator): Locator {
    return locator.filter({ visible: true });
  }

  byTestId(id: string): Locator {
    return this.visible(this.page.getByTestId(id));
  }

  text(text: string): Locator {
    return this.visible(this.page.getByText(text, { exact: true }));
  }

  tab(name: string): Locator {
    return this.visible(this.page.getByRole('tab', { name, exact: true }));
  }

  /** The page shown in the web view of the screen on top. */
  async shownFrame(): Promise<Frame | null> {
    const frames = this.page.locator('iframe').filter({ visible: true });
    if ((await frames.count()) === 0) return null;
    return (await frames.last().elementHandle())?.contentFrame() ?? null;
  }

  /** Waits until the web view shows a fully loaded page at this address. */
  async waitForPage(url: string | RegExp, timeout = this.waitMs): Promise<Frame> {
    let seen = '';
    return waitUntil(
      async () => {
        const frame = await this.shownFrame();
        seen = frame?.url() ?? '(no web view)';
        const matches = typeof url === 'string' ? seen === url : url.test(seen);
        if (!frame || !matches) return undefined;
        const ready = await frame.evaluate(() => document.readyState).catch(() => 'loading');
        return ready === 'complete' ? frame : undefined;
      },
      timeout,
      () => `the web view shows ${seen}, not ${url}`,
    );
  }

  /**
   * The next start of the app (a load of the app's page after this) holds its splash in the
   * frame its title has finished fading in: call on a page of the app's origin, then load.
   */
  async holdSplash(title = 'Lumora Tavren'): Promise<void> {
    await this.page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [HOLD_SPLASH_KEY, title],
    );
  }

  /**
   * Waits for the splash held by holdSplash, its title fully drawn, so its colours are judged as
   * drawn. The splash stays until `release` (its timers and animation frames are held), so the
   * checks need not beat its five seconds, however busy the machine.
   */
  async splashTitleDrawn(): Promise<{ release: () => Promise<void> }> {
    await waitUntil(
      () => this.page.evaluate(() => 'releaseSplash' in window).catch(() => false),
      WAIT_MS,
      () => 'the splash title drawn',
    );
    return {
      release: () =>
        this.page.evaluate(() =>
          (window as unknown as { releaseSplash: () => void }).releaseSplash(),
        ),
    };
  }

  /**
   * Presses Undo while the sheet is up. It closes by itself after two seconds, which a busy
   * machine may spend before Undo is reached: then the removal has gone ahead. Says which.
   */
  async undoIfShown(): Promise<boolean> {
    const sheet = this.byTestId('undo-sheet');
    const gone = sheet.waitFor({ state: 'hidden' }).then(() => false);
    const undone = this.byTestId('undo-button')
      .click()
      .then(
        () => true,
        () => false,
      );
    const first = await Promise.race([undone, gone]);
    await gone;
    return first && (await undone);
  }

  /** Waits for the splash to hand over and the edition's home page to show with the bar. */
  async waitForHome(language: Language): Promise<Frame> {
    const frame = await this.waitForPage(BASE[language]);
    await this.byTestId('bottom-navigation-bar').waitFor();
    await this.settle();
    return frame;
  }

  /**
   * Does `act` and waits for the toast with this text it brings to be in the window. The browser
   * checks at every frame from before the action, so a toast on show for its one second is seen
   * however late the action's promise settles; then, for a picture, a moment for it to come to
   * rest (best effort: nothing is asserted on it).
   */
  async waitForToast(text: string, act: () => Promise<unknown>): Promise<void> {
    const shown = this.page.waitForFunction(
      (wanted) =>
        Array.from(document.querySelectorAll('[role="alert"]')).some((toast) => {
          const box = toast.getBoundingClientRect();
          return (
            (toast.textContent ?? '').includes(wanted) &&
            box.height > 0 &&
            box.bottom > 0 &&
            box.top < window.innerHeight
          );
        }),
      text,
      { polling: 'raf', timeout: WAIT_MS },
    );
    shown.catch(() => {});
    await act();
    await shown;
    // Read in the page: a locator would wait on a toast that has gone (and left the
    // accessibility tree) until the test's own timeout.
    let last: number | null = null;
    for (let i = 0; i < 10; i += 1) {
      const y = await this.page.evaluate(
        (wanted) =>
          Array.from(document.querySelectorAll('[role="alert"]'))
            .find((toast) => (toast.textContent ?? '').includes(wanted))
            ?.getBoundingClientRect().y ?? null,
        text,
      );
      if (y === null || y === last) return;
      last = y;
      await this.page.waitForTimeout(50);
    }
  }

  /** Waits until no toast is in the window. */
  async waitForNoToast(): Promise<void> {
    await this.page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[role="alert"]')).every((toast) => {
          const box = toast.getBoundingClientRect();
          return box.height === 0 || box.top >= window.innerHeight || box.bottom <= 0;
        }),
      undefined,
      { polling: 'raf', timeout: WAIT_MS },
    );
  }

  /** Waits until no navigation is under way: screens take no touch while one is. */
  async navigationSettled(): Promise<void> {
    await waitUntil(
      async () => (await this.page.getByTestId('navigation-shield').count()) === 0,
      WAIT_MS,
      () => 'a navigation stays under way',
    );
  }

  /** Lets transitions and image loads finish before a screenshot. */
  async settle(ms = 400): Promise<void> {
    await this.page.waitForTimeout(ms);
  }

  async storage(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(k), key);
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

const HOLD_SPLASH_KEY = 'e2e-hold-splash';

/**
 * An init script of every journey's pages, asleep unless holdSplash asked for this start: then,
 * in the app's own document, the page's timers and animation frames run through a gate, which
 * closes in the frame that finds the splash title fully drawn (every ancestor at opacity 1; the
 * splash's hand-over timer is set in the frame its animation ends, so it is behind the gate).
 * Until `releaseSplash()` those callbacks wait, then run in order. The page's fetches, its
 * frames' documents, React's rendering and whatever is asked for during the hold go on.
 */
function holdSplashWhenDrawn({ flag }: { flag: string }): void {
  if (window.top !== window) return;
  const title = localStorage.getItem(flag);
  if (title === null) return;
  localStorage.removeItem(flag);
  const real = {
    setTimeout: window.setTimeout.bind(window),
    setInterval: window.setInterval.bind(window),
    requestAnimationFrame: window.requestAnimationFrame.bind(window),
  };
  let held = false;
  const waiting: (() => void)[] = [];
  // Only what was asked for before the hold waits: the splash's own timers and frames. What is
  // asked for meanwhile runs, so a check in the page (axe's own timers) can finish.
  const gated = (callback: (...args: unknown[]) => void, again?: (run: () => void) => void) => {
    if (held) return callback;
    return (...args: unknown[]) => {
      if (!held) callback(...args);
      else waiting.push(() => (again ? again(() => callback(...args)) : callback(...args)));
    };
  };
  type Timer = (handler: TimerHandler, ms?: number, ...args: unknown[]) => number;
  const gate =
    (schedule: Timer): Timer =>
    (handler, ms, ...args) =>
      schedule(
        typeof handler === 'function' ? gated(handler as (...args: unknown[]) => void) : handler,
        ms,
        ...args,
      );
  window.setTimeout = gate(real.setTimeout) as typeof window.setTimeout;
  window.setInterval = gate(real.setInterval) as typeof window.setInterval;
  // A held frame's callback gets a frame of its own once released.
  window.requestAnimationFrame = (callback) =>
    real.requestAnimationFrame(
      gated(callback as (...args: unknown[]) => void, (run) =>
        real.requestAnimationFrame(() => run()),
      ),
    );
  const drawn = () => {
    const heading = Array.from(document.querySelectorAll('h1, [role="heading"]')).find(
      (el) => el.textContent === title,
    );
    for (let el = heading ?? null; el; el = el.parentElement) {
      if (getComputedStyle(el).opacity !== '1') return false;
    }
    return heading !== undefined;
  };
  const look = () => {
    if (!drawn()) {
      real.requestAnimationFrame(look);
      return;
    }
    held = true;
    Object.assign(window, {
      releaseSplash: () => {
        held = false;
        for (const run of waiting.splice(0)) run();
      },
    });
  };
  real.requestAnimationFrame(look);
}

/** Polls until check gives a value other than undefined or false. */
export async function waitUntil<T>(
  check: () => Promise<T | undefined | false> | T | undefined | false,
  timeout = WAIT_MS,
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
