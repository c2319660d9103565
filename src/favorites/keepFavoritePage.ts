// Keeps a saved article's page, after the save and away from the screen's path: the result is
// never waited for, and a page that cannot be kept is only logged.
import { copyShownPage, type RunScript } from '../keptPages';
import { debugLog } from '../platform/log';
import { favoritePages } from './deviceFavoritePages';
import { COPY_CAP_BYTES } from './FavoritePages';

/**
 * Resolves when the page is kept or given up; never fails. The page is kept under the
 * favourite's address `pageUrl`, taken from the document shown at `documentUrl` (a post's own
 * address when the favourite is its ?p=ID).
 */
export async function keepFavoritePage(
  runScript: RunScript,
  pageUrl: string,
  now: () => number = Date.now,
  documentUrl: string = pageUrl,
): Promise<void> {
  try {
    const copy = await copyShownPage(runScript, documentUrl, { capBytes: COPY_CAP_BYTES });
    if ('failed' in copy) {
      debugLog(
        copy.failed === 'unreadable'
          ? 'Page not kept: the page could not be read'
          : 'Page not kept: it could not be made inert within the size cap',
      );
      return;
    }
    const kept = await favoritePages.save(pageUrl, copy.html, now());
    if (!kept) debugLog('Page not kept: too large, or no longer saved');
  } catch (error) {
    debugLog(`Page not kept: ${String(error)}`);
  }
}
