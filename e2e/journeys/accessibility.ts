// Accessibility journeys: an axe-core audit of every screen and toast in the three languages,
// keyboard use, and layout checks at several window shapes and at 200 % browser zoom.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { test, type Page } from '@playwright/test';

import am from '../../assets/lang/am.json';
import en from '../../assets/lang/en.json';
import ti from '../../assets/lang/ti.json';
import {
  APP_URL,
  BASE,
  JourneyContext,
  waitUntil,
  type Journey,
  type Language,
  WAIT_MS,
} from './harness';
import { EDITIONS } from '../site/editions';

const TABLES = { en, am, ti } as const;
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const SAVED = {
  title: 'Council says "no delay" on the Mekelle water plan',
  imageUrl: 'https://lumora.example/wp-content/uploads/water-plan.svg',
  url: `${BASE.en}?p=102`,
};
// Rows for the undo sheet to remove when a busy machine lets its two seconds run out.
const SPARES = EDITIONS[0].articles
  .filter((a) => a.id !== 102)
  .slice(0, 3)
  .map((a) => ({ title: a.title, imageUrl: '', url: `${BASE.en}?p=${a.id}` }));

export interface Violation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** What axe reports of one rule, as far as the journeys read it. */
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

function summary(v: AxeViolation): Violation {
  return {
    id: v.id,
    impact: v.impact,
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')),
  };
}

async function ensureAxe(page: Page): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
}

/** axe's findings on the app's own document (the news page is not the app's), or on its dialog. */
export async function findings(
  page: Page,
  target: 'document' | 'dialog' = 'document',
): Promise<Violation[]> {
  await ensureAxe(page);
  const found = await page.evaluate(async (mode) => {
    const axe = (window as unknown as { axe: { run: Function } }).axe;
    let within: Element | Document = document;
    if (mode === 'dialog') {
      // The sheet's outermost element (the portal around the modal, whatever its role now).
      const modal = document.querySelector('[aria-modal="true"]');
      within = modal?.closest('body > *') ?? modal ?? document;
    }
    // A toast that has left the window is no part of the screen, though it may still be fading
    // below it (a busy machine slows its spring); toasts are audited alone while drawn.
    const gone = Array.from(document.querySelectorAll('[role="alert"]')).filter((toast) => {
      const box = toast.getBoundingClientRect();
      return box.height === 0 || box.top >= window.innerHeight || box.bottom <= 0;
    });
    const context = { include: [within], exclude: gone };
    const result = await axe.run(context, { iframes: false, resultTypes: ['violations'] });
    return result.violations as AxeViolation[];
  }, target);
  return found.map(summary);
}

/**
 * axe's findings on the toast `act` brings, alone and fully drawn. It slides and fades in and out
 * within its second, and a busy machine can spend that second before an action's promise settles,
 * so the browser watches every frame for it from before the action. Once it is drawn the app's
 * animation frames are held (its timers may run, its animations do not move) while axe reads it
 * and while `whileHeld` runs (a picture of it), then given back in order.
 */
