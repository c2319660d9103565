// Turns a captured page into an inert copy: markup cleaned by allow-list until it settles, its
// pictures put in while the copy stays under its cap, and a head that pins the copy down (its
// character set, its base address, and a policy that lets nothing run, load, embed, submit or
// frame). A copy fetches nothing when shown, so every picture must be inside it: those the page
// had not loaded (lazy ones, other hosts') are listed first, for the app to fetch, and the copy
// notes how many it could not keep. Pure: usable for any page the app keeps, however captured.
import { defaultTreeAdapter, type DefaultTreeAdapterTypes } from 'parse5';

import { utf8ByteLength } from '../../common/utf8';
import { cleanStyleSheetWork } from './cleanCss';
import { cleanDocumentToFixpointWork, writeDocumentWork } from './cleanHtml';
import { HTML_DROPPED } from './copyAllowList';
import { MISSING_PICTURES_META } from './missingPictures';
import { attr, isLazyLoaded, pictureAddress } from './copyPictures';
import { parseWork } from './parseInSlices';
import { resolveHttpUrl } from './resolveUrl';
import { checkpoint, runNow, utf8ByteLengthWork, type Work } from './slices';
import {
  PICTURE_MARK,
  PICTURE_MAX_SIDE,
  SHEET_MARK,
  type CapturedPage,
  type CapturedPicture,
} from './pageCapture';

type Document = DefaultTreeAdapterTypes.Document;
type Element = DefaultTreeAdapterTypes.Element;
type ChildNode = DefaultTreeAdapterTypes.ChildNode;
type ParentNode = DefaultTreeAdapterTypes.ParentNode;

/** What a copy may load and do; everything else is refused by the browser itself. */
export const COPY_POLICY = [
  "default-src 'none'",
  "script-src 'none'",
  "object-src 'none'",
  "frame-src 'none'",
  "child-src 'none'",
  "worker-src 'none'",
  "form-action 'none'",
  "base-uri 'none'",
  'img-src data:',
  "style-src 'unsafe-inline'",
  'font-src data:',
  "media-src 'none'",
].join('; ');

/** The pinned <meta> that says how many of the page's pictures the copy lacks. */
export { MISSING_PICTURES_META, missingPictures } from './missingPictures';

const PICTURE_DATA = /^data:image\/(?:png|jpeg|gif|webp|svg\+xml);base64,[A-Za-z0-9+/]+={0,2}$/;
const INLINE_PICTURE = /^\s*data:image\//i;
const BASE_ADDRESS = /^https?:\/\/[^\s"'<>\\]+$/i;
const HTML = 'http://www.w3.org/1999/xhtml' as Element['namespaceURI'];

/** Every element under `root`, in document order, collected in slices. */
function* elementsWork(root: ParentNode): Work<Element[]> {
  const found: Element[] = [];
  const due = checkpoint(300);
  const stack: ChildNode[] = [...root.childNodes].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (!('tagName' in node)) continue;
    found.push(node);
    for (let i = node.childNodes.length - 1; i >= 0; i -= 1) stack.push(node.childNodes[i]);
    if (due()) yield;
  }
  return found;
}

function newElement(tag: string, attrs: Record<string, string>, children: ChildNode[] = []) {
  const element = defaultTreeAdapter.createElement(
    tag,
    HTML,
    Object.entries(attrs).map(([name, value]) => ({ name, value })),
  );
  for (const child of children) defaultTreeAdapter.appendChild(element, child);
  return element;
}

const without = (element: Element, ...names: string[]) => {
  element.attrs = element.attrs.filter((a) => a.namespace || !names.includes(a.name));
};

const absolute = (value: string | undefined, base: string) =>
  value ? resolveHttpUrl(value, base) : null;

/** A picture the page had not loaded, for the app to fetch. */
export interface PictureToFetch {
  id: number;
  url: string;
}

export interface CopyDraft {
  page: CapturedPage;
  /** The page's markup parsed, media turned into pictures or links, every picture marked. */
  document: Document;
  base: string;
  /** Pictures to fetch, most important first: the lead picture, then in page order. */
  wanted: PictureToFetch[];
  /** Every picture of the page with an address: those the copy lacks are counted from these. */
  pictures: number[];
  /** The lead picture's address, for a favourite made from the copy; '' when it has none. */
  leadPicture: string;
}

export interface PrepareOptions {
  /** The address the copy stands for: its base when the page's own is not usable. */
  pageUrl: string;
  /** The page's markup already parsed (a fetched page's), so it is not parsed again. */
  document?: Document;
}

/** Inside an element the copy leaves out with all it holds (a <noscript>, say). */
function leftOut(element: Element): boolean {
  for (let node = element.parentNode; node && 'tagName' in node; node = node.parentNode) {
    if (node.namespaceURI === HTML && HTML_DROPPED.has(node.tagName)) return true;
  }
  return false;
}

const isLead = (img: Element) => /\bwp-post-image\b/.test(attr(img, 'class') ?? '');

