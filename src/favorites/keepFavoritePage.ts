// Takes a saved article's offline copy, after the save and away from the screen's path: the
// result is never waited for, and a copy that cannot be taken is only logged. The page only
// serialises itself; the copy is made inert here, in the app.
import { COPY_CAP_BYTES } from './FavoritePages';
import { savedCopies } from './deviceFavoritePages';
import { debugLog } from '../platform/log';
import { makeInertCopy } from '../keptPages/inertCopy';
import { captureScript, decodeCapture } from '../keptPages/pageCapture';
import { withoutFragment } from '../site/pageAddress';

/** Pictures take a while to encode on a slow phone. */
export const CAPTURE_TIMEOUT_MS = 15_000;

export type RunScript = (script: string, timeoutMs?: number) => Promise<string>;

/** Resolves when the copy is kept or given up; never fails. */
export async function keepOfflineCopy(
  runScript: RunScript,
  pageUrl: string,
  now: () => number = Date.now,
): Promise<void> {
  try {
    const captured = decodeCapture(
      await runScript(captureScript(COPY_CAP_BYTES), CAPTURE_TIMEOUT_MS),
    );
    // The page may have moved on meanwhile: a copy of another page is not this one's.
    if (!captured || withoutFragment(captured.url) !== withoutFragment(pageUrl)) {
      debugLog('No offline copy: the page could not be read');
      return;
    }
    const copy = makeInertCopy(captured, { pageUrl, capBytes: COPY_CAP_BYTES });
    if (copy === null) {
      debugLog('No offline copy: the page could not be made inert within the size cap');
      return;
    }
    const kept = await savedCopies.save(pageUrl, copy, now());
    if (!kept) debugLog('No offline copy: too large, or no longer saved');
  } catch (error) {
    debugLog(`No offline copy: ${String(error)}`);
  }
}
