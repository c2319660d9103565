// The page-keeping pipeline as the phone runs it, without its network: an offline-edition
// article from its fetched bytes (markup, sheets, pictures) to its copy, and a home page's copy
// from its capture, each in the app's slices. Bundled for Hermes by deviceBench.ts. The slicer
// here is the app's, with a clock that notes every slice: the longest is the longest time the
// thread is held.
import { decodeUtf8Work } from '../../../src/keptPages/bytes';
import {
  capturedFromFetched,
  keptPictureType,
  planFetchedPageWork,
} from '../../../src/keptPages/fetchedPage';
import { finishCopyWork, prepareCopyWork } from '../../../src/keptPages/inertCopy';
import { decodeCapture } from '../../../src/keptPages/pageCapture';
import { pictureEncoder } from '../../../src/keptPages/pictureEncoder';
import {
  copySlices,
  runInSlices,
  timeSlices,
  type Slicer,
  type Work,
} from '../../../src/keptPages/slices';
import {
  EDITION_COPY_CAP_BYTES,
  HOME_COPY_CAP_BYTES,
} from '../../../src/offlineEdition/EditionPages';
import { bridge } from './nativeFileSystem';

/** What the bench charges the thread for one crossing of the bridge (see nativeFileSystem.ts). */
export const BRIDGE_CALL_MS = 0.05;

export interface BenchArticle {
  name: string;
  url: string;
  html: Uint8Array;
  sheets: Uint8Array[];
  pictures: Record<string, Uint8Array>;
}

export interface BenchInput {
  articles: BenchArticle[];
  home: { url: string; capture: string; pictures: Record<string, Uint8Array> };
  /** Bytes and the text node's own decoder reads in them. */
  decoded: [Uint8Array, string][];
}

export type Phases = Record<string, number>;

/** The app's slicer, noting each slice's length; the pause is a resolved promise (no idle). */
function measured(now: () => number) {
  let started = now();
  let longest = 0;
  const inner = timeSlices(5, now, () => Promise.resolve());
  const slicer: Slicer = {
    due: inner.due,
    pause: async () => {
      longest = Math.max(longest, now() - started);
      slices.push(now() - started);
      await inner.pause();
      started = now();
    },
  };
  return {
    slicer,
    /** The longest slice so far, the one running included. */
    longest: () => Math.max(longest, now() - started),
    reset: () => {
      started = now();
      longest = 0;
    },
  };
}

/** Times each phase (the work only: between slices the clock stops). */
/** The longest slice of each phase, over every run. */
export const blocks: Phases = {};
/** Every slice's length, over every run. */
export const slices: number[] = [];

function timer(now: () => number) {
  const phases: Phases = {};
  const slicing = measured(now);
  return {
    phases,
    async run<T>(name: string, work: Work<T>): Promise<T> {
      const at = now();
      slicing.reset();
      const value = await runInSlices(work, slicing.slicer);
      phases[name] = (phases[name] ?? 0) + now() - at;
      phases.longest = Math.max(phases.longest ?? 0, slicing.longest());
      blocks[name] = Math.max(blocks[name] ?? 0, slicing.longest());
      return value;
    },
    /**
     * Native work awaited (the bench's model of it): its time on the thread, each crossing of
     * the bridge charged, all of it as one block.
     */
    async native<T>(name: string, task: () => Promise<T>): Promise<T> {
      const at = now();
      const calls = bridge.calls;
      const value = await task();
      const spent = now() - at + (bridge.calls - calls) * BRIDGE_CALL_MS;
      phases[name] = (phases[name] ?? 0) + spent;
      phases.longest = Math.max(phases.longest ?? 0, spent);
      blocks[name] = Math.max(blocks[name] ?? 0, spent);
      slices.push(spent);
      return value;
    },
    sync<T>(name: string, work: () => T): T {
      const at = now();
      const value = work();
      const spent = now() - at;
      phases[name] = (phases[name] ?? 0) + spent;
      phases.longest = Math.max(phases.longest ?? 0, spent);
      return value;
    },
  };
}

/** The pictures as fetchPictures makes them, encoded as the app encodes them on a phone. */
async function encode(
  t: ReturnType<typeof timer>,
  wanted: { id: number; url: string }[],
  bytes: Record<string, Uint8Array>,
) {
  const encoder = pictureEncoder(copySlices());
  const pictures = [];
  for (const { id, url } of wanted) {
    const type = bytes[url] ? keptPictureType(bytes[url]) : null;
    if (type === null) continue;
    const data = await t.native(
      'pictures',
      async () => `data:image/${type};base64,${await encoder(bytes[url])}`,
    );
    pictures.push({ id, data });
  }
  return pictures;
}

/**
 * Sheets the copy maker has not cleaned before (it remembers those it cleaned lately): each
 * sheet, and each <style> of the markup, with a comment of its own at its end, which the cleaner
 * drops.
 */
const unseen = (sheets: string[], mark: string) =>
  mark ? sheets.map((css) => `${css}/*${mark}*/`) : sheets;
const unseenStyles = (markup: string, mark: string) =>
  mark ? markup.replace(/<\/style>/gi, `/*${mark}*/</style>`) : markup;

/** An article kept; with a `mark`, its sheets as if new to the copy maker. */
export async function keepArticle(
  article: BenchArticle,
  now: () => number,
  mark = '',
): Promise<Phases> {
  const t = timer(now);
  const markup = unseenStyles(await t.run('decode', decodeUtf8Work(article.html)), mark);
  const plan = (await t.run(
    'parse',
    planFetchedPageWork(markup, article.url, { maxSheets: 4, origins: null }),
  ))!;
  const sheets: string[] = [];
  for (const bytes of article.sheets) sheets.push(await t.run('sheets', decodeUtf8Work(bytes)));
  sheets.splice(0, sheets.length, ...unseen(sheets, mark));
  const draft = await t.run(
    'prepare',
    prepareCopyWork(
      { ...capturedFromFetched(plan, article.url, sheets), width: 1080 },
      { pageUrl: article.url, document: plan.document },
    ),
  );
  const pictures = await encode(t, draft.wanted, article.pictures);
  const copy = await t.run(
    'copy',
    finishCopyWork(draft, pictures, { capBytes: EDITION_COPY_CAP_BYTES }),
  );
  if (!copy || copy.missingPictures > 0) throw new Error(`article copy: ${copy?.missingPictures}`);
  t.phases.bytes = copy.html.length;
  return t.phases;
}

/** The home page's copy from its capture; with a `mark`, its sheets as if new to the copy maker. */
export async function keepHome(
  { home }: BenchInput,
  now: () => number,
  mark = '',
): Promise<Phases> {
  const t = timer(now);
  const captured = t.sync('decode', () => decodeCapture(home.capture)!);
  captured.sheets = unseen(captured.sheets, mark);
  captured.html = unseenStyles(captured.html, mark);
  const draft = await t.run('prepare', prepareCopyWork(captured, { pageUrl: home.url }));
  const pictures = await encode(t, draft.wanted, home.pictures);
  const copy = await t.run(
    'copy',
    finishCopyWork(draft, pictures, { capBytes: HOME_COPY_CAP_BYTES }),
  );
  if (!copy || copy.missingPictures > 0) throw new Error(`home copy: ${copy?.missingPictures}`);
  t.phases.bytes = copy.html.length;
  return t.phases;
}
