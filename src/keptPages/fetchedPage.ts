// A page fetched as markup (not shown in a web view) turned into the captured form that inert
// copies are made from: nothing of it runs, it is only parsed. Its style sheets are marked as a
// web view's capture marks them, and listed for fetching; the fetched sheets then go in as the
// capture's. Its pictures are the copy's to find (inertCopy.ts), in the same parsed document.
// Pure; the fetching is the caller's.
import { defaultTreeAdapter, type DefaultTreeAdapterTypes } from 'parse5';

import { toBase64 } from './bytes';
import { runNow, type Work } from './slices';
import { parseWork } from './parseInSlices';
import { resolveHttpUrl } from './resolveUrl';
import { PICTURE_MAX_SIDE, SHEET_MARK, type CapturedPage } from './pageCapture';

type Document = DefaultTreeAdapterTypes.Document;
type Element = DefaultTreeAdapterTypes.Element;
type ParentNode = DefaultTreeAdapterTypes.ParentNode;

export interface FetchedPagePlan {
  /** The page parsed, with its sheets' places marked. */
  document: Document;
  base: string;
  /** Style sheets to fetch, by their mark's index. */
  sheets: string[];
}

export interface PlanLimits {
  maxSheets: number;
  /** Only these origins' sheets are fetched; null: any http(s) address. */
  origins: readonly string[] | null;
}

const HTML_NS = 'http://www.w3.org/1999/xhtml';

function attr(element: Element, name: string): string | undefined {
  return element.attrs.find((a) => a.name === name && !a.namespace)?.value;
}

function* walk(node: ParentNode): Generator<Element> {
  for (const child of node.childNodes) {
    if (!('tagName' in child)) continue;
    yield child;
    if (child.tagName === 'template') continue;
    yield* walk(child);
  }
}

const absolute = (value: string | undefined, base: string) =>
  value ? resolveHttpUrl(value, base) : null;

/** The plan for a fetched page; null when the markup has no document element to keep. */
export function planFetchedPage(
  markup: string,
  pageUrl: string,
  limits: PlanLimits,
): FetchedPagePlan | null {
  return runNow(planFetchedPageWork(markup, pageUrl, limits));
}

export function* planFetchedPageWork(
  markup: string,
  pageUrl: string,
  { maxSheets, origins }: PlanLimits,
): Work<FetchedPagePlan | null> {
  const document = yield* parseWork(markup);
  let base = pageUrl;
  const allowed = (url: string | null): url is string =>
    url !== null && (origins === null || origins.some((origin) => url.startsWith(`${origin}/`)));
  const sheets: string[] = [];
  let baseSeen = false;

  for (const element of walk(document)) {
    if (element.namespaceURI !== HTML_NS) continue;
    if (element.tagName === 'base' && !baseSeen) {
      baseSeen = true;
      base = absolute(attr(element, 'href'), pageUrl) ?? pageUrl;
    } else if (element.tagName === 'link') {
      const rel = (attr(element, 'rel') ?? '').toLowerCase().split(/\s+/);
      if (!rel.includes('stylesheet') || rel.includes('alternate')) continue;
      const url = absolute(attr(element, 'href'), base);
      if (!allowed(url) || sheets.length >= maxSheets) continue;
      // In the link's place, a <style> that the fetched sheet will fill.
      const style = defaultTreeAdapter.createElement('style', element.namespaceURI, [
        { name: SHEET_MARK, value: String(sheets.length) },
        ...element.attrs.filter((a) => a.name === 'media' && !a.namespace),
      ]);
      const parent = element.parentNode!;
      style.parentNode = parent;
      parent.childNodes[parent.childNodes.indexOf(element)] = style;
      sheets.push(url);
    }
  }
  if (!document.childNodes.some((node) => 'tagName' in node)) return null;
  return { document, base, sheets };
}

export interface PictureInfo {
  type: 'png' | 'jpeg' | 'gif' | 'webp' | 'svg+xml';
  /** In pixels; 0 for a drawing (SVG), which has no size of its own to check. */
  width: number;
  height: number;
}

