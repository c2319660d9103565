// Keeps an edition's home page as it was last shown: taken from the page in its web view as a
// saved article's page is, at most every few minutes, away from the screen's path. Never fails;
// a page not kept is logged.
import { copyShownPage, type KeptPage, type RunScript } from '../keptPages';
import { debugLog } from '../platform/log';
import { baseUrlForLanguage, withoutFragment } from '../site';
import { deviceEdition } from './deviceEdition';
import { HOME_COPY_CAP_BYTES, type EditionPageStore } from './EditionPages';

/** A home page shown again within this time keeps the page it has. */
export const HOME_COPY_INTERVAL_MS = 15 * 60 * 1000;

/** Marks the home page's capture among the scripts a page is given. */
const HOME_CAPTURE_MARK = '/* home page copy */';
export const isHomeCapture = (script: string) => script.includes(HOME_CAPTURE_MARK);

/** The edition whose home page this is, or null. */
export function editionOfHome(url: string): string | null {
  const page = withoutFragment(url);
  return ['en', 'am', 'ti'].find((code) => baseUrlForLanguage(code) === page) ?? null;
}

/** The kept page of the edition whose home page `url` is; null when there is none. */
export async function readHomePage(url: string): Promise<KeptPage | null> {
  const edition = editionOfHome(url);
  return edition === null ? null : deviceEdition.readHome(edition);
}

export async function keepHomePage(
  runScript: RunScript,
  pageUrl: string,
  { store = deviceEdition, now = Date.now }: { store?: EditionPageStore; now?: () => number } = {},
): Promise<void> {
  try {
    const edition = editionOfHome(pageUrl);
    if (edition === null) return;
    const takenAt = await store.homeTakenAt(edition);
    if (takenAt !== null && now() - takenAt < HOME_COPY_INTERVAL_MS && takenAt <= now()) return;
    const copy = await copyShownPage(runScript, pageUrl, {
      capBytes: HOME_COPY_CAP_BYTES,
      mark: HOME_CAPTURE_MARK,
    });
    if ('failed' in copy && copy.failed === 'unreadable') {
      debugLog('Home page not kept: the page could not be read');
      return;
    }
    if (
      'failed' in copy ||
      !(await store.saveHome(edition, withoutFragment(pageUrl), copy.html, now()))
    ) {
      debugLog('Home page not kept: it could not be made inert within the size cap');
    }
  } catch (error) {
    debugLog(`Home page not kept: ${String(error)}`);
  }
}
