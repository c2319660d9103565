// The script that serialises a page in its web view for an inert copy. It only reads: the
// rendered markup with its pictures and same-origin style sheets marked, the sheets as text, the
// pictures it has loaded as data addresses (scaled, lead picture first, while they fit the cap),
// and the screen's width in pixels. Nothing is cleaned here: the page may have replaced any of
// the functions this uses, so what it returns is cleaned by the app (inertCopy.ts). The pictures
// it could not read (not loaded yet, or another origin's, which taints the canvas) are fetched
// by the app. One expression, plain ES5.

/** A picture as a data address, for the <img> marked with its id. */
export interface CapturedPicture {
  id: number;
  data: string;
}

export interface CapturedPage {
  /** The page's address when it was taken. */
  url: string;
  /** The address its links resolve against. */
  base: string;
  html: string;
  /** Same-origin style sheets' text, for the <style> marked with its index. */
  sheets: string[];
  /** In the order they should be kept while they fit. */
  pictures: CapturedPicture[];
  /** The screen's width in pixels, for choosing among a picture's sizes. */
  width?: number;
}

/** Longest side of an inlined picture, in pixels: enough for a phone's screen. */
export const PICTURE_MAX_SIDE = 1280;

/** The attribute that marks each picture in the captured markup. */
export const PICTURE_MARK = 'data-copy-picture';
/** The attribute that marks the place of each style sheet in the captured markup. */
export const SHEET_MARK = 'data-copy-sheet';

export function captureScript(capBytes: number): string {
  return `(function (cap, maxSide) {
  var doc = document;
  if (!doc.documentElement) return null;
  var encoder = typeof TextEncoder === 'function' ? new TextEncoder() : null;
  var bytes = function (text) { return encoder ? encoder.encode(text).length : text.length * 3; };
  var pageBase = doc.baseURI || location.href;
  var absolute = function (value, base) {
    try { return new URL(value, base).href; } catch (e) { return value; }
  };
  var live = doc.documentElement.querySelectorAll('img');
  var liveLinks = doc.querySelectorAll('link[rel~="stylesheet"]');
  var root = doc.documentElement.cloneNode(true);
  var images = root.querySelectorAll('img');
  var links = root.querySelectorAll('link[rel~="stylesheet"]');
  var sheets = [];
  var i, j;

  // Same-origin style sheets go in as text: the copy has no network to fetch them.
  for (i = 0; i < liveLinks.length && i < links.length; i += 1) {
    var sheet = liveLinks[i].sheet;
    var css = null;
    try {
      if (sheet && sheet.cssRules) {
        css = '';
        for (j = 0; j < sheet.cssRules.length; j += 1) css += sheet.cssRules[j].cssText + '\\n';
        css = css.replace(/url\\((['"]?)([^'")]+)\\1\\)/g, function (_, quote, address) {
          return 'url("' + absolute(address, sheet.href || pageBase) + '")';
        });
      }
    } catch (e) { css = null; }
    if (css !== null) {
      // The sheet travels beside the markup, so the markup stays small to parse.
      var style = doc.createElement('style');
      style.setAttribute('${SHEET_MARK}', String(sheets.length));
      if (links[i].getAttribute('media')) style.setAttribute('media', links[i].getAttribute('media'));
      sheets.push(css);
      links[i].parentNode.replaceChild(style, links[i]);
    } else {
      links[i].setAttribute('href', absolute(links[i].getAttribute('href') || '', pageBase));
    }
  }

  // Pictures: each gets an absolute address and a mark that the copy's maker finds it by.
  for (i = 0; i < images.length; i += 1) {
    var address = live[i] && (live[i].currentSrc || live[i].src);
    if (address) images[i].setAttribute('src', address);
    images[i].setAttribute('${PICTURE_MARK}', String(i));
  }
  var html = '<!DOCTYPE html>\\n' + root.outerHTML;
  var room = cap - bytes(html) - bytes(sheets.join(''));
  var order = [];
  for (i = 0; i < images.length; i += 1) order.push(i);
  // The lead picture first.
  order.sort(function (a, b) {
    var lead = function (k) { return /\\bwp-post-image\\b/.test(images[k].className) ? 0 : 1; };
    return lead(a) - lead(b) || a - b;
  });
  var pictures = [];
  for (var n = 0; n < order.length; n += 1) {
    var k = order[n];
    var picture = live[k];
    if (!picture || !picture.complete || !picture.naturalWidth) continue;
    // A lazy loader's placeholder is not the picture: the app fetches the real one.
    if (/^data:/i.test(picture.currentSrc || picture.src)) continue;
    var scale = Math.min(1, maxSide / Math.max(picture.naturalWidth, picture.naturalHeight));
    var canvas = doc.createElement('canvas');
    canvas.width = Math.max(1, Math.round(picture.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(picture.naturalHeight * scale));
    var data;
    try {
      canvas.getContext('2d').drawImage(picture, 0, 0, canvas.width, canvas.height);
      var photo = /\\.jpe?g(\\?|#|$)/i.test(picture.currentSrc || picture.src);
      data = photo ? canvas.toDataURL('image/jpeg', 0.82) : canvas.toDataURL('image/png');
    } catch (e) {
      continue;
    }
    if (data.length > room) continue;
    pictures.push({ id: k, data: data });
    room -= data.length;
  }
  var width = Math.round((window.innerWidth || 0) * (window.devicePixelRatio || 1));
  return { url: location.href, base: pageBase, html: html, sheets: sheets, pictures: pictures, width: width };
})(${capBytes}, ${PICTURE_MAX_SIDE})`;
}

const isPicture = (value: unknown): value is CapturedPicture => {
  const { id, data } = (value ?? {}) as Record<string, unknown>;
  return typeof id === 'number' && typeof data === 'string';
};

/** The script's value, or null when the page gave none of the expected shape. */
export function decodeCapture(result: string): CapturedPage | null {
  let value: unknown;
  try {
    value = JSON.parse(result);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { url, base, html, sheets, pictures, width } = value as Record<string, unknown>;
  if (typeof url !== 'string' || typeof html !== 'string') return null;
  return {
    ...(typeof width === 'number' && width > 0 ? { width } : {}),
    url,
    base: typeof base === 'string' ? base : url,
    html,
    sheets: Array.isArray(sheets) ? sheets.map((css) => (typeof css === 'string' ? css : '')) : [],
    pictures: Array.isArray(pictures) ? pictures.filter(isPicture) : [],
  };
}