export async function toastFindings(
  page: Page,
  text: string,
  act: () => Promise<void>,
  whileHeld?: () => Promise<void>,
): Promise<Violation[]> {
  await ensureAxe(page);
  const audit = page.evaluate(
    async ({ wanted, waitMs }) => {
      const drawn = () =>
        Array.from(document.querySelectorAll('[role="alert"]')).find((toast) => {
          if (!(toast.textContent ?? '').includes(wanted)) return false;
          for (let el: Element | null = toast; el; el = el.parentElement) {
            if (getComputedStyle(el).opacity !== '1') return false;
          }
          return true;
        });
      const toast = await new Promise<Element>((resolve, reject) => {
        const giveUp = setTimeout(() => reject(new Error(`no toast "${wanted}" drawn`)), waitMs);
        const look = () => {
          const found = drawn();
          if (!found) requestAnimationFrame(look);
          else {
            clearTimeout(giveUp);
            resolve(found);
          }
        };
        requestAnimationFrame(look);
      });
      // Held frames get handles of their own; an animation stopped meanwhile cancels by its
      // handle, and a cancelled frame must not run when the frames are given back.
      const frame = window.requestAnimationFrame.bind(window);
      const cancel = window.cancelAnimationFrame.bind(window);
      const held = new Map<number, FrameRequestCallback>();
      const given = new Map<number, number>();
      let next = -1;
      window.requestAnimationFrame = (callback) => {
        held.set(next, callback);
        return next--;
      };
      window.cancelAnimationFrame = (handle) => {
        if (typeof handle !== 'number' || held.delete(handle)) return;
        cancel(given.get(handle) ?? handle);
      };
      (window as unknown as { releaseFrames: () => void }).releaseFrames = () => {
        window.requestAnimationFrame = frame;
        for (const [handle, callback] of held) given.set(handle, frame(callback));
        held.clear();
      };
      const axe = (window as unknown as { axe: { run: Function } }).axe;
      const result = await axe.run(toast, { iframes: false, resultTypes: ['violations'] });
      return result.violations as AxeViolation[];
    },
    { wanted: text, waitMs: WAIT_MS },
  );
  // The action's promise may settle only after axe is done; its failure ends the wait.
  const acted = act();
  try {
    const found = await Promise.race([audit, acted.then(() => audit)]);
    if (whileHeld) await whileHeld();
    return found.map(summary);
  } finally {
    await page.evaluate(() =>
      (window as unknown as { releaseFrames?: () => void }).releaseFrames?.(),
    );
    await acted;
  }
}

/**
 * No serious or critical finding, and no content outside a landmark (`region`). Every other
 * finding is counted by impact in the test's annotations, so a report shows what is left.
 */
function judge(violations: Violation[], where: string): void {
  const grave = violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region',
  );
  const rest = violations.filter((v) => !grave.includes(v));
  if (rest.length > 0) {
    test.info().annotations.push({
      type: 'axe',
      description: `${where}: ${rest.map((v) => `${v.impact} ${v.id} ×${v.targets.length}`).join(', ')}`,
    });
  }
  assert.deepEqual(grave, [], `axe on ${where}`);
}

async function audit(page: Page, where: string): Promise<void> {
  judge(await findings(page), where);
}

/**
 * Runs `attempt`, which opens the undo sheet on the first row and checks it. The sheet closes by
 * itself after two seconds of real time, which a busy machine can spend before the checks are
 * done: an attempt whose removal then went ahead in the store shows nothing, and it is made again
 * on the next row. A failure with nothing removed is the app's, and so is one with no row left.
 */
async function withUndoSheet(t: JourneyContext, attempt: () => Promise<void>): Promise<void> {
  const saved = async () =>
    (JSON.parse((await t.storage('favorites')) ?? '[]') as unknown[]).length;
  for (;;) {
    const before = await saved();
    try {
      await attempt();
      return;
    } catch (error) {
      await t.byTestId('undo-sheet').waitFor({ state: 'hidden' });
      const removed = await waitUntil(async () => (await saved()) < before, 5_000).then(
        () => true,
        () => false,
      );
      if (!removed || before <= 2) throw error;
      await t.navigationSettled();
    }
  }
}

/**
 * The app with one saved article (and, with `spares`, rows for the undo sheet to use up) and a
 * language, as the device's store would hold them; with `holdSplash`, its splash held once drawn
 * (see JourneyContext.splashTitleDrawn).
 */
async function openWith(
  t: JourneyContext,
  language: Language,
  { spares = false, holdSplash = false } = {},
): Promise<void> {
  await t.page.goto(APP_URL);
  if (holdSplash) await t.holdSplash();
  await t.page.evaluate(
    ([code, records]) => {
      localStorage.setItem('language_code', code);
      localStorage.setItem('favorites', JSON.stringify(records));
    },
    [language, [SAVED, ...(spares ? SPARES : [])].map((r) => JSON.stringify(r))] as const,
  );
  await t.page.reload();
  await t.visible(t.page.getByText('Lumora Tavren', { exact: true })).waitFor();
}

