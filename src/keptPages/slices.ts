// Page keeping works in slices, so that it never holds the JavaScript thread for long: each
// step of the work is a generator that yields at safe points, and a runner either runs it at
// once (a pure call, as the tests and the web's cleaner use it) or gives the event loop a turn
// whenever a slice has run its time, so that taps and frames go on while a page is kept.

import { utf8ByteLength } from '../../common/utf8';

/** Work that yields where it may be paused, and returns its result. */
export type Work<T> = Generator<void, T, void>;

export interface Slicer {
  /** Whether the slice has run its time. */
  due(): boolean;
  /** Gives the event loop a turn; the next slice starts when it resolves. */
  pause(): Promise<void>;
}

/** Runs the work to its end in one go. */
export function runNow<T>(work: Work<T>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

/** Runs the work in slices, pausing between them. */
export async function runInSlices<T>(work: Work<T>, slicer: Slicer): Promise<T> {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
    if (slicer.due()) await slicer.pause();
  }
}

/** Slices of `sliceMs`, each followed by a turn of the event loop (a timer, not a microtask). */
export function timeSlices(
  sliceMs = 8,
  now: () => number = Date.now,
  turn: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 0)),
): Slicer {
  let started = now();
  return {
    due: () => now() - started >= sliceMs,
    pause: async () => {
      await turn();
      started = now();
    },
  };
}

/** How page keeping runs on the app's thread: slices of a few milliseconds. */
export const copySlices = (): Slicer => timeSlices(5);

/** Yields every `every` calls: a cheap counter for loops over many small items. */
export function checkpoint(every: number): () => boolean {
  let count = 0;
  return () => {
    count += 1;
    if (count < every) return false;
    count = 0;
    return true;
  };
}

/** Bytes of `text` in UTF-8, as utf8ByteLength counts them, yielding on long texts. */
export function* utf8ByteLengthWork(text: string): Work<number> {
  // Mostly ASCII (pictures as base64): counted by the engine's own scan.
  if (/^[\u0000-\u007f]*$/.test(text)) return text.length;
  let bytes = 0;
  for (let start = 0; start < text.length;) {
    let end = Math.min(start + 65536, text.length);
    // A surrogate pair is counted in one piece.
    const last = text.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff && end < text.length) end += 1;
    bytes += utf8ByteLength(text.slice(start, end));
    start = end;
    if (start < text.length) yield;
  }
  return bytes;
}
