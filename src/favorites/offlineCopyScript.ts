// The script that takes a page's offline copy in the web view: its rendered HTML with scripts
// taken out and a <base> of the page's address, its pictures inlined as data addresses while
// they fit the per-copy cap. A picture the page may not read (another origin's, which taints
// the canvas) keeps its remote address. One expression, plain ES5: it runs in any web view.
import { COPY_CAP_BYTES } from './OfflineCopies';

/**
 * What the script's JSON answer holds once decodeCapture has checked it. Both members are strings,
 * though either may be empty.
 */
export interface CapturedPage {
  /** The page's address when it was taken. */
  url: string;
  /**
   * A doctype line and the outerHTML of a changed clone, so the edits never touch the page the
   * reader sees.
   */
  html: string;
}

/** Longest side of an inlined picture, in pixels: enough for a phone's screen. */
export const PICTURE_MAX_SIDE = 1280;

/**
 * Builds the script as text, with the cap and the longest side written in as the arguments of a
 * function that calls itself. The cap steers the pictures only: the room left is the cap minus the
 * bytes of the markup, so markup already over it is returned whole with no picture inlined. Each
 * inlined picture costs its data length less the address it replaces: with 1000 bytes of room, 600
 * of data and a 50-byte address leave 450. One too big is skipped, and a later, smaller one may
 * still fit. A 2560 by 1920 picture is scaled by 0.5 to 1280 by 960.
 */
export function captureScript(capBytes: number = COPY_CAP_BYTES): string {
  // Backslashes are doubled because this is a template literal: the page must receive \n and \b,
  // not the characters they stand for here. Live and cloned pictures and style sheets are paired
  // by index, so both lists are taken before anything is removed from the clone. Attributes are
  // walked backwards since each removal shifts the ones after it. Old base elements go before the
  // new one is added, and a charset is then put ahead of it. Without TextEncoder, three bytes per
  // character unit is the most UTF-8 can need, so the estimate is never too low.
  return `(function (cap, maxSide) {
  var doc = document;
  if (!doc.documentElement || !doc.head) return null;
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
      var style = doc.createElement('style');
      style.textContent = css;
      links[i].parentNode.replaceChild(style, links[i]);
    } else {
      links[i].setAttribute('href', absolute(links[i].getAttribute('href') || '', pageBase));
    }
  }

  // Nothing runs in the copy: no scripts, frames, plug-ins, refreshes, handlers or script links.
  var gone = root.querySelectorAll(
    'script, noscript, iframe, frame, object, embed, base, meta[http-equiv], ' +
    'link[rel~="preload"], link[rel~="modulepreload"], link[rel~="prefetch"], link[rel~="import"]'
  );
  for (i = 0; i < gone.length; i += 1) gone[i].parentNode && gone[i].parentNode.removeChild(gone[i]);
  var all = root.getElementsByTagName('*');
  for (i = 0; i < all.length; i += 1) {
    var attributes = all[i].attributes;
    for (j = attributes.length - 1; j >= 0; j -= 1) {
      var name = attributes[j].name.toLowerCase();
      var value = attributes[j].value.replace(/[\\u0000-\\u0020]/g, '').toLowerCase();
      if (name.indexOf('on') === 0 || name === 'srcdoc' || value.indexOf('javascript:') === 0 ||
          value.indexOf('data:text/html') === 0) {
        all[i].removeAttribute(attributes[j].name);
      }
    }
  }

  var head = root.querySelector('head');
  var base = doc.createElement('base');
  base.setAttribute('href', pageBase);
  head.insertBefore(base, head.firstChild);
  if (!head.querySelector('meta[charset]')) {
    var charset = doc.createElement('meta');
    charset.setAttribute('charset', 'utf-8');
    head.insertBefore(charset, head.firstChild);
  }

  // Pictures: each keeps an absolute address, and is inlined while the copy stays under the cap.
  for (i = 0; i < images.length; i += 1) {
    var address = live[i] && (live[i].currentSrc || live[i].src);
    if (address) images[i].setAttribute('src', address);
  }
  var html = function () { return '<!DOCTYPE html>\\n' + root.outerHTML; };
  var room = cap - bytes(html());
  var order = [];
  for (i = 0; i < images.length; i += 1) order.push(i);
  // The lead picture first.
  order.sort(function (a, b) {
    var lead = function (k) { return /\\bwp-post-image\\b/.test(images[k].className) ? 0 : 1; };
    return lead(a) - lead(b) || a - b;
  });
  for (var n = 0; n < order.length; n += 1) {
    var k = order[n];
    var picture = live[k];
    if (!picture || !picture.complete || !picture.naturalWidth) continue;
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
    if (data.length > room || data.indexOf('data:image/') !== 0) continue;
    var old = images[k].getAttribute('src') || '';
    images[k].setAttribute('src', data);
    images[k].removeAttribute('srcset');
    images[k].removeAttribute('sizes');
    var parent = images[k].parentNode;
    if (parent && parent.nodeName === 'PICTURE') {
      var sources = parent.querySelectorAll('source');
      for (j = 0; j < sources.length; j += 1) parent.removeChild(sources[j]);
    }
    room -= data.length - bytes(old);
  }
  return { url: location.href, html: html() };
})(${capBytes}, ${PICTURE_MAX_SIDE})`;
}

/** The script's value, or null when the page gave none of the expected shape. */
export function decodeCapture(result: string): CapturedPage | null {
  let value: unknown;
  try {
    // Throws on text that is not JSON; the catch turns that into the same null as a page that gave
    // nothing.
    value = JSON.parse(result);
  } catch {
    return null;
  }
  // The text "null" is valid JSON and typeof null is 'object', so the script's own null answer
  // needs the second test.
  if (typeof value !== 'object' || value === null) return null;
  const { url, html } = value as Record<string, unknown>;
  // An array gets this far but has neither member, so it ends as null too. The new object drops
  // whatever else the parsed value held.
  return typeof url === 'string' && typeof html === 'string' ? { url, html } : null;
}
