// The CSS an inert copy keeps, by allow-list: known properties, at-rules and functions, and
// addresses only inside the copy (pictures and fonts as data:, SVG references to its own
// elements). A declaration or rule with anything else is left out whole. What is kept is written back as it was, except that nothing in it can
// end the <style> element it sits in.
import { tokenizeCss, tokenizeCssWork, type CssToken } from './cssTokens';
import { checkpoint, runNow, type Work } from './slices';
import { isSafeUrl, type UrlUse } from './copyUrls';

const PROPERTY = new RegExp(
  '^(?:' +
    [
      'accent-color',
      'align-(?:content|items|self)',
      'all',
      'anchor-name',
      'animation(?:-[a-z-]+)?',
      'appearance',
      'aspect-ratio',
      'backdrop-filter',
      'backface-visibility',
      'background(?:-[a-z-]+)?',
      'baseline-shift',
      'block-size',
      'border(?:-[a-z-]+)?',
      'bottom',
      'box-(?:align|decoration-break|direction|flex|flex-group|lines|ordinal-group|orient|pack|shadow|sizing)',
      'break-(?:after|before|inside)',
      'caption-side',
      'caret-color',
      'clear',
      'clip(?:-path|-rule)?',
      'color(?:-adjust|-interpolation|-interpolation-filters|-scheme)?',
      'column(?:s|-[a-z-]+)?',
      'contain(?:-[a-z-]+)?',
      'container(?:-name|-type)?',
      'content(?:-visibility)?',
      'counter-(?:increment|reset|set)',
      'cursor',
      'cx',
      'cy',
      'd',
      'direction',
      'display',
      'dominant-baseline',
      'empty-cells',
      'fill(?:-opacity|-rule)?',
      'filter',
      'flex(?:-[a-z]+)?',
      'float',
      'flood-(?:color|opacity)',
      'font(?:-[a-z-]+)?',
      'forced-color-adjust',
      'gap',
      'grid(?:-[a-z-]+)?',
      'hanging-punctuation',
      'height',
      'hyphenate-character',
      'hyphens',
      'image-(?:orientation|rendering)',
      'initial-letter',
      'inline-size',
      'inset(?:-[a-z-]+)?',
      'isolation',
      'justify-(?:content|items|self)',
      'left',
      'letter-spacing',
      'lighting-color',
      'line-(?:break|clamp|height)',
      'list-style(?:-[a-z]+)?',
      'margin(?:-[a-z-]+)?',
      'marker(?:-[a-z]+)?',
      'mask(?:-[a-z-]+)?',
      'max-(?:block-size|height|inline-size|lines|width)',
      'min-(?:block-size|height|inline-size|width)',
      'mix-blend-mode',
      'object-(?:fit|position)',
      'offset(?:-[a-z]+)?',
      'opacity',
      'order',
      'orphans',
      'outline(?:-[a-z]+)?',
      'overflow(?:-[a-z-]+)?',
      'overscroll-behavior(?:-[a-z]+)?',
      'padding(?:-[a-z-]+)?',
      'page(?:-break-(?:after|before|inside))?',
      'paint-order',
      'perspective(?:-origin)?',
      'place-(?:content|items|self)',
      'pointer-events',
      'position',
      'print-color-adjust',
      'quotes',
      'r',
      'resize',
      'right',
      'rotate',
      'row-gap',
      'rx',
      'ry',
      'scale',
      'scroll-[a-z-]+',
      'scrollbar-[a-z-]+',
      'shape-(?:image-threshold|margin|outside|rendering)',
      'stop-(?:color|opacity)',
      'stroke(?:-[a-z]+)?',
      'tab-size',
      'table-layout',
      'tap-highlight-color',
      'text-[a-z-]+',
      'top',
      'touch-(?:action|callout)',
      'transform(?:-[a-z]+)?',
      'transition(?:-[a-z-]+)?',
      'translate',
      'unicode-bidi',
      'user-(?:drag|select)',
      'vector-effect',
      'vertical-align',
      'visibility',
      'white-space(?:-collapse)?',
      'widows',
      'width',
      'will-change',
      'word-(?:break|spacing|wrap)',
      'writing-mode',
      'x',
      'y',
      'z-index',
      'zoom',
      '(?:osx-)?font-smoothing',
    ].join('|') +
    ')$',
);
const VENDOR = /^-(?:webkit|moz|ms|o)-/;

