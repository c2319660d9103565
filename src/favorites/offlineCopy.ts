// Takes a saved article's offline copy, after the save and away from the screen's path: the
// result is never waited for, and a copy that cannot be taken is only logged.
import { savedCopies } from './savedCopies';
import { debugLog } from '../platform/log';
import { captureScript, decodeCapture } from './offlineCopyScript';

/** Pictures take a while to encode on a slow phone. */
export const CAPTURE_TIMEOUT_MS = 15_000;

export type RunScript = (script: string, timeoutMs?: number) => Promise<string>;

const withoutFragment = (url: string) => url.split('#')[0];

/** Resolves when the copy is kept or given up; never fails. */
export async function keepOfflineCopy(
  runScript: RunScript,
  pageUrl: string,
  now: () => number = Date.now,
): Promise<void> {
  try {
    const captured = decodeCapture(await runScript(captureScript(), CAPTURE_TIMEOUT_MS));
    // The page may have moved on meanwhile: a copy of another page is not this one's.
    if (!captured || withoutFragment(captured.url) !== withoutFragment(pageUrl)) {
      debugLog('No offline copy: the page could not be read');
      return;
    }
    const kept = await savedCopies.save(pageUrl, captured.html, now());
    if (!kept) debugLog('No offline copy: too large, or no longer saved');
  } catch (error) {
    debugLog(`No offline copy: ${String(error)}`);
  }
}