async function expectTitle(t: JourneyContext, language: Language, screen: string): Promise<void> {
  const expected = screen === 'Lumora Tavren' ? screen : `${screen} – Lumora Tavren`;
  await waitUntil(
    async () =>
      (await t.page.title()) === expected &&
      (await t.page.evaluate(() => document.documentElement.lang)) === language,
    WAIT_MS,
    () => `title "${expected}" and lang ${language}`,
  );
}

/** Every screen and toast, audited, in each language. */
const audit3: Journey = {
  name: 'accessibility-audit',
  async run(t) {
    for (const language of ['en', 'am', 'ti'] as const) {
      const s = TABLES[language];
      const where = (screen: string) => `${screen} (${language}, ${t.viewport.name})`;
      await openWith(t, language, { spares: true, holdSplash: true });
      await expectTitle(t, language, 'Lumora Tavren');
      // The title fades in; contrast is judged once it is fully drawn.
      const splash = await t.splashTitleDrawn();
      await audit(t.page, where('splash'));
      await splash.release();

      await t.waitForHome(language);
      await expectTitle(t, language, s.home);
      const frameTitle = await t.page.locator('iframe').last().getAttribute('title');
      assert.equal(frameTitle, s.home, 'the page frame is titled');
      await audit(t.page, where('home'));

      await t.byTestId('categories-button').click();
      await t.visible(t.page.getByRole('heading', { name: s.categories })).waitFor();
      await expectTitle(t, language, s.categories);
      await audit(t.page, where('categories'));
      await t.navigationSettled();
      await t.byTestId('settings-button').click();
      await t.visible(t.page.getByRole('heading', { name: s.settings })).waitFor();
      await expectTitle(t, language, s.settings);
      await audit(t.page, where('settings'));
      await t.navigationSettled();
      await t.visible(t.page.getByRole('button', { name: s.back, exact: true })).click();
      await t.visible(t.page.getByRole('heading', { name: s.categories })).waitFor();
      await t.navigationSettled();
      await t.visible(t.page.getByRole('button', { name: s.back, exact: true })).click();
      await t.byTestId('bottom-navigation-bar').waitFor();
      // A key press during the Back button's navigation hold is ignored, as a tap would be.
      await t.navigationSettled();

      // Keyboard: Space on a tab opens it.
      await t.tab(s.favorite).focus();
      await t.page.keyboard.press(' ');
      await t.visible(t.page.getByRole('heading', { name: s.favorites })).waitFor();
      await expectTitle(t, language, s.favorites);
      await t.byTestId('favorite-row').first().waitFor();
      await audit(t.page, where('favourites'));

      // The undo sheet is a labelled dialog that takes focus and gives it back. It closes by
      // itself after two seconds, so each opening does little: first the keyboard, then axe.
      const heart = t.page.getByRole('button', { name: s.remove_favorite, exact: true }).first();
      const dialog = t.page.getByRole('dialog', { name: s.removed_favorites });
      const focusOn = (testId: string, what: string) =>
        waitUntil(
          () =>
            t.page.evaluate(
              (id) => document.activeElement?.getAttribute('data-testid') === id,
              testId,
            ),
          WAIT_MS,
          () => what,
        );
      await withUndoSheet(t, async () => {
        await heart.focus();
        await t.page.keyboard.press('Enter');
        await dialog.waitFor();
        await focusOn('undo-button', 'focus moves into the sheet');
        // Tab and Shift+Tab keep to the sheet, whose one control is Undo.
        for (const key of ['Tab', 'Shift+Tab']) {
          await t.page.keyboard.press(key);
          await focusOn('undo-button', `${key} keeps focus on Undo`);
        }
        await t.page.keyboard.press('Enter');
        await dialog.waitFor({ state: 'hidden' });
        await waitUntil(
          () => heart.evaluate((h) => h === document.activeElement),
          WAIT_MS,
          () => 'focus returns to the heart',
        );
      });

      await withUndoSheet(t, async () => {
        await heart.focus();
        await t.page.keyboard.press('Enter');
        // From its first frame on, not only once it is at rest (the sheet alone, which is quick).
        await t.byTestId('undo-sheet').waitFor();
        judge(await findings(t.page, 'dialog'), where('undo sheet opening'));
        await dialog.waitFor();
        await audit(t.page, where('undo sheet'));
        await t.byTestId('undo-button').press('Enter');
        await dialog.waitFor({ state: 'hidden' });
      });

      await t.tab(s.feedback).click();
      await expectTitle(t, language, s.feedback);
      await t.byTestId('feedback-input').waitFor();
      await audit(t.page, where('feedback'));
      await t.byTestId('feedback-input').fill('Audit');
      await t.page.route('**/feedback', (route) => route.fulfill({ status: 500, body: '{}' }));
      // The toast alone (the screen around it was audited above), fully drawn.
      const toast = await toastFindings(t.page, s.something_wrong, () =>
        t.page.getByRole('button', { name: s.send_feedback, exact: true }).press('Space'),
      );
      judge(toast, where('toast'));
      await t.page.unroute('**/feedback');
      await t.waitForNoToast();

      await t.tab(s.home).click();
      await t.waitForHome(language);
      await t.context.setOffline(true);
      await t.text(s.error_loading).waitFor();
      await audit(t.page, where('error screen'));
      await t.context.setOffline(false);
      await t.waitForHome(language);
    }
  },
};

