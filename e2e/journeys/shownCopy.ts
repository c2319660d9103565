// What a kept page on show asks of the network and of the reader: every request its frame makes
// (heard by the whole browser context, so fonts, media, pictures and SVG documents that a style or
// an attribute names are all heard), every picture in it once the reader has scrolled to it, and
// every form that could be submitted. A kept page's goal is none, all, none.
import type { Frame, Request } from '@playwright/test';

import { waitUntil, type JourneyContext } from './harness';

export interface ShownCopy {
  frame: Frame;
  /** What the copy's frame requested, data: addresses aside. */
  requests: string[];
  /** Every <img> of the copy, by where its picture comes from, with its natural width. */
  pictures: { src: string; width: number }[];
  /** Forms, and controls that belong to one. */
  submittable: number;
}

/**
 * Does `show` (the tap that opens a kept page), waits for the copy's frame, scrolls to each of
 * its pictures as a reader would and lets every one load or fail, and tells what the frame asked
 * for meanwhile.
 */
export async function watchShownCopy(
  t: JourneyContext,
  show: () => Promise<unknown>,
  isCopy: (frame: Frame) => Promise<boolean>,
): Promise<ShownCopy> {
  const heard: Request[] = [];
  const hear = (request: Request) => heard.push(request);
  t.context.on('request', hear);
  try {
    await show();
    const frame = await waitUntil(
      async () => {
        const shown = await t.shownFrame();
        const ready = await shown?.evaluate(() => document.readyState).catch(() => null);
        return ready === 'complete' && shown && (await isCopy(shown)) ? shown : undefined;
      },
      t.waitMs,
      () => 'a kept page on show',
    );
    const count = await frame.evaluate(() => document.images.length);
    for (let i = 0; i < count; i += 1) {
      await frame.evaluate((n) => document.images[n].scrollIntoView(), i);
      // Loaded, or failed: either way the browser is done with it.
      await waitUntil(
        () => frame.evaluate((n) => document.images[n].complete, i),
        t.waitMs,
        () => `picture ${i} of the copy settles`,
      );
    }
    await frame.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await frame.evaluate(() => document.fonts.ready.then(() => undefined));
    const seen = await frame.evaluate(() => ({
      pictures: Array.from(document.images).map((img) => ({
        src: img.currentSrc.slice(0, 40),
        width: img.naturalWidth,
      })),
      submittable:
        document.forms.length +
        Array.from(document.querySelectorAll('button, input')).filter(
          (e) => (e as HTMLButtonElement | HTMLInputElement).form !== null,
        ).length,
    }));
    await frame.evaluate(() => window.scrollTo(0, 0));
    const requests = heard
      .filter((request) => frameOf(request) === frame && !request.url().startsWith('data:'))
      .map((request) => `${request.resourceType()} ${request.url()}`);
    return { frame, requests, ...seen };
  } finally {
    t.context.off('request', hear);
  }
}

/** The frame a request came from; none for a service worker's own. */
function frameOf(request: Request): Frame | null {
  try {
    return request.frame();
  } catch {
    return null;
  }
}
