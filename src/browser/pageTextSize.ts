// The script that sets a page's text size where the web view has no text zoom of its own.
//
// - 'adjust' (iOS): WebKit scales the text of the whole page by -webkit-text-size-adjust on the
//   root, as Safari's own text size does; one style element, replaced on each run.
// - 'scale' (web): desktop browsers ignore text-size-adjust and the site sizes its text in px, so
//   each element's computed font size (and a line height in px) is scaled from the value it had
//   before the first run; a later run starts from those values again, so sizes never compound.
// Both are safe to run again on the same page, and 100 puts the page back as it came.

export type TextSizeMode = 'adjust' | 'scale';

const STYLE_ID = 'lumora-text-size';

function adjustScript(percent: number): string {
  return `(function () {
  var old = document.getElementById('${STYLE_ID}');
  if (old) old.parentNode.removeChild(old);
  if (${percent} === 100) return;
  var style = document.createElement('style');
  style.id = '${STYLE_ID}';
  style.textContent = 'html { -webkit-text-size-adjust: ${percent}% !important; text-size-adjust: ${percent}% !important; }';
  (document.head || document.documentElement).appendChild(style);
})();`;
}

function scaleScript(percent: number): string {
  return `(function () {
  var body = document.body;
  if (!body) return;
  var state = window.__lumoraTextSize || (window.__lumoraTextSize = { original: new WeakMap() });
  var elements = [body].concat(Array.prototype.slice.call(body.querySelectorAll('*')));
  elements.forEach(function (el) {
    var kept = state.original.get(el);
    if (!kept) return;
    el.style.setProperty('font-size', kept.fontSize, kept.fontPriority);
    el.style.setProperty('line-height', kept.lineHeight, kept.linePriority);
  });
  var measured = elements.map(function (el) {
    if (!state.original.get(el)) {
      state.original.set(el, {
        fontSize: el.style.getPropertyValue('font-size'),
        fontPriority: el.style.getPropertyPriority('font-size'),
        lineHeight: el.style.getPropertyValue('line-height'),
        linePriority: el.style.getPropertyPriority('line-height'),
      });
    }
    var computed = getComputedStyle(el);
    return [el, parseFloat(computed.fontSize), computed.lineHeight];
  });
  if (${percent} === 100) return;
  measured.forEach(function (m) {
    var el = m[0];
    if (!(m[1] > 0)) return;
    el.style.setProperty('font-size', (m[1] * ${percent}) / 100 + 'px', 'important');
    if (/px$/.test(m[2])) el.style.setProperty('line-height', (parseFloat(m[2]) * ${percent}) / 100 + 'px', 'important');
  });
})();`;
}

/** The script for a size in percent; page errors stay in the page. */
export function textSizeScript(percent: number, mode: TextSizeMode): string {
  const body = mode === 'adjust' ? adjustScript(percent) : scaleScript(percent);
  return `try { ${body} } catch (e) {}\ntrue;`;
}
