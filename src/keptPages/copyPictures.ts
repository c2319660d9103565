// Which address a picture of a page is fetched from when the page has not loaded it: WordPress
// marks every picture below the fold loading="lazy", lazy-loading plugins keep the address in
// data-src and put a placeholder in src, and srcset offers the picture at several widths, of
// which the copy takes the one nearest the phone's screen. Pure.
import type { DefaultTreeAdapterTypes } from 'parse5';

import { srcsetCandidates, type SrcsetCandidate as Candidate } from './copyUrls';
import { PICTURE_MAX_SIDE } from './pageCapture';

type Element = DefaultTreeAdapterTypes.Element;

const LAZY_SOURCES = ['data-src', 'data-lazy-src', 'data-original'];
const LAZY_SRCSETS = ['data-srcset', 'data-lazy-srcset'];
/** Types a fetched picture may have (the offline edition asks for the same). */
const PICTURE_TYPES = /^(?:image\/(?:jpeg|png|gif|webp|svg\+xml))?$/i;

export const attr = (element: Element, name: string) =>
  element.attrs.find((a) => a.name === name && !a.namespace)?.value;

const isPlaceholder = (src: string | undefined) => !src || /^\s*data:/i.test(src);

/** Whether a lazy loader keeps the picture's address aside (its src a placeholder till then). */
export const isLazyLoaded = (img: Element) =>
  [...LAZY_SOURCES, ...LAZY_SRCSETS].some((name) => attr(img, name) !== undefined);

/**
 * The candidate to fetch: of those whose longer side fits the copy's, the width nearest the
 * screen's (the larger of two as near); else the smallest. Without widths, the density nearest 1.
 */
function nearest(candidates: Candidate[], screenWidth: number, aspect: number): string | undefined {
  const sized = candidates.filter((c): c is Candidate & { width: number } => (c.width ?? 0) > 0);
  if (sized.length > 0) {
    const target = Math.min(screenWidth, PICTURE_MAX_SIDE);
    const fits = sized.filter((c) => Math.max(c.width, c.width * aspect) <= PICTURE_MAX_SIDE);
    if (fits.length === 0) return sized.reduce((a, b) => (b.width < a.width ? b : a)).url;
    const off = (c: { width: number }) => Math.abs(c.width - target);
    return fits.reduce((a, b) =>
      off(b) < off(a) || (off(b) === off(a) && b.width > a.width) ? b : a,
    ).url;
  }
  const off = (c: Candidate) => Math.abs((c.density ?? 1) - 1);
  return candidates.reduce<Candidate | undefined>(
    (a, b) => (!a || off(b) < off(a) ? b : a),
    undefined,
  )?.url;
}

/**
 * Where the picture of an <img> is to be fetched from, as written (relative or not); undefined
 * when the page gives it no address. `screenWidth` is the phone's screen width in pixels.
 */
export function pictureAddress(img: Element, screenWidth: number): string | undefined {
  const width = Number(attr(img, 'width'));
  const height = Number(attr(img, 'height'));
  const aspect = width > 0 && height > 0 ? height / width : 1;
  const candidates: Candidate[] = [];
  for (const name of ['srcset', ...LAZY_SRCSETS]) {
    const srcset = attr(img, name);
    if (srcset) candidates.push(...srcsetCandidates(srcset).filter((c) => !isPlaceholder(c.url)));
  }
  const src = attr(img, 'src');
  const lazy = LAZY_SOURCES.map((name) => attr(img, name)).find((value) => !isPlaceholder(value));
  const own = isPlaceholder(src) ? lazy : src;
  // A <picture>'s sources, when the <img> itself names nothing, in a type the app can fetch.
  const parent = img.parentNode;
  if (candidates.length === 0 && own === undefined && parent && 'tagName' in parent) {
    if (parent.tagName === 'picture') {
      for (const child of parent.childNodes) {
        if (!('tagName' in child) || child.tagName !== 'source') continue;
        if (!PICTURE_TYPES.test(attr(child, 'type') ?? '')) continue;
        const srcset = attr(child, 'srcset') ?? attr(child, 'data-srcset');
        if (srcset) candidates.push(...srcsetCandidates(srcset));
        if (candidates.length > 0) break;
      }
    }
  }
  if (own !== undefined && !candidates.some((c) => c.url === own)) {
    // src is the picture at its laid-out size: its width, when the img says it.
    candidates.push(
      width > 0 && candidates.some((c) => c.width) ? { url: own, width } : { url: own },
    );
  }
  return nearest(candidates, screenWidth, aspect);
}