const FUNCTIONS = new Set(
  (
    'rgb rgba hsl hsla hwb lab lch oklab oklch color color-mix light-dark calc min max clamp ' +
    'round mod rem abs sign sin cos tan asin acos atan atan2 pow sqrt hypot log exp var env ' +
    'linear-gradient radial-gradient conic-gradient repeating-linear-gradient ' +
    'repeating-radial-gradient repeating-conic-gradient gradient color-stop from to ' +
    'cubic-bezier steps linear translate translatex translatey translatez translate3d scale ' +
    'scalex scaley scalez scale3d rotate rotatex rotatey rotatez rotate3d skew skewx skewy ' +
    'matrix matrix3d perspective blur brightness contrast drop-shadow grayscale hue-rotate ' +
    'invert opacity saturate sepia repeat minmax fit-content counter counters format local ' +
    'tech rect inset circle ellipse polygon path xywh url'
  ).split(' '),
);
/** Functions that fetch or run something: never kept, not even in a selector or condition. */
const NEVER = new Set([
  'expression',
  'image-set',
  'cross-fade',
  'element',
  'image',
  'src',
  'paint',
  'attr',
]);

/** At-rules whose block holds rules, and those whose block holds declarations. */
const RULE_BLOCKS = new Set(['media', 'supports', 'container', 'layer', 'scope', 'starting-style']);
const KEYFRAMES = /^(?:-(?:webkit|moz|o)-)?keyframes$/;
const FONT_FACE = new Set([
  'font-family',
  'src',
  'font-weight',
  'font-style',
  'font-display',
  'font-stretch',
  'unicode-range',
  'font-feature-settings',
  'font-variation-settings',
  'ascent-override',
  'descent-override',
  'line-gap-override',
  'size-adjust',
]);

type Context = 'style' | 'font-face' | 'page';

function lower(text: string): string {
  return text.toLowerCase();
}

/** The function's name without a vendor prefix. */
const functionName = (token: CssToken) => lower(token.value).replace(VENDOR, '');

/**
 * Whether a property (lower case, not custom) is one a copy keeps. Sheets name a few properties
 * many times: the answers are remembered, up to a bound a page's made-up names cannot pass.
 */
const knownProperties = new Map<string, boolean>();
function isKnownProperty(property: string): boolean {
  let known = knownProperties.get(property);
  if (known === undefined) {
    known = PROPERTY.test(property.replace(VENDOR, ''));
    if (knownProperties.size < 1000) knownProperties.set(property, known);
  }
  return known;
}

const CLOSER: Record<string, string> = { '(': ')', '[': ']', '{': '}', function: ')' };
const RULE_STOPS = ['{'];
const DECLARATION_STOPS = [';', '{'];

/** Index just past the block or function that opens at `start`. */
function blockEnd(tokens: CssToken[], start: number, end: number): number {
  const closer = CLOSER;
  const stack: string[] = [closer[tokens[start].type]];
  let i = start + 1;
  while (i < end && stack.length > 0) {
    const { type } = tokens[i];
    if (type === stack[stack.length - 1]) stack.pop();
    else if (type in closer) stack.push(closer[type]);
    i += 1;
  }
  return i;
}

/**
 * Writes tokens back. Nothing that could close the surrounding <style> element gets through: a
 * "<" is followed by a space, a string is written anew with "<" escaped, and any other token that
 * carries one is refused (null).
 */
