// The site's pages in a dark app. A page that offers a dark style takes it by itself: the web
// view reports the app's scheme to prefers-color-scheme. Two things are left to the app:
// - a page that paints no background of its own would show the dark screen through the web view
//   under its dark text, so it gets its canvas colour (white for a light page);
// - where the reader asked for it (Android), a page that stays light is darkened: inverted, with
//   its pictures inverted back so they keep their colours.
// Live pages get this as a script handed to every new document before its content (the web
// view's before-content injection) and again to the page shown when the theme changes; kept
// pages, shown with scripts off, get it as a style put into their HTML, decided from the HTML
// alone.

const STYLE_ID = 'lumora-page-theme';

export const BACKDROP_CSS = 'html { background-color: Canvas; }';
export const DARKENING_CSS = [
  'html { filter: invert(1) hue-rotate(180deg) !important; }',
  'img, video, canvas, iframe, embed, object, svg image, [style*="background-image"] ' +
    '{ filter: invert(1) hue-rotate(180deg) !important; }',
].join('\n');

/** Relative luminance above which a page counts as light. */
const LIGHT_PAGE_LUMINANCE = 0.4;

export interface PageThemeOptions {
  /** The app shows its dark theme. */
  dark: boolean;
  /** Pages that stay light are darkened. */
  darken: boolean;
}

function themeScript({ dark, darken }: PageThemeOptions): string {
  return `(function () {
  // Only the latest run may apply: an earlier one may still wait for a frame or a preference.
  var run = (window.__lumoraPageTheme = (window.__lumoraPageTheme || 0) + 1);
  if (!${dark}) {
    var old = document.getElementById('${STYLE_ID}');
    if (old) old.parentNode.removeChild(old);
    return;
  }
  function current() {
    return run === window.__lumoraPageTheme;
  }
  // Applied at once, before the page has painted anything; then again as the page's own style
  // arrives: before each frame until it has loaded, at its load, and when it takes the dark
  // preference (iOS switches a page shown; Android may never tell it, so nothing waits for it).
  if (document.documentElement) apply();
  else if (window.MutationObserver) {
    // Run as the document starts (Android): its element is not there yet.
    var watch = new MutationObserver(function () {
      if (!document.documentElement) return;
      watch.disconnect();
      apply();
    });
    watch.observe(document, { childList: true });
  }
  if (window.requestAnimationFrame && document.readyState !== 'complete') {
    requestAnimationFrame(function frame() {
      if (!current()) return;
      apply();
      if (document.readyState !== 'complete') requestAnimationFrame(frame);
    });
  }
  window.addEventListener('load', apply);
  var query = window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)');
  if (query && query.addEventListener) {
    query.addEventListener('change', function later() {
      if (!current()) query.removeEventListener('change', later);
      else apply();
    });
  }

  function painted(el) {
    if (!el) return null;
    var parts = /rgba?\\(([^)]*)\\)/.exec(getComputedStyle(el).backgroundColor);
    if (!parts) return null;
    var rgba = parts[1].split(/[ ,\\/]+/).map(parseFloat);
    return rgba.length > 3 && rgba[3] === 0 ? null : rgba;
  }
  function luminance(rgb) {
    var c = rgb.slice(0, 3).map(function (v) {
      v = v / 255;
      return v <= 0.04045 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
    });
    return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
  }
  function apply() {
    var root = document.documentElement;
    if (!current() || !root) return;
    var style = document.getElementById('${STYLE_ID}');
    if (!style) {
      style = document.createElement('style');
      style.id = '${STYLE_ID}';
      (document.head || root).appendChild(style);
    }
    // What the page paints by itself, this style aside.
    style.media = 'not all';
    var own = painted(root) || painted(document.body);
    style.media = '';
    var rules = [];
    if (!own) rules.push(${JSON.stringify(BACKDROP_CSS)});
    // A page not yet arrived counts as white: the first paint is already darkened.
    if (${darken} && luminance(own || [255, 255, 255]) > ${LIGHT_PAGE_LUMINANCE}) {
      rules.push(${JSON.stringify(DARKENING_CSS)});
    }
    var text = rules.join('\\n');
    if (style.textContent !== text) style.textContent = text;
  }
})();`;
}

/** The script for the page shown; safe to run again, and light puts the page back as it came. */
export function pageThemeScript(options: PageThemeOptions): string {
  return `try { ${themeScript(options)} } catch (e) {}\ntrue;`;
}

// A dark style of the page's own: a dark colour-scheme declaration or rules for a dark preference.
const DARK_STYLE = [
  /prefers-color-scheme\s*:\s*dark/i,
  /color-scheme\s*:[^;}"']*\bdark\b/i,
  /<meta\b[^>]*name\s*=\s*["']?color-scheme["']?[^>]*content\s*=\s*["'][^"']*\bdark\b/i,
  /<meta\b[^>]*content\s*=\s*["'][^"']*\bdark\b[^"']*["'][^>]*name\s*=\s*["']?color-scheme\b/i,
];

/** Whether a saved page (its style sheets are inlined) offers a dark style of its own. */
export function offersDarkStyle(html: string): boolean {
  return DARK_STYLE.some((pattern) => pattern.test(html));
}

/**
 * A saved page as shown in the app's theme: unchanged in a light theme or when it has a dark
 * style; otherwise a light page on its own white canvas, darkened where the reader asked for it.
 * Only a style is added, so the copy stays as inert as it came.
 */
export function themedCopyHtml(html: string, { dark, darken }: PageThemeOptions): string {
  if (!dark || offersDarkStyle(html)) return html;
  const css = darken ? `html { background-color: #FFFFFF; }\n${DARKENING_CSS}` : BACKDROP_CSS;
  const style = `<style id="${STYLE_ID}">${css}</style>`;
  const head = /<head\b[^>]*>/i.exec(html);
  if (head)
    return (
      html.slice(0, head.index + head[0].length) + style + html.slice(head.index + head[0].length)
    );
  return style + html;
}
