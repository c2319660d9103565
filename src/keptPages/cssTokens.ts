// A CSS tokenizer that follows the CSS Syntax Level 3 tokenization algorithm, so that what the
// copy cleaner checks is what a browser will read: escapes are decoded (`u\72l(` is `url(`),
// and each token keeps its exact source text for writing the kept parts back unchanged.
import { runNow, type Work } from './slices';

export type CssTokenType =
  | 'whitespace'
  | 'comment'
  | 'string'
  | 'bad-string'
  | 'url'
  | 'bad-url'
  | 'delim'
  | 'number'
  | 'percentage'
  | 'dimension'
  | 'ident'
  | 'function'
  | 'at-keyword'
  | 'hash'
  | 'CDO'
  | 'CDC'
  | ':'
  | ';'
  | ','
  | '['
  | ']'
  | '('
  | ')'
  | '{'
  | '}';

export interface CssToken {
  type: CssTokenType;
  /** The token's text in the source. */
  raw: string;
  /** Decoded: the name of an ident, function, at-keyword or hash; a string's or url's text. */
  value: string;
}

const NEWLINE = 0x0a;
const REPLACEMENT = '\ufffd';

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isHex = (c: number) => isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
const isLetter = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
const isNameStart = (c: number) => isLetter(c) || c >= 0x80 || c === 0x5f;
const isName = (c: number) => isNameStart(c) || isDigit(c) || c === 0x2d;
const isWhitespace = (c: number) => c === NEWLINE || c === 0x09 || c === 0x20;
const isNonPrintable = (c: number) =>
  (c >= 0 && c <= 0x08) || c === 0x0b || (c >= 0x0e && c <= 0x1f) || c === 0x7f;

/** The characters that are tokens of their own: ( ) [ ] { } , : ; */
const SINGLE = new Set([0x28, 0x29, 0x5b, 0x5d, 0x7b, 0x7d, 0x2c, 0x3a, 0x3b]);

/** The input as the tokenizer sees it: CR, CRLF and FF are newlines, NUL the replacement. */
export function preprocessCss(text: string): string {
  return text.replace(/\r\n?|\f/g, '\n').replace(/\0/g, REPLACEMENT);
}

export function tokenizeCss(source: string): CssToken[] {
  return runNow(tokenizeCssWork(source));
}