function write(tokens: CssToken[], from: number, to: number): string | null {
  let out = '';
  for (let i = from; i < to; i += 1) {
    const token = tokens[i];
    if (token.type === 'comment') {
      // Kept as an empty comment where it separates two tokens.
      const before = tokens[i - 1]?.type;
      const after = tokens[i + 1]?.type;
      if (i > from && i + 1 < to && before !== 'whitespace' && after !== 'whitespace') {
        out += '/**/';
      }
      continue;
    }
    if (token.type === 'delim' && token.value === '<') {
      out += tokens[i + 1]?.type === 'whitespace' ? '<' : '< ';
      continue;
    }
    if (!token.raw.includes('<')) {
      out += token.raw;
    } else if (token.type === 'string') {
      out += `"${token.value.replace(/[\\"<\n]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
    } else {
      return null;
    }
  }
  return out;
}

/** The address a url token or url() function holds, or null when it is malformed. */
function urlAt(tokens: CssToken[], i: number, end: number): { url: string; next: number } | null {
  const token = tokens[i];
  if (token.type === 'url') return { url: token.value, next: i + 1 };
  let j = i + 1;
  while (j < end && tokens[j].type === 'whitespace') j += 1;
  if (j >= end || tokens[j].type !== 'string') return null;
  const url = tokens[j].value;
  j += 1;
  while (j < end && tokens[j].type === 'whitespace') j += 1;
  if (j >= end || tokens[j].type !== ')') return null;
  return { url, next: j + 1 };
}

/**
 * Properties whose url() names an SVG element (a gradient, clip path, mask, filter or marker):
 * only one of the copy's own, by its #id. Anywhere else an address is loaded as a picture, and
 * "#id" would be the copy's base address itself: there only data: pictures.
 */
const REFERENCE_PROPERTY = /^(?:fill|stroke|clip-path|mask|filter|marker(?:-start|-mid|-end)?)$/;

/** What a property's url() may hold. A custom property may end up in any: only pictures. */
function propertyUse(property: string, context: Context | string): UrlUse {
  if (context === 'font-face') return property === 'src' ? 'font' : 'image';
  return REFERENCE_PROPERTY.test(property.replace(VENDOR, '')) ? 'fragment' : 'image';
}

/**
 * Whether tokens [from, to) may be kept. In a value only the listed functions may appear; in a
 * selector or condition any function but those that fetch or run something.
 */
function safeTokens(
  tokens: CssToken[],
  from: number,
  to: number,
  kind: 'value' | 'prelude',
  use: UrlUse = 'image',
): boolean {
  for (let i = from; i < to; i += 1) {
    const token = tokens[i];
    switch (token.type) {
      case 'bad-string':
      case 'bad-url':
      case 'CDO':
      case 'CDC':
      case 'at-keyword':
      case ';':
      case '{':
      case '}':
        return false;
      case 'delim':
        if (token.value === '\\') return false;
        break;
      case 'url': {
        if (!isSafeUrl(token.value, use)) return false;
        break;
      }
      case 'function': {
        const name = functionName(token);
        if (NEVER.has(name)) return false;
        if (kind === 'value' && !FUNCTIONS.has(name)) return false;
        if (name === 'url') {
          const found = urlAt(tokens, i, to);
          if (!found || !isSafeUrl(found.url, use)) return false;
          i = found.next - 1;
        }
        break;
      }
      default:
        break;
    }
  }
  return true;
}

function skipWhitespace(tokens: CssToken[], i: number, end: number): number {
  while (i < end && (tokens[i].type === 'whitespace' || tokens[i].type === 'comment')) i += 1;
  return i;
}

/** Where a component that starts at `i` ends: at `stop` (not included) or past a block. */
function runTo(tokens: CssToken[], i: number, end: number, stops: string[]): number {
  while (i < end && !stops.includes(tokens[i].type)) {
    const { type } = tokens[i];
    i =
      type === '(' || type === '[' || type === '{' || type === 'function'
        ? blockEnd(tokens, i, end)
        : i + 1;
  }
  return i;
}

class Cleaner {
  changed = false;

  constructor(private readonly tokens: CssToken[]) {}

  /** A list of rules (a style sheet, or the block of @media and its kin). */
  rules(from: number, to: number, keyframes = false): string {
    return runNow(this.rulesWork(from, to, keyframes));
  }

  /** The same, yielding between rules (a block within one is cleaned at once). */
  *rulesWork(from: number, to: number, keyframes = false): Work<string> {
    const { tokens } = this;
    const due = checkpoint(10);
    let out = '';
    let i = from;
    while (i < to) {
      if (due()) yield;
      const token = tokens[i];
      if (token.type === 'whitespace') {
        out += token.raw;
        i += 1;
      } else if (token.type === 'comment' || token.type === 'CDO' || token.type === 'CDC') {
        i += 1;
      } else if (token.type === '}' || token.type === ';') {
        // Stray: a browser drops it.
        this.changed = true;
        i += 1;
      } else if (token.type === 'at-keyword') {
        const end = runTo(tokens, i + 1, to, DECLARATION_STOPS);
        const blockClose =
          end < to && tokens[end].type === '{' ? blockEnd(tokens, end, to) : Math.min(end + 1, to);
        out += this.atRule(i, end, blockClose);
        i = blockClose;
      } else {
        const open = runTo(tokens, i, to, RULE_STOPS);
        if (open >= to) {
          this.changed = true;
          return out;
        }
        const close = blockEnd(tokens, open, to);
        out += this.styleRule(i, open, close, keyframes ? 'keyframe' : 'style');
        i = close;
      }
    }
    return out;
  }

  /** One at-rule: the keyword at `start`, its prelude up to `open`, its block (if any) to `close`. */
  private atRule(start: number, open: number, close: number): string {
    const { tokens } = this;
    const name = lower(tokens[start].value);
    const hasBlock = open < close && tokens[open]?.type === '{';
    const prelude = write(tokens, start, open);
    const keep = (text: string | null) => {
      if (text === null) this.changed = true;
      return text ?? '';
    };
    if (prelude === null || !safeTokens(tokens, start + 1, open, 'prelude')) return keep(null);
    const inner = hasBlock ? [open + 1, close - 1] : null;
    const closed = hasBlock && tokens[close - 1]?.type === '}';
    const blockOf = (body: string) => `${prelude}{${body}${closed ? '}' : ''}`;
    if (RULE_BLOCKS.has(name)) {
      if (!inner) return name === 'layer' ? keep(`${prelude};`) : keep(null);
      return blockOf(this.rules(inner[0], closed ? inner[1] : close));
    }
    if (KEYFRAMES.test(name) && inner) {
      return blockOf(this.rules(inner[0], closed ? inner[1] : close, true));
    }
    if ((name === 'font-face' || name === 'page') && inner) {
      return blockOf(this.declarations(inner[0], closed ? inner[1] : close, name));
    }
    // @import, @charset, @namespace, @property and the rest: nothing a copy needs.
    return keep(null);
  }

  private styleRule(
    start: number,
    open: number,
    close: number,
    kind: 'style' | 'keyframe',
  ): string {
    const { tokens } = this;
    const prelude = write(tokens, start, open);
    if (prelude === null || !safeTokens(tokens, start, open, 'prelude')) {
      this.changed = true;
      return '';
    }
    const closed = tokens[close - 1]?.type === '}';
    const body = this.declarations(open + 1, closed ? close - 1 : close, 'style', kind === 'style');
    return `${prelude}{${body}${closed ? '}' : ''}`;
  }

  /** A declaration list: declarations, and (in a style rule) nested rules. */
  declarations(from: number, to: number, context: Context | string, nested = false): string {
    const { tokens } = this;
    let out = '';
    let i = from;
    while (i < to) {
      const token = tokens[i];
      if (token.type === 'whitespace' || token.type === ';') {
        out += token.raw;
        i += 1;
        continue;
      }
      if (token.type === 'comment') {
        i += 1;
        continue;
      }
      if (nested && token.type === 'at-keyword') {
        const end = runTo(tokens, i + 1, to, DECLARATION_STOPS);
        const blockClose =
          end < to && tokens[end].type === '{' ? blockEnd(tokens, end, to) : Math.min(end + 1, to);
        out += this.atRule(i, end, blockClose);
        i = blockClose;
        continue;
      }
      const end = runTo(tokens, i, to, DECLARATION_STOPS);
      if (end < to && tokens[end].type === '{') {
        // A block before the end: a nested rule (or a broken declaration).
        const close = blockEnd(tokens, end, to);
        const custom = token.type === 'ident' && token.value.startsWith('--');
        if (nested && !custom) out += this.styleRule(i, end, close, 'style');
        else this.changed = true;
        i = close;
        continue;
      }
      const kept = this.declaration(i, end, context);
      if (kept === null) this.changed = true;
      else out += kept;
      i = end;
    }
    return out;
  }

  private declaration(from: number, to: number, context: Context | string): string | null {
    const { tokens } = this;
    const name = tokens[from];
    if (name.type !== 'ident') return null;
    const colon = skipWhitespace(tokens, from + 1, to);
    if (colon >= to || tokens[colon].type !== ':') return null;
    const property = lower(name.value);
    const custom = property.startsWith('--');
    if (!custom) {
      if (context === 'font-face' ? !FONT_FACE.has(property) : !isKnownProperty(property)) {
        return null;
      }
    }
    if (!safeTokens(tokens, colon + 1, to, 'value', propertyUse(property, context))) return null;
    return write(tokens, from, to);
  }
}

/** A style sheet's text as a copy keeps it; `changed` when anything was left out. */
export function cleanStyleSheet(text: string): { css: string; changed: boolean } {
  return runNow(cleanStyleSheetWork(text));
}

/**
 * Sheets cleaned lately, by their text, the least recently used first: the pages of a site
 * share its theme's sheets (an offline edition's run, a home page after its articles), which
 * take longer to clean than the rest of a page. Large sheets only, at most SHEET_CACHE_CHARS of
 * text and cleaned text together.
 */
const cleanedSheets = new Map<string, { css: string; changed: boolean }>();
const SHEET_CACHE_CHARS = 1_500_000;
const SHEET_CACHE_MIN_CHARS = 4096;
let cachedChars = 0;

export function* cleanStyleSheetWork(text: string): Work<{ css: string; changed: boolean }> {
  const cached = text.length >= SHEET_CACHE_MIN_CHARS ? cleanedSheets.get(text) : undefined;
  if (cached) {
    cleanedSheets.delete(text);
    cleanedSheets.set(text, cached);
    return cached;
  }
  const tokens = yield* tokenizeCssWork(text);
  const cleaner = new Cleaner(tokens);
  const css = yield* cleaner.rulesWork(0, tokens.length);
  const cleaned = { css, changed: cleaner.changed };
  const size = text.length + css.length;
  if (text.length >= SHEET_CACHE_MIN_CHARS && size <= SHEET_CACHE_CHARS) {
    cleanedSheets.set(text, cleaned);
    cachedChars += size;
    for (const [oldest, { css: oldCss }] of cleanedSheets) {
      if (cachedChars <= SHEET_CACHE_CHARS) break;
      cleanedSheets.delete(oldest);
      cachedChars -= oldest.length + oldCss.length;
    }
  }
  return cleaned;
}

/**
 * Whether a CSS value (an SVG presentation attribute's: a paint, clip path, mask, filter or
 * marker) holds only what a copy may keep: its url()s name elements of the copy.
 */
export function isSafeCssValue(text: string): boolean {
  const tokens = tokenizeCss(text);
  return (
    safeTokens(tokens, 0, tokens.length, 'value', 'fragment') &&
    write(tokens, 0, tokens.length) !== null
  );
}

/** A style attribute's declarations as a copy keeps them. */
export function cleanStyleAttribute(text: string): { css: string; changed: boolean } {
  const tokens = tokenizeCss(text);
  const cleaner = new Cleaner(tokens);
  const css = cleaner.declarations(0, tokens.length, 'style').trim();
  return { css, changed: cleaner.changed };
}
