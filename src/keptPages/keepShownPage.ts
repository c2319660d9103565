// Takes the inert copy of the page shown in a web view: the page only serialises itself (the
// capture script reads, never changes); the pictures it had not loaded are fetched by the app,
// one at a time while no page the reader opened is loading; the copy is made inert here, in the
// app, in slices that leave the thread free between them.
import { appOrigin } from '../platform/appOrigin';
import { CancelledError, fetchCapped } from '../platform/fetchCapped';
import { samePage, whenNoPageLoading } from '../site';
import type { PictureRequest } from './fetchPictures';
import { loadCopyMaker } from './loadCopyMaker';
import { copySlices, runInSlices } from './slices';
import { captureScript, decodeCapture } from './pageCapture';

/** Pictures take a while to encode on a slow phone. */
export const CAPTURE_TIMEOUT_MS = 15_000;
export const PICTURE_TIMEOUT_MS = 30_000;

/** Runs a script in the page shown and gives its result as JSON text. */
export type RunScript = (script: string, timeoutMs?: number) => Promise<string>;

export type ShownPageCopy =
  { html: string; missingPictures: number } | { failed: 'unreadable' } | { failed: 'too large' };

/**
 * A picture fetched as the offline edition's are; one that cannot be had is only missing (the
 * copy's banner says so).
 */
const requestPicture: PictureRequest = async (url, limits) => {
  await whenNoPageLoading();
  try {
    return await fetchCapped(url, { ...limits, timeoutMs: PICTURE_TIMEOUT_MS });
  } catch (error) {
    if (error instanceof CancelledError) throw error;
    return null;
  }
};

/**
 * The copy of the page at `pageUrl`, within `capBytes`. `mark`, a comment, goes before the
 * capture script, so that one keeper's capture can be told from another's among the scripts a
 * page is given. Fails when the script does.
 */
export async function copyShownPage(
  runScript: RunScript,
  pageUrl: string,
  {
    capBytes,
    mark = '',
    request = requestPicture,
  }: { capBytes: number; mark?: string; request?: PictureRequest },
): Promise<ShownPageCopy> {
  const script = mark ? `${mark} ${captureScript(capBytes)}` : captureScript(capBytes);
  const captured = decodeCapture(await runScript(script, CAPTURE_TIMEOUT_MS));
  // The page may have moved on meanwhile: a copy of another page is not this one's.
  if (!captured || !samePage(captured.url, pageUrl)) return { failed: 'unreadable' };
  const { fetchPictures, finishCopyWork, pictureEncoder, prepareCopyWork } = await loadCopyMaker();
  const slicer = copySlices();
  const draft = await runInSlices(prepareCopyWork(captured, { pageUrl }), slicer);
  // In the browser only the app's own origin can be read.
  const origin = appOrigin();
  const wanted = draft.wanted.filter(
    (picture) => origin === null || picture.url.startsWith(`${origin}/`),
  );
  const used =
    captured.html.length +
    captured.sheets.reduce((sum, css) => sum + css.length, 0) +
    captured.pictures.reduce((sum, picture) => sum + picture.data.length, 0);
  const fetched = await fetchPictures(
    wanted,
    capBytes - used - 2048,
    request,
    pictureEncoder(slicer),
  );
  const copy = await runInSlices(finishCopyWork(draft, fetched, { capBytes }), slicer);
  return copy === null ? { failed: 'too large' } : copy;
}