/** Bytes an SVG picture may have: drawings (icons, emoji) are small. */
export const SVG_MAX_BYTES = 256 * 1024;

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

/** An SVG document's opening: the <svg> root after an XML declaration, comments, a doctype. */
const SVG_START =
  /^\s*(?:<\?xml[^>]*\?>\s*)?(?:<!--[\s\S]*?-->\s*)*(?:<!DOCTYPE[^>]*>\s*)?(?:<!--[\s\S]*?-->\s*)*<svg[\s>]/i;

/** A picture's type and size from its first bytes (PNG, JPEG, GIF, WebP, SVG); null otherwise. */
export function pictureInfo(bytes: Uint8Array): PictureInfo | null {
  const u32 = (at: number) =>
    ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
  const u16 = (at: number) => (bytes[at] << 8) | bytes[at + 1];
  const le16 = (at: number) => bytes[at] | (bytes[at + 1] << 8);
  const le24 = (at: number) => bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16);
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 24 && png.every((b, i) => bytes[i] === b)) {
    return { type: 'png', width: u32(16), height: u32(20) };
  }
  if (bytes.length >= 10 && /^GIF8[79]a$/.test(ascii(bytes, 0, 6))) {
    return { type: 'gif', width: le16(6), height: le16(8) };
  }
  if (bytes.length >= 30 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') {
    const chunk = ascii(bytes, 12, 16);
    if (chunk === 'VP8X') return { type: 'webp', width: le24(24) + 1, height: le24(27) + 1 };
    if (chunk === 'VP8L' && bytes[20] === 0x2f) {
      const bits = (bytes[21] | (bytes[22] << 8) | (bytes[23] << 16) | (bytes[24] << 24)) >>> 0;
      return { type: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    if (chunk === 'VP8 ') {
      return { type: 'webp', width: le16(26) & 0x3fff, height: le16(28) & 0x3fff };
    }
    return null;
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) return null;
      const marker = bytes[at + 1];
      if (marker === 0xff) {
        at += 1;
        continue;
      }
      // Frame headers carry the size: every SOFn but the DHT, JPG and DAC markers.
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
        return { type: 'jpeg', height: u16(at + 5), width: u16(at + 7) };
      }
      if (marker === 0xd9 || marker === 0xda) return null;
      at += 2 + u16(at + 2);
    }
    return null;
  }
  if (bytes.length > 0 && bytes.length <= SVG_MAX_BYTES) {
    const start = ascii(bytes, bytes[0] === 0xef ? 3 : 0, Math.min(bytes.length, 1024));
    if (SVG_START.test(start)) return { type: 'svg+xml', width: 0, height: 0 };
  }
  return null;
}

/** A picture's data-address type, when it is one the copy keeps and fits the copy's side. */
export function keptPictureType(bytes: Uint8Array): PictureInfo['type'] | null {
  const info = pictureInfo(bytes);
  if (!info) return null;
  if (info.type !== 'svg+xml') {
    if (info.width === 0 || info.height === 0) return null;
    if (Math.max(info.width, info.height) > PICTURE_MAX_SIDE) return null;
  }
  return info.type;
}

/** A picture's bytes as a data address, when it is one the copy keeps and fits the copy's side. */
export function pictureData(bytes: Uint8Array): string | null {
  const type = keptPictureType(bytes);
  return type === null ? null : `data:image/${type};base64,${toBase64(bytes)}`;
}

/** A fetched sheet with its `url()`s made absolute, as the copy no longer sits beside it. */
export function absoluteCssUrls(css: string, sheetUrl: string): string {
  return css.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (whole, _quote, address: string) => {
    const url = absolute(address, sheetUrl);
    return url === null ? whole : `url("${url}")`;
  });
}

/** The captured form of the fetched page, with the sheets that were fetched. */
export function capturedFromFetched(
  plan: FetchedPagePlan,
  pageUrl: string,
  sheets: (string | null)[],
): CapturedPage {
  return {
    url: pageUrl,
    base: plan.base,
    html: '',
    sheets: plan.sheets.map((_, i) => sheets[i] ?? ''),
    pictures: [],
  };
}