/**
 * A <video> or <audio> as the copy shows it: its poster picture (to be put in like any other),
 * linked to the media where it has an address; else a plain link; else nothing.
 */
function mediaStandIn(media: Element, base: string): ChildNode[] {
  const source = media.childNodes.find(
    (child): child is Element => 'tagName' in child && child.tagName === 'source',
  );
  const href = absolute(attr(media, 'src') ?? (source && attr(source, 'src')), base);
  const poster = media.tagName === 'video' ? attr(media, 'poster') : undefined;
  const size = Object.fromEntries(
    ['width', 'height'].flatMap((name) => {
      const value = attr(media, name);
      return value === undefined ? [] : [[name, value]];
    }),
  );
  const picture = poster ? newElement('img', { src: poster, alt: '', ...size }) : null;
  if (href === null) return picture ? [picture] : [];
  const file = /^[^?#]*\/([^/?#]+)/.exec(href)?.[1];
  let text = href;
  try {
    text = file ? decodeURIComponent(file) : href;
  } catch {
    // A name that is no UTF-8: the address itself.
  }
  return [newElement('a', { href }, [picture ?? defaultTreeAdapter.createTextNode(text)])];
}

function replaceMedia(root: ParentNode, base: string): void {
  root.childNodes = root.childNodes.flatMap((child) => {
    if (!('tagName' in child)) return [child];
    if (child.namespaceURI === HTML && (child.tagName === 'video' || child.tagName === 'audio')) {
      const standIn = mediaStandIn(child, base);
      for (const node of standIn) node.parentNode = root;
      return standIn;
    }
    replaceMedia(child, base);
    return [child];
  });
}

/**
 * The page parsed and its pictures listed: those captured, and those to fetch (each at the
 * address nearest the screen's width). Nothing is cleaned yet.
 */
export function prepareCopy(page: CapturedPage, options: PrepareOptions): CopyDraft {
  return runNow(prepareCopyWork(page, options));
}

export function* prepareCopyWork(
  page: CapturedPage,
  { pageUrl, document }: PrepareOptions,
): Work<CopyDraft> {
  const base = BASE_ADDRESS.test(page.base) ? page.base : pageUrl;
  const parsed = document ?? (yield* parseWork(page.html));
  replaceMedia(parsed, base);
  const images = (yield* elementsWork(parsed)).filter(
    (e) => e.tagName === 'img' && e.namespaceURI === HTML,
  );
  const marks = images.map((img) => Number(attr(img, PICTURE_MARK) ?? NaN));
  let next = Math.max(-1, ...marks.filter(Number.isInteger)) + 1;
  const captured = new Set(page.pictures.map((p) => p.id));
  const lead: PictureToFetch[] = [];
  const others: PictureToFetch[] = [];
  for (const [i, img] of images.entries()) {
    let id = marks[i];
    if (!Number.isInteger(id) || id < 0) {
      id = next;
      next += 1;
      without(img, PICTURE_MARK);
      img.attrs.push({ name: PICTURE_MARK, value: String(id) });
    }
    const src = attr(img, 'src');
    // A picture already inline needs nothing more; one the copy leaves out needs nothing at all.
    if (src !== undefined && INLINE_PICTURE.test(src) && !isLazyLoaded(img)) continue;
    if (leftOut(img)) continue;
    const url = absolute(pictureAddress(img, page.width ?? PICTURE_MAX_SIDE), base);
    if (url === null && !captured.has(id)) continue;
    (isLead(img) ? lead : others).push({ id, url: url ?? '' });
  }
  const ordered = [...lead, ...others];
  return {
    page,
    document: parsed,
    base,
    wanted: ordered.filter((p) => !captured.has(p.id)),
    pictures: ordered.map((p) => p.id),
    leadPicture: lead[0]?.url ?? '',
  };
}

/**
 * Puts each captured style sheet, cleaned, into the <style> that marks its place; the bytes
 * they add. The cleaner's CSS can never close its element, so the markup reads back the same.
 */
function* insertSheets(all: Element[], page: CapturedPage): Work<number> {
  let added = 0;
  for (const element of all) {
    const id = attr(element, SHEET_MARK);
    if (id === undefined || element.tagName !== 'style' || element.namespaceURI !== HTML) continue;
    const captured = page.sheets[Number(id)];
    if (!/^\d+$/.test(id) || captured === undefined) continue;
    const { css } = yield* cleanStyleSheetWork(captured);
    if (/<\/style/i.test(css)) continue;
    const text = defaultTreeAdapter.createTextNode(css);
    text.parentNode = element;
    element.childNodes = [text];
    added += yield* utf8ByteLengthWork(css);
  }
  return added;
}

/**
 * Puts in the pictures, most important first (as given), while the copy stays within `room`;
 * the ids of those put in, and the bytes they added.
 */
function* inlinePictures(
  all: Element[],
  pictures: CapturedPicture[],
  room: number,
): Work<{ kept: Set<number>; bytes: number }> {
  let bytes = 0;
  const marked = new Map<string, Element>();
  for (const element of all) {
    const id = attr(element, PICTURE_MARK);
    if (id !== undefined && element.tagName === 'img') marked.set(id, element);
  }
  const kept = new Set<number>();
  for (const { id, data } of pictures) {
    // Checking a picture's data takes a while: one a slice.
    yield;
    const img = marked.get(String(id));
    if (!img || !PICTURE_DATA.test(data)) continue;
    const replaced = ['src', 'srcset', 'sizes'].reduce(
      (sum, name) => sum + utf8ByteLength(attr(img, name) ?? ''),
      0,
    );
    const cost = data.length - replaced;
    if (cost > room) continue;
    room -= cost;
    bytes += cost;
    without(img, 'src', 'srcset', 'sizes');
    img.attrs.push({ name: 'src', value: data });
    // A <picture>'s sources would take the place of the inlined picture.
    const parent = img.parentNode;
    if (parent && 'tagName' in parent && parent.tagName === 'picture') {
      parent.childNodes = parent.childNodes.filter(
        (child: ChildNode) => !('tagName' in child && child.tagName === 'source'),
      );
    }
    marked.delete(String(id));
    kept.add(id);
  }
  return { kept, bytes };
}

export interface InertCopy {
  html: string;
  /** Pictures of the page that the copy could not keep (not fetched, or past the cap). */
  missingPictures: number;
}

/**
 * The copy of a prepared page with its pictures (the captured ones and those fetched since);
 * null when its markup does not settle or the copy would not fit the cap even without them.
 */
export function finishCopy(
  draft: CopyDraft,
  fetched: CapturedPicture[],
  limits: { capBytes: number },
): InertCopy | null {
  return runNow(finishCopyWork(draft, fetched, limits));
}

export function* finishCopyWork(
  draft: CopyDraft,
  fetched: CapturedPicture[],
  { capBytes }: { capBytes: number },
): Work<InertCopy | null> {
  const { page, base } = draft;
  const clean = yield* cleanDocumentToFixpointWork(draft.document);
  if (!clean) return null;
  const { document } = clean;
  const html = document.childNodes.find((node): node is Element => 'tagName' in node);
  const head = html?.childNodes.find(
    (node): node is Element => 'tagName' in node && node.tagName === 'head',
  );
  if (!head) return null;

  // The base comes before the policy, which then refuses any later one.
  const pinned = [
    newElement('meta', { charset: 'utf-8' }),
    newElement('base', { href: base }),
    newElement('meta', { 'http-equiv': 'Content-Security-Policy', content: COPY_POLICY }),
  ];
  const all = yield* elementsWork(document);
  // Its pinned head at most: the base address written out with every "&" as "&amp;".
  const pinnedBytes = utf8ByteLength(COPY_POLICY) + 5 * utf8ByteLength(base) + 256;
  const cleanBytes = yield* utf8ByteLengthWork(clean.html);
  const sheetBytes = yield* insertSheets(all, page);
  // The captured ones come in their capture's order (the lead picture first), then the rest.
  const { kept, bytes: pictureBytes } = yield* inlinePictures(
    all,
    [...page.pictures, ...fetched],
    capBytes - cleanBytes - pinnedBytes - sheetBytes,
  );
  // Only pictures the copy shows count: one in a part cleaned away (a <noscript>) does not.
  const wanted = new Set(draft.pictures);
  const shown = all.filter((e) => e.tagName === 'img' && e.namespaceURI === HTML);
  const missingPictures = shown.filter((img) => {
    const id = Number(attr(img, PICTURE_MARK));
    return wanted.has(id) && !kept.has(id);
  }).length;
  if (missingPictures > 0) {
    pinned.push(
      newElement('meta', { name: MISSING_PICTURES_META, content: String(missingPictures) }),
    );
  }
  for (const element of pinned) element.parentNode = head;
  head.childNodes = [...pinned, ...head.childNodes];
  const due = checkpoint(200);
  for (const element of all) {
    without(element, PICTURE_MARK, SHEET_MARK);
    if (due()) yield;
  }
  const copy = yield* writeDocumentWork(document);
  // At most the cleaned markup, its head, sheets and pictures (counting the 3 MB copy again
  // would hold the thread for long): marks and replaced addresses only take away.
  const bytes = cleanBytes + pinnedBytes + sheetBytes + pictureBytes;
  return bytes <= capBytes ? { html: copy, missingPictures } : null;
}

export interface InertCopyOptions {
  /** The address the copy stands for: its base when the page's own is not usable. */
  pageUrl: string;
  /** The copy's largest size in bytes (UTF-8). */
  capBytes: number;
}

/**
 * The captured page as a copy in which nothing runs, with the pictures it was captured with;
 * null when its markup does not settle or the copy would not fit the cap even without them.
 */
export function makeInertCopy(
  page: CapturedPage,
  { pageUrl, capBytes }: InertCopyOptions,
): string | null {
  return finishCopy(prepareCopy(page, { pageUrl }), [], { capBytes })?.html ?? null;
}
