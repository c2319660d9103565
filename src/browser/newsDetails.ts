// Reads an article's title and picture address from its page, each with the address of the
// document it was read from: while a new page loads, the web view may already hold that page's
// document (Android from the page's start, iOS from its commit), not the page shown. Any theme:
// the class names of the site's own theme first, then what WordPress and its stock themes write
// (the post title block, the featured image) and the page's standard metadata. A value the page
// does not have is missing, never a text standing for it.
import { debugLog } from '../platform/log';

/** The site's own theme's headline, then WordPress's post title, og:title, entry titles. */
export const TITLE_SELECTORS = [
  'h1.is-title.post-title',
  'meta[property="og:title"]',
  'h1.wp-block-post-title',
  'h1.entry-title',
  '.wp-block-post-title',
  '.entry-title',
];

/** The site's own theme's lead picture, then og:image, then WordPress's featured image. */
export const IMAGE_SELECTORS = [
  'img.attachment-bunyad-main.size-bunyad-main.no-lazy.skip-lazy.wp-post-image',
  'meta[property="og:image"]',
  'meta[name="twitter:image"]',
  'img.wp-post-image',
];

/** Separators WordPress and SEO plugins put between a post's title and the site's name. */
const TITLE_SEPARATORS = [' \u2013 ', ' | ', ' \u2014 ', ' - ', ' \u00b7 '];

/**
 * The headline: the first selector's text that is not blank, else the document's title without
 * the site's name (og:site_name when the page gives it, else the part after the last separator).
 */
export const TITLE_SCRIPT = `(function () {
  var selectors = ${JSON.stringify(TITLE_SELECTORS)};
  var separators = ${JSON.stringify(TITLE_SEPARATORS)};
  function text(e) {
    if (!e) return '';
    var value = e.tagName === 'META' ? e.content : e.innerText || e.textContent;
    // Anything but text goes back as it is, for the app to refuse.
    return typeof value === 'string' ? value.trim() : value || '';
  }
  var value = '';
  for (var i = 0; i < selectors.length && !value; i += 1) {
    value = text(document.querySelector(selectors[i]));
  }
  if (!value) {
    var whole = (document.title || '').trim();
    var site = text(document.querySelector('meta[property="og:site_name"]'));
    value = whole;
    for (var j = 0; j < separators.length && value === whole; j += 1) {
      var at = site ? whole.length - separators[j].length - site.length : whole.lastIndexOf(separators[j]);
      var tail = whole.slice(at);
      var cut = whole.slice(0, at).trim();
      var named = tail.indexOf(separators[j]) === 0 && (!site || tail === separators[j] + site);
      if (at > 0 && named && cut) value = cut;
    }
  }
  return { url: location.href, value: value || null };
})()`;

/**
 * The lead picture's absolute address: a picture's src (its lazy-loading plugin's data-src while
 * src is a placeholder), or a meta tag's content; no data: addresses. Only properties every
 * element has, and getAttribute where there is one.
 */
export const IMAGE_SCRIPT = `(function () {
  var selectors = ${JSON.stringify(IMAGE_SELECTORS)};
  function address(e) {
    if (!e) return null;
    var value = e.tagName === 'META' ? e.content : e.src;
    if (e.tagName !== 'META' && (!value || /^data:/i.test(value)) && e.getAttribute) {
      value = e.getAttribute('data-src') || e.getAttribute('data-lazy-src');
    }
    value = (value || '').trim();
    if (!value) return null;
    try {
      var url = new URL(value, document.baseURI).href;
      return /^https?:/i.test(url) ? url : null;
    } catch (error) {
      return null;
    }
  }
  var value = null;
  for (var i = 0; i < selectors.length && !value; i += 1) {
    value = address(document.querySelector(selectors[i]));
  }
  return { url: location.href, value: value };
})()`;

/**
 * The post a page declares itself to be: WordPress's shortlink (…?p=ID) on a single post's page
 * (body classes single-post and postid-ID, the same ID); null on any other page.
 */
export const ARTICLE_SCRIPT = `(function () {
  var body = document.body;
  var link = document.querySelector('link[rel~="shortlink"]');
  var id = body && /(?:^|\\s)postid-(\\d+)(?:\\s|$)/.exec(body.className);
  var single = !!body && body.classList.contains('single-post');
  var href = link ? link.href : '';
  var declared = single && id && new RegExp('[?&]p=' + id[1] + '$').test(href);
  return { url: location.href, value: declared ? href : null };
})()`;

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

/** A script's JSON result as text; undefined when it gave none (JSON null). */
export function decodeScriptText(result: string): string | undefined {
  const value: unknown = JSON.parse(result);
  if (value === null) return undefined;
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

/** A text read from the page, trimmed; undefined when it has none or only blanks. */
function present(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

/**
 * Title and picture, read one after the other, with their document's address; both absent (and
 * no address) when either read fails or the two come from different documents. A value the page
 * lacks is absent.
 */
export async function extractNewsDetails(
  runScript: (script: string) => Promise<string>,
  log: (line: string) => void = debugLog,
): Promise<PageDetails> {
  try {
    const title = decodeReading(await runScript(TITLE_SCRIPT));
    const image = decodeReading(await runScript(IMAGE_SCRIPT));
    if (title.url !== image.url) throw new Error('a new page arrived between the two reads');
    const details: PageDetails = { url: title.url };
    const titleText = present(decodeScriptText(title.value));
    const imageUrl = present(decodeScriptText(image.value));
    if (titleText !== undefined) details.title = titleText;
    if (imageUrl !== undefined) details.imageUrl = imageUrl;
    return details;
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

/**
 * The post the page shown declares itself to be (its shortlink), with its document's address;
 * no post when it declares none, nothing when it cannot be read.
 */
export async function extractDeclaredPost(
  runScript: (script: string) => Promise<string>,
  log: (line: string) => void = debugLog,
): Promise<{ url?: string; post?: string }> {
  try {
    const { url, value } = decodeReading(await runScript(ARTICLE_SCRIPT));
    const post = decodeScriptText(value);
    return post === undefined ? { url } : { url, post };
  } catch (error) {
    log(`Error reading the page's post: ${String(error)}`);
    return {};
  }
}

/** A title that is not blank: what a favourite needs (a picture it may lack). */
export function isSavable(details: NewsDetails): details is NewsDetails & { title: string } {
  return Boolean(details.title?.trim());
}
