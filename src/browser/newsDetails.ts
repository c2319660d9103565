// Reads an article's title and picture address from its page.
import { debugLog } from '../platform/log';

export const TITLE_SCRIPT = "document.querySelector('h1.is-title.post-title').innerText;";
export const IMAGE_SCRIPT =
  "document.querySelector('img.attachment-bunyad-main.size-bunyad-main.no-lazy.skip-lazy.wp-post-image').src;";

export interface NewsDetails {
  title?: string;
  imageUrl?: string;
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

/** Title and picture, read one after the other; both absent when either read fails. */
export async function extractNewsDetails(
  runScript: (script: string) => Promise<string>,
  log: (line: string) => void = debugLog,
): Promise<NewsDetails> {
  try {
    const title = decodeScriptText(await runScript(TITLE_SCRIPT));
    const imageUrl = decodeScriptText(await runScript(IMAGE_SCRIPT));
    return { title, imageUrl };
  } catch (error) {
    log(`Error extracting details: ${String(error)}`);
    return {};
  }
}

/** The page's headline, trimmed; undefined when it has none or it cannot be read. */
export async function extractTitle(
  runScript: (script: string) => Promise<string>,
  log: (line: string) => void = debugLog,
): Promise<string | undefined> {
  try {
    const value: unknown = JSON.parse(await runScript(TITLE_SCRIPT));
    const title = typeof value === 'string' ? value.trim() : '';
    return title.length > 0 ? title : undefined;
  } catch (error) {
    log(`Error extracting the title: ${String(error)}`);
    return undefined;
  }
}

/** Both texts present and not blank. */
export function isSavable(details: NewsDetails): details is Required<NewsDetails> {
  return Boolean(details.title?.trim()) && Boolean(details.imageUrl?.trim());
}