/** The tokens, yielding every few thousand (slices.ts). */
export function* tokenizeCssWork(source: string): Work<CssToken[]> {
  const text = preprocessCss(source);
  const n = text.length;
  let pos = 0;
  const tokens: CssToken[] = [];
  // The token being read's decoded value; each step below returns its type. (Hermes
  // interprets: reading a run with charCodeAt and taking it in one slice, rather than a call and
  // a concatenation per character, is what keeps a theme's sheets quick to read.)
  let value = '';
  // Code point at an index; -1 past the end.
  const at = (i: number) => (i < n ? text.charCodeAt(i) : -1);
  const validEscape = (a: number, b: number) => a === 0x5c && b !== NEWLINE;
  const startsIdent = (a: number, b: number, c: number) =>
    a === 0x2d
      ? isNameStart(b) || b === 0x2d || validEscape(b, c)
      : isNameStart(a) || validEscape(a, b);
  const startsNumber = (a: number, b: number, c: number) =>
    a === 0x2b || a === 0x2d
      ? isDigit(b) || (b === 0x2e && isDigit(c))
      : a === 0x2e
        ? isDigit(b)
        : isDigit(a);
  const skipWhitespace = () => {
    // NaN past the end.
    for (let c = text.charCodeAt(pos); c === 0x20 || c === NEWLINE || c === 0x09;) {
      pos += 1;
      c = text.charCodeAt(pos);
    }
  };

  // After a backslash that starts a valid escape.
  const consumeEscape = (): string => {
    const c = at(pos);
    if (c === -1) return REPLACEMENT;
    if (!isHex(c)) {
      const point = text.codePointAt(pos)!;
      pos += point > 0xffff ? 2 : 1;
      return String.fromCodePoint(point);
    }
    const from = pos;
    while (pos - from < 6 && isHex(at(pos))) pos += 1;
    const hex = text.slice(from, pos);
    if (isWhitespace(at(pos))) pos += 1;
    const point = parseInt(hex, 16);
    return point === 0 || (point >= 0xd800 && point <= 0xdfff) || point > 0x10ffff
      ? REPLACEMENT
      : String.fromCodePoint(point);
  };

  const consumeName = (): string => {
    let name = '';
    let from = pos;
    for (;;) {
      // NaN past the end, which no test below takes.
      const c = text.charCodeAt(pos);
      // A name code point: a letter, digit, "-", "_" or anything past ASCII.
      if (
        (c >= 0x61 && c <= 0x7a) ||
        (c >= 0x41 && c <= 0x5a) ||
        (c >= 0x30 && c <= 0x39) ||
        c === 0x2d ||
        c === 0x5f ||
        c >= 0x80
      ) {
        pos += 1;
      } else if (validEscape(c, at(pos + 1))) {
        name += text.slice(from, pos);
        pos += 1;
        name += consumeEscape();
        from = pos;
      } else {
        return name + text.slice(from, pos);
      }
    }
  };

  const consumeNumber = () => {
    if (at(pos) === 0x2b || at(pos) === 0x2d) pos += 1;
    while (isDigit(at(pos))) pos += 1;
    if (at(pos) === 0x2e && isDigit(at(pos + 1))) {
      pos += 1;
      while (isDigit(at(pos))) pos += 1;
    }
    const e = at(pos);
    if (e === 0x45 || e === 0x65) {
      const sign = at(pos + 1) === 0x2b || at(pos + 1) === 0x2d;
      if (isDigit(at(pos + (sign ? 2 : 1)))) {
        pos += sign ? 2 : 1;
        while (isDigit(at(pos))) pos += 1;
      }
    }
  };

  const consumeBadUrlRemnants = () => {
    for (;;) {
      const c = at(pos);
      if (c === -1) return;
      if (c === 0x29) {
        pos += 1;
        return;
      }
      if (validEscape(c, at(pos + 1))) {
        pos += 1;
        consumeEscape();
      } else {
        pos += 1;
      }
    }
  };

  // After "url(" and its leading whitespace, for an unquoted address.
  const consumeUrl = (): CssTokenType => {
    value = '';
    let from = pos;
    for (;;) {
      const c = at(pos);
      if (c === -1) {
        value += text.slice(from, pos);
        return 'url';
      }
      if (c === 0x29) {
        value += text.slice(from, pos);
        pos += 1;
        return 'url';
      }
      if (isWhitespace(c)) {
        value += text.slice(from, pos);
        skipWhitespace();
        if (at(pos) === 0x29 || at(pos) === -1) {
          if (at(pos) === 0x29) pos += 1;
          return 'url';
        }
        consumeBadUrlRemnants();
        return 'bad-url';
      }
      if (c === 0x22 || c === 0x27 || c === 0x28 || isNonPrintable(c)) {
        value += text.slice(from, pos);
        consumeBadUrlRemnants();
        return 'bad-url';
      }
      if (c === 0x5c) {
        value += text.slice(from, pos);
        if (!validEscape(c, at(pos + 1))) {
          consumeBadUrlRemnants();
          return 'bad-url';
        }
        pos += 1;
        value += consumeEscape();
        from = pos;
      } else {
        pos += 1;
      }
    }
  };

  const consumeString = (quote: number): CssTokenType => {
    value = '';
    let from = pos;
    for (;;) {
      const c = at(pos);
      if (c === -1) {
        value += text.slice(from, pos);
        return 'string';
      }
      if (c === quote) {
        value += text.slice(from, pos);
        pos += 1;
        return 'string';
      }
      if (c === NEWLINE) {
        value += text.slice(from, pos);
        return 'bad-string';
      }
      if (c === 0x5c) {
        value += text.slice(from, pos);
        const next = at(pos + 1);
        if (next === -1) {
          pos += 1;
        } else if (next === NEWLINE) {
          pos += 2;
        } else {
          pos += 1;
          value += consumeEscape();
        }
        from = pos;
      } else {
        pos += 1;
      }
    }
  };

  const consumeIdentLike = (): CssTokenType => {
    const name = consumeName();
    if (at(pos) === 0x28 && name.toLowerCase() === 'url') {
      pos += 1;
      while (isWhitespace(at(pos)) && isWhitespace(at(pos + 1))) pos += 1;
      const next = isWhitespace(at(pos)) ? at(pos + 1) : at(pos);
      if (next === 0x22 || next === 0x27) {
        value = name;
        return 'function';
      }
      skipWhitespace();
      return consumeUrl();
    }
    value = name;
    if (at(pos) === 0x28) {
      pos += 1;
      return 'function';
    }
    return 'ident';
  };

  const consumeNumeric = (): CssTokenType => {
    consumeNumber();
    if (startsIdent(at(pos), at(pos + 1), at(pos + 2))) {
      value = consumeName();
      return 'dimension';
    }
    value = '';
    if (at(pos) === 0x25) {
      pos += 1;
      return 'percentage';
    }
    return 'number';
  };

  const next = (): CssTokenType => {
    const c = at(pos);
    value = '';
    if (c === 0x2f && at(pos + 1) === 0x2a) {
      const end = text.indexOf('*/', pos + 2);
      pos = end === -1 ? n : end + 2;
      return 'comment';
    }
    if (isWhitespace(c)) {
      skipWhitespace();
      return 'whitespace';
    }
    if (c === 0x22 || c === 0x27) {
      pos += 1;
      return consumeString(c);
    }
    if (c === 0x23) {
      if (isName(at(pos + 1)) || validEscape(at(pos + 1), at(pos + 2))) {
        pos += 1;
        value = consumeName();
        return 'hash';
      }
    } else if (c === 0x2b || c === 0x2e) {
      if (startsNumber(c, at(pos + 1), at(pos + 2))) return consumeNumeric();
    } else if (c === 0x2d) {
      if (startsNumber(c, at(pos + 1), at(pos + 2))) return consumeNumeric();
      if (at(pos + 1) === 0x2d && at(pos + 2) === 0x3e) {
        pos += 3;
        return 'CDC';
      }
      if (startsIdent(c, at(pos + 1), at(pos + 2))) return consumeIdentLike();
    } else if (c === 0x3c) {
      if (at(pos + 1) === 0x21 && at(pos + 2) === 0x2d && at(pos + 3) === 0x2d) {
        pos += 4;
        return 'CDO';
      }
    } else if (c === 0x40) {
      if (startsIdent(at(pos + 1), at(pos + 2), at(pos + 3))) {
        pos += 1;
        value = consumeName();
        return 'at-keyword';
      }
    } else if (c === 0x5c) {
      if (validEscape(c, at(pos + 1))) return consumeIdentLike();
    } else if (isDigit(c)) {
      return consumeNumeric();
    } else if (isNameStart(c)) {
      return consumeIdentLike();
    } else if (SINGLE.has(c)) {
      pos += 1;
      return text[pos - 1] as CssTokenType;
    }
    const point = text.codePointAt(pos)!;
    pos += point > 0xffff ? 2 : 1;
    value = String.fromCodePoint(point);
    return 'delim';
  };

  let sinceYield = 0;
  while (pos < n) {
    sinceYield += 1;
    if (sinceYield >= 500) {
      sinceYield = 0;
      yield;
    }
    const start = pos;
    const type = next();
    tokens.push({ type, value, raw: text.slice(start, pos) });
  }
  return tokens;
}
