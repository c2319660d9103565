// Which addresses an inert copy may keep, by what they are used for. A copy fetches nothing, so
// whatever the browser would load by itself (a picture, a font) must already be inside it, as a
// data: address; only links, which the reader follows through the app's rules, may point out.
// The scheme is read as a browser's URL parser reads it: tabs and newlines anywhere and spaces or
// controls at either end do not count, so " java\tscript:" is a javascript: address.

/**
 * What an address is for: a link the reader may follow (the app's link rules decide where it
 * goes), a picture or font the browser loads, or a reference to an element of the copy itself.
 */
export type UrlUse = 'link' | 'image' | 'font' | 'fragment';

const LINK_SCHEMES = new Set(['https', 'http', 'mailto', 'tel', 'sms', 'whatsapp', 'tg', 'viber']);
const IMAGE_DATA = /^data:image\/(?:png|jpeg|gif|webp|avif|bmp|svg\+xml)[;,]/i;
const FONT_DATA = /^data:(?:font\/[a-z0-9.+-]+|application\/(?:x-)?font-[a-z0-9.+-]+)[;,]/i;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** The address as the URL parser sees it. */
export function normaliseUrl(value: string): string {
  return value.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
}

/**
 * Whether an address may stay in a copy for this use. Relative addresses may only as links: as
 * anything loaded they would resolve against the copy's base, on the network.
 */
export function isSafeUrl(value: string, use: UrlUse): boolean {
  const url = normaliseUrl(value);
  switch (use) {
    case 'fragment':
      return url.startsWith('#');
    case 'link': {
      const scheme = SCHEME.exec(url)?.[1].toLowerCase();
      return scheme === undefined || LINK_SCHEMES.has(scheme);
    }
    case 'image':
      return IMAGE_DATA.test(url);
    case 'font':
      return FONT_DATA.test(url);
  }
}

export interface SrcsetCandidate {
  url: string;
  /** The picture's width in pixels when its srcset says it ("800w"). */
  width?: number;
  /** Its pixel density when its srcset says it ("2x"). */
  density?: number;
}

/** A srcset's candidates as HTML splits them: an address, then descriptors up to a comma. */
export function srcsetCandidates(srcset: string): SrcsetCandidate[] {
  const found: SrcsetCandidate[] = [];
  const n = srcset.length;
  const space = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f';
  let i = 0;
  while (i < n) {
    while (i < n && (space(srcset[i]) || srcset[i] === ',')) i += 1;
    if (i >= n) break;
    let end = i;
    while (end < n && !space(srcset[end])) end += 1;
    let url = srcset.slice(i, end);
    i = end;
    let descriptor = '';
    if (url.endsWith(',')) {
      url = url.replace(/,+$/, '');
    } else {
      const start = i;
      let depth = 0;
      while (i < n && (depth > 0 || srcset[i] !== ',')) {
        if (srcset[i] === '(') depth += 1;
        else if (srcset[i] === ')') depth = Math.max(0, depth - 1);
        i += 1;
      }
      descriptor = srcset.slice(start, i).trim();
    }
    const width = /^(\d+)w$/i.exec(descriptor)?.[1];
    const density = /^(\d*\.?\d+)x$/i.exec(descriptor)?.[1];
    found.push({
      url,
      ...(width !== undefined ? { width: Number(width) } : {}),
      ...(density !== undefined ? { density: Number(density) } : {}),
    });
  }
  return found.filter((c) => c.url !== '');
}

/** A `srcset` whose every candidate is a picture inside the copy. */
export function isSafeSrcset(value: string): boolean {
  return srcsetCandidates(value).every((candidate) => isSafeUrl(candidate.url, 'image'));
}