/** Tab stops on the feedback screen: each one visible, ringed, and none hidden or doubled. */
const keyboard: Journey = {
  name: 'accessibility-keyboard',
  async run(t) {
    await t.openApp();
    await t.waitForHome('en');
    await t.tab(en.feedback).click();
    await t.byTestId('feedback-input').waitFor();
    await t.page.locator('body').click({ position: { x: 1, y: 1 } });
    const stops: string[] = [];
    for (let i = 0; i < 12; i += 1) {
      await t.page.keyboard.press('Tab');
      const stop = await t.page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body || el.tagName === 'IFRAME') return null;
        // Round once: the first stop seen again ends the walk.
        const again = el.dataset.seenStop === 'yes';
        el.dataset.seenStop = 'yes';
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return {
          again,
          name: `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent?.trim()}`,
          visible: box.width > 0 && box.height > 0 && style.visibility !== 'hidden',
          ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
        };
      });
      if (!stop) continue;
      if (stop.again) break;
      assert.ok(stop.visible, `tab stop "${stop.name}" is on screen`);
      assert.ok(stop.ring, `tab stop "${stop.name}" shows a focus ring`);
      stops.push(stop.name);
    }
    assert.deepEqual(stops.sort(), [
      `button ${en.send_feedback}`,
      `tab ${en.favorite}`,
      `tab ${en.feedback}`,
      `tab ${en.home}`,
      `textarea ${en.feedback}`,
    ]);
  },
};

interface Shape {
  name: string;
  width: number;
  height: number;
  /** Browser zoom: the page sees a window this many times smaller, drawn as many times larger. */
  zoom?: number;
}

const SHAPES: readonly Shape[] = [
  { name: '360x640', width: 360, height: 640 },
  { name: '430x932', width: 430, height: 932 },
  { name: '932x430', width: 932, height: 430 },
  { name: '800x360', width: 800, height: 360 },
  { name: '820x1180', width: 820, height: 1180 },
  { name: '430x932-zoom200', width: 430, height: 932, zoom: 2 },
  { name: '360x640-zoom200', width: 360, height: 640, zoom: 2 },
];

