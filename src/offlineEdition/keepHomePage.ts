// Keeps an edition's home page as it was last shown: taken from the page in its web view as
// saved copies are taken (the page only serialises itself; the copy is made inert here), at
// most every few minutes, away from the screen's path. Never fails; a copy not taken is logged.
import { debugLog } from '../platform/log';
import { baseUrlForLanguage } from '../site/env';
import { makeInertCopy } from '../keptPages/inertCopy';
import { captureScript, decodeCapture } from '../keptPages/pageCapture';
import { deviceEdition } from './deviceEdition';
import { HOME_COPY_CAP_BYTES, type EditionCopyStore } from './EditionPages';
import { withoutFragment } from '../site/pageAddress';

/** A home page shown again within this time keeps the copy it has. */
export const HOME_COPY_INTERVAL_MS = 15 * 60 * 1000;
const CAPTURE_TIMEOUT_MS = 15_000;

export type RunScript = (script: string, timeoutMs?: number) => Promise<string>;

/** Marks the home page's capture among the scripts a page is given. */
const HOME_CAPTURE_MARK = '/* home page copy */';
export const homeCaptureScript = () => `${HOME_CAPTURE_MARK} ${captureScript(HOME_COPY_CAP_BYTES)}`;
export const isHomeCapture = (script: string) => script.includes(HOME_CAPTURE_MARK);

/** The edition whose home page this is, or null. */
export function editionOfHome(url: string): string | null {
  const page = withoutFragment(url);
  return ['en', 'am', 'ti'].find((code) => baseUrlForLanguage(code) === page) ?? null;
}

export async function keepHomeCopy(
  runScript: RunScript,
  pageUrl: string,
  { store = deviceEdition, now = Date.now }: { store?: EditionCopyStore; now?: () => number } = {},
): Promise<void> {
  try {
    const edition = editionOfHome(pageUrl);
    if (edition === null) return;
    const takenAt = await store.homeTakenAt(edition);
    if (takenAt !== null && now() - takenAt < HOME_COPY_INTERVAL_MS && takenAt <= now()) return;
    const captured = decodeCapture(await runScript(homeCaptureScript(), CAPTURE_TIMEOUT_MS));
    // The page may have moved on meanwhile: a copy of another page is not the home page's.
    if (!captured || withoutFragment(captured.url) !== withoutFragment(pageUrl)) {
      debugLog('No home page copy: the page could not be read');
      return;
    }
    const copy = makeInertCopy(captured, { pageUrl, capBytes: HOME_COPY_CAP_BYTES });
    if (copy === null || !(await store.saveHome(edition, withoutFragment(pageUrl), copy, now()))) {
      debugLog('No home page copy: it could not be made inert within the size cap');
    }
  } catch (error) {
    debugLog(`No home page copy: ${String(error)}`);
  }
}
