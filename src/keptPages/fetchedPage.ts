// A page fetched as markup (not shown in a web view) turned into the captured form that inert
// copies are made from: nothing of it runs, it is only parsed. Its style sheets and pictures are
// marked as a web view's capture marks them, and listed for fetching; the fetched bytes then go
// in as the capture's sheets and data addresses. Pure; the fetching is the caller's.
import { defaultTreeAdapter, parse, serialize, type DefaultTreeAdapterTypes } from 'parse5';

import { toBase64 } from './bytes';
import { PICTURE_MARK, PICTURE_MAX_SIDE, SHEET_MARK, type CapturedPage } from './pageCapture';

type Element = DefaultTreeAdapterTypes.Element;
type ParentNode = DefaultTreeAdapterTypes.ParentNode;

export interface PlannedPicture {
  id: number;
  url: string;
}

export interface FetchedPagePlan {
  /** The markup with its sheets' places and pictures marked. */
  html: string;
  base: string;
  /** Style sheets to fetch, by their mark's index. */
  sheets: string[];
  /** Pictures to fetch, lead picture first, then in page order. */
  pictures: PlannedPicture[];
  /** The lead picture's address, for a favourite made from the copy; '' when it has none. */
  leadPicture: string;
}

export interface PlanLimits {
  maxSheets: number;
  maxPictures: number;
  /** Only these origins' sheets and pictures are fetched; null: any http(s) address. */
  origins: readonly string[] | null;
}

const HTML_NS = 'http://www.w3.org/1999/xhtml';

function attr(element: Element, name: string): string | undefined {
  return element.attrs.find((a) => a.name === name && !a.namespace)?.value;
}

function setAttr(element: Element, name: string, value: string): void {
  const found = element.attrs.find((a) => a.name === name && !a.namespace);
  if (found) found.value = value;
  else element.attrs.push({ name, value });
}

function* walk(node: ParentNode): Generator<Element> {
  for (const child of node.childNodes) {
    if (!('tagName' in child)) continue;
    yield child;
    if (child.tagName === 'template') continue;
    yield* walk(child);
  }
}

function absolute(value: string | undefined, base: string): string | null {
  if (!value) return null;
  try {
    const url = new URL(value.trim(), base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The srcset candidate with the largest width that fits PICTURE_MAX_SIDE, if any says so. */
function fittingCandidate(srcset: string | undefined): string | undefined {
  if (!srcset) return undefined;
  let best: { url: string; width: number } | undefined;
  for (const candidate of srcset.split(',')) {
    const [url, descriptor] = candidate.trim().split(/\s+/);
    const width = /^(\d+)w$/.exec(descriptor ?? '')?.[1];
    if (!url || width === undefined) continue;
    const w = Number(width);
    if (w <= PICTURE_MAX_SIDE && (!best || w > best.width)) best = { url, width: w };
  }
  return best?.url;
}

/** Where a picture really is: a lazy loader's own attribute when `src` is only a placeholder. */
function pictureSource(img: Element): string | undefined {
  const src = attr(img, 'src');
  const placeholder = !src || /^data:/i.test(src.trim());
  const lazy = attr(img, 'data-src') ?? attr(img, 'data-lazy-src');
  const srcset = attr(img, 'srcset') ?? attr(img, 'data-srcset') ?? attr(img, 'data-lazy-srcset');
  return fittingCandidate(srcset) ?? (placeholder ? (lazy ?? src) : src);
}

/** The plan for a fetched page; null when the markup has no document element to keep. */
export function planFetchedPage(
  markup: string,
  pageUrl: string,
  { maxSheets, maxPictures, origins }: PlanLimits,
): FetchedPagePlan | null {
  const document = parse(markup, { scriptingEnabled: false });
  let base = pageUrl;
  const allowed = (url: string | null): url is string =>
    url !== null && (origins === null || origins.includes(new URL(url).origin));
  const sheets: string[] = [];
  const lead: PlannedPicture[] = [];
  const others: PlannedPicture[] = [];
  let pictureCount = 0;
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
    } else if (element.tagName === 'img') {
      const id = pictureCount;
      pictureCount += 1;
      setAttr(element, PICTURE_MARK, String(id));
      const url = absolute(pictureSource(element), base);
      if (url === null) continue;
      setAttr(element, 'src', url);
      if (!allowed(url)) continue;
      const isLead = /\bwp-post-image\b/.test(attr(element, 'class') ?? '');
      (isLead ? lead : others).push({ id, url });
    }
  }
  if (!document.childNodes.some((node) => 'tagName' in node)) return null;
  return {
    html: serialize(document),
    base,
    sheets,
    pictures: [...lead, ...others].slice(0, maxPictures),
    leadPicture: lead[0]?.url ?? '',
  };
}

export interface PictureInfo {
  type: 'png' | 'jpeg';
  width: number;
  height: number;
}

/** A PNG's or JPEG's type and size from its first bytes; null for anything else. */
export function pictureInfo(bytes: Uint8Array): PictureInfo | null {
  const u32 = (at: number) =>
    ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
  const u16 = (at: number) => (bytes[at] << 8) | bytes[at + 1];
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 24 && png.every((b, i) => bytes[i] === b)) {
    return { type: 'png', width: u32(16), height: u32(20) };
  }
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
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

/** A picture's bytes as a data address, when it is a PNG or JPEG that fits the copy's side. */
export function pictureData(bytes: Uint8Array): string | null {
  const info = pictureInfo(bytes);
  if (!info || info.width === 0 || info.height === 0) return null;
  if (Math.max(info.width, info.height) > PICTURE_MAX_SIDE) return null;
  return `data:image/${info.type};base64,${toBase64(bytes)}`;
}

/** A fetched sheet with its `url()`s made absolute, as the copy no longer sits beside it. */
export function absoluteCssUrls(css: string, sheetUrl: string): string {
  return css.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (whole, _quote, address: string) => {
    const url = absolute(address, sheetUrl);
    return url === null ? whole : `url("${url}")`;
  });
}

/** The captured form of the fetched page, with the sheets and pictures that were fetched. */
export function capturedFromFetched(
  plan: FetchedPagePlan,
  pageUrl: string,
  sheets: (string | null)[],
  pictures: { id: number; data: string }[],
): CapturedPage {
  return {
    url: pageUrl,
    base: plan.base,
    html: plan.html,
    sheets: plan.sheets.map((_, i) => sheets[i] ?? ''),
    pictures,
  };
}