/** Problems with the app's own controls: text outside its control, the bar outside the window. */
async function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const slack = 1;
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - slack &&
      inner.right <= outer.right + slack &&
      inner.top >= outer.top - slack &&
      inner.bottom <= outer.bottom + slack;
    const textBox = (el: Element): DOMRect | null => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const box = range.getBoundingClientRect();
      return box.width > 0 ? box : null;
    };
    const win = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
    const controls = Array.from(document.querySelectorAll('[role="button"], [role="tab"], button'));
    for (const control of controls.filter(visible)) {
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
      const box = control.getBoundingClientRect();
      const text = textBox(control);
      if (box.left < win.left - slack || box.right > win.right + slack) {
        problems.push(`"${name}" leaves the window`);
      }
      if (text && !inside(text, box)) problems.push(`text of "${name}" outside its control`);
      if (
        text &&
        (control as HTMLElement).scrollHeight > (control as HTMLElement).clientHeight + slack
      ) {
        problems.push(`"${name}" clips its text`);
      }
    }
    for (const heading of Array.from(document.querySelectorAll('[role="heading"]')).filter(
      visible,
    )) {
      const el = heading as HTMLElement;
      const box = el.getBoundingClientRect();
      if (el.scrollHeight > el.clientHeight + slack || el.scrollWidth > el.clientWidth + slack) {
        problems.push(`title "${el.textContent}" is clipped`);
      }
      const parent = el.parentElement?.getBoundingClientRect();
      if (parent && !inside(box, parent)) problems.push(`title "${el.textContent}" overflows`);
    }
    const bars = Array.from(document.querySelectorAll('[data-testid="bottom-navigation-bar"]'));
    for (const bar of bars.filter(visible)) {
      const box = bar.getBoundingClientRect();
      if (!inside(box, win)) problems.push('the bar leaves the window');
      for (const tab of Array.from(bar.querySelectorAll('[role="tab"]'))) {
        if (!inside(tab.getBoundingClientRect(), box)) {
          problems.push(`tab "${tab.getAttribute('aria-label')}" outside the bar`);
        }
      }
    }
    for (const id of ['send-feedback-button', 'undo-button']) {
      const el = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).find(visible);
      if (el && el.getBoundingClientRect().height < 48 - slack) problems.push(`${id} below 48 px`);
    }
    return problems;
  });
}

/** Each screen at each shape: no text outside its control; screenshots beside the others. */
const layout = (shape: Shape): Journey => ({
  name: `accessibility-layout ${shape.name}`,
  async run(t) {
    const zoom = shape.zoom ?? 1;
    const context = await t.newContext({
      viewport: {
        width: Math.round(shape.width / zoom),
        height: Math.round(shape.height / zoom),
      },
      deviceScaleFactor: zoom,
    });
    const page = await t.openPage(context);
    const view = {
      name: shape.name,
      width: Math.round(shape.width / zoom),
      height: Math.round(shape.height / zoom),
    };
    const s = new JourneyContext(t.services, view, context, page);
    const language: Language = shape.zoom ? 'am' : 'en';
    const texts = TABLES[language];
    const check = async (screen: string) => {
      // Fonts and pictures may still move things: the layout is judged once it is right, or
      // with what is wrong when it never gets there.
      let problems: string[] = [];
      await waitUntil(
        async () => (problems = await layoutProblems(page)).length === 0,
        WAIT_MS,
      ).catch(() => undefined);
      const dir = path.join(t.services.screenshotDir, shape.name);
      mkdirSync(dir, { recursive: true });
      await page.screenshot({ path: path.join(dir, `${screen}.png`) });
      assert.deepEqual(problems, [], `${screen} at ${shape.name}`);
      if (zoom > 1) await audit(page, `${screen} (${language}, ${shape.name})`);
    };
    try {
      await openWith(s, language);
      await s.waitForHome(language);
      await check('home');
      await s.byTestId('categories-button').click();
      await s.visible(page.getByRole('heading', { name: texts.categories })).waitFor();
      await check('categories');
      await page.getByRole('button', { name: texts.back, exact: true }).click();
      await s.tab(texts.favorite).click();
      await s.byTestId('favorite-row').waitFor();
      await check('favourites');
      await page.getByRole('button', { name: texts.remove_favorite, exact: true }).click();
      await s.byTestId('undo-sheet').waitFor();
      await check('undo-sheet');
      // Its two seconds may run out during the check on a busy machine; nothing below needs it.
      await s.undoIfShown();
      await s.tab(texts.feedback).click();
      await s.byTestId('feedback-input').waitFor();
      await check('feedback');
      await s.tab(texts.home).click();
      await s.waitForHome(language);
      await context.setOffline(true);
      await s.text(texts.error_loading).waitFor();
      await check('error-screen');
    } finally {
      await context.close();
    }
  },
});

export const ACCESSIBILITY_JOURNEYS: readonly Journey[] = [audit3, keyboard];
export const LAYOUT_JOURNEYS: readonly Journey[] = SHAPES.map(layout);
