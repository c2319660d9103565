// Takes the inert copy of the page shown in a web view: the page only serialises itself (the
// capture script reads, never changes); the copy is made inert here, in the app.
import { samePage } from '../site';
import { loadCopyMaker } from './loadCopyMaker';
import { captureScript, decodeCapture } from './pageCapture';

/** Pictures take a while to encode on a slow phone. */
export const CAPTURE_TIMEOUT_MS = 15_000;

/** Runs a script in the page shown and gives its result as JSON text. */
export type RunScript = (script: string, timeoutMs?: number) => Promise<string>;

export type ShownPageCopy = { html: string } | { failed: 'unreadable' } | { failed: 'too large' };

/**
 * The copy of the page at `pageUrl`, within `capBytes`. `mark`, a comment, goes before the
 * capture script, so that one keeper's capture can be told from another's among the scripts a
 * page is given. Fails when the script does.
 */
export async function copyShownPage(
  runScript: RunScript,
  pageUrl: string,
  { capBytes, mark = '' }: { capBytes: number; mark?: string },
): Promise<ShownPageCopy> {
  const script = mark ? `${mark} ${captureScript(capBytes)}` : captureScript(capBytes);
  const captured = decodeCapture(await runScript(script, CAPTURE_TIMEOUT_MS));
  // The page may have moved on meanwhile: a copy of another page is not this one's.
  if (!captured || !samePage(captured.url, pageUrl)) return { failed: 'unreadable' };
  const { makeInertCopy } = await loadCopyMaker();
  const html = makeInertCopy(captured, { pageUrl, capBytes });
  return html === null ? { failed: 'too large' } : { html };
}
