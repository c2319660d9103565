// Reads an article's title and picture address from its page, each with the address of the
// document it was read from: while a new page loads, the web view may already hold that page's
// document (Android from the page's start, iOS from its commit), not the page shown.
import { debugLog } from '../platform/log';

/** A script giving the document's address and one property of its first matching element. */
const reading = (selector: string, property: string) =>
  `(function () { var e = document.querySelector(${JSON.stringify(selector)}); ` +
  `return { url: location.href, value: e ? e.${property} : null }; })()`;

export const TITLE_SCRIPT = reading('h1.is-title.post-title', 'innerText');
export const IMAGE_SCRIPT = reading(
  'img.attachment-bunyad-main.size-bunyad-main.no-lazy.skip-lazy.wp-post-image',
  'src',
);

export interface NewsDetails {
  title?: string;
  imageUrl?: string;
}

/** What was read, and the address of the document it came from (absent when nothing was). */
export interface PageDetails extends NewsDetails {
  url?: string;
}

export class ScriptResultError extends Error {
  constructor(result: string) {
    super(`Script result is not text: ${result}`);
    this.name = 'ScriptResultError';
  }
}

/**
 * A script's JSON result as text. JSON null (no such element) stays the four letters "null",
 * which stored favourites and the favourites screen rely on.
 */
export function decodeScriptText(result: string): string {
  const value: unknown = JSON.parse(result);
  if (value === null) return 'null';
  if (typeof value !== 'string') throw new ScriptResultError(result);
  return value;
}

/** A reading script's result: the document's address and the value's JSON text. */
export function decodeReading(result: string): { url: string; value: string } {
  const reading: unknown = JSON.parse(result);
  const { url, value } = (reading ?? {}) as Record<string, unknown>;
  if (typeof url !== 'string') throw new ScriptResultError(result);
  return { url, value: JSON.stringify(value ?? null) };
}

/**
 * Title and picture, read one after the other, with their document's address; both absent (and
 * no address) when either read fails or the two come from different documents.
 */
export async function extractNewsDetails(
  runScript: (script: string) => Promise<string>,
  log: (line: string) => void = debugLog,
): Promise<PageDetails> {
  try {
    const title = decodeReading(await runScript(TITLE_SCRIPT));
    const image = decodeReading(await runScript(IMAGE_SCRIPT));
    if (title.url !== image.url) throw new Error('a new page arrived between the two reads');
    return {
      url: title.url,
      title: decodeScriptText(title.value),
      imageUrl: decodeScriptText(image.value),
    };
  } catch (error) {
    log(`Error extracting details: ${String(error)}`);
    return {};
  }
}

/**
 * The page's headline, trimmed (undefined when it has none), with its document's address; no
 * address when it cannot be read.
 */
export async function extractTitle(
  runScript: (script: string) => Promise<string>,
  log: (line: string) => void = debugLog,
): Promise<{ url?: string; title?: string }> {
  try {
    const { url, value } = decodeReading(await runScript(TITLE_SCRIPT));
    const text: unknown = JSON.parse(value);
    const title = typeof text === 'string' ? text.trim() : '';
    return title.length > 0 ? { url, title } : { url };
  } catch (error) {
    log(`Error extracting the title: ${String(error)}`);
    return {};
  }
}

/** Both texts present and not blank. */
export function isSavable(details: NewsDetails): details is Required<NewsDetails> {
  return Boolean(details.title?.trim()) && Boolean(details.imageUrl?.trim());
}
