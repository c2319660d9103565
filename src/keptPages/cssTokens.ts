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
  // Code point at an offset from pos; -1 past the end.
  const at = (offset = 0) => (pos + offset < n ? text.charCodeAt(pos + offset) : -1);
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

  // After a backslash that starts a valid escape.
  const consumeEscape = (): string => {
    const c = at();
    if (c === -1) return REPLACEMENT;
    if (!isHex(c)) {
      const point = text.codePointAt(pos)!;
      pos += point > 0xffff ? 2 : 1;
      return String.fromCodePoint(point);
    }
    let hex = '';
    while (hex.length < 6 && isHex(at())) hex += text[pos++];
    if (isWhitespace(at())) pos += 1;
    const point = parseInt(hex, 16);
    return point === 0 || (point >= 0xd800 && point <= 0xdfff) || point > 0x10ffff
      ? REPLACEMENT
      : String.fromCodePoint(point);
  };

  const consumeName = (): string => {
    let name = '';
    for (;;) {
      const c = at();
      if (isName(c)) {
        name += text[pos++];
      } else if (validEscape(c, at(1))) {
        pos += 1;
        name += consumeEscape();
      } else {
        return name;
      }
    }
  };

  const consumeNumber = () => {
    if (at() === 0x2b || at() === 0x2d) pos += 1;
    while (isDigit(at())) pos += 1;
    if (at() === 0x2e && isDigit(at(1))) {
      pos += 1;
      while (isDigit(at())) pos += 1;
    }
    const e = at();
    if (e === 0x45 || e === 0x65) {
      const sign = at(1) === 0x2b || at(1) === 0x2d;
      if (isDigit(at(sign ? 2 : 1))) {
        pos += sign ? 2 : 1;
        while (isDigit(at())) pos += 1;
      }
    }
  };

  const consumeBadUrlRemnants = () => {
    for (;;) {
      const c = at();
      if (c === -1) return;
      if (c === 0x29) {
        pos += 1;
        return;
      }
      if (validEscape(c, at(1))) {
        pos += 1;
        consumeEscape();
      } else {
        pos += 1;
      }
    }
  };

  // After "url(" and its leading whitespace, for an unquoted address.
  const consumeUrl = (): { type: CssTokenType; value: string } => {
    let value = '';
    for (;;) {
      const c = at();
      if (c === -1) return { type: 'url', value };
      if (c === 0x29) {
        pos += 1;
        return { type: 'url', value };
      }
      if (isWhitespace(c)) {
        while (isWhitespace(at())) pos += 1;
        if (at() === 0x29 || at() === -1) {
          if (at() === 0x29) pos += 1;
          return { type: 'url', value };
        }
        consumeBadUrlRemnants();
        return { type: 'bad-url', value };
      }
      if (c === 0x22 || c === 0x27 || c === 0x28 || isNonPrintable(c)) {
        consumeBadUrlRemnants();
        return { type: 'bad-url', value };
      }
      if (c === 0x5c) {
        if (!validEscape(c, at(1))) {
          consumeBadUrlRemnants();
          return { type: 'bad-url', value };
        }
        pos += 1;
        value += consumeEscape();
      } else {
        value += text[pos++];
      }
    }
  };

  const consumeString = (quote: number): { type: CssTokenType; value: string } => {
    let value = '';
    for (;;) {
      const c = at();
      if (c === -1) return { type: 'string', value };
      if (c === quote) {
        pos += 1;
        return { type: 'string', value };
      }
      if (c === NEWLINE) return { type: 'bad-string', value };
      if (c === 0x5c) {
        const next = at(1);
        if (next === -1) {
          pos += 1;
        } else if (next === NEWLINE) {
          pos += 2;
        } else {
          pos += 1;
          value += consumeEscape();
        }
      } else {
        value += text[pos++];
      }
    }
  };

  const consumeIdentLike = (): { type: CssTokenType; value: string } => {
    const name = consumeName();
    if (name.toLowerCase() === 'url' && at() === 0x28) {
      pos += 1;
      while (isWhitespace(at()) && isWhitespace(at(1))) pos += 1;
      const next = isWhitespace(at()) ? at(1) : at();
      if (next === 0x22 || next === 0x27) return { type: 'function', value: name };
      while (isWhitespace(at())) pos += 1;
      return consumeUrl();
    }
    if (at() === 0x28) {
      pos += 1;
      return { type: 'function', value: name };
    }
    return { type: 'ident', value: name };
  };

  const consumeNumeric = (): { type: CssTokenType; value: string } => {
    consumeNumber();
    if (startsIdent(at(), at(1), at(2))) return { type: 'dimension', value: consumeName() };
    if (at() === 0x25) {
      pos += 1;
      return { type: 'percentage', value: '' };
    }
    return { type: 'number', value: '' };
  };

  const next = (): { type: CssTokenType; value: string } => {
    const c = at();
    if (c === 0x2f && at(1) === 0x2a) {
      const end = text.indexOf('*/', pos + 2);
      pos = end === -1 ? n : end + 2;
      return { type: 'comment', value: '' };
    }
    if (isWhitespace(c)) {
      while (isWhitespace(at())) pos += 1;
      return { type: 'whitespace', value: '' };
    }
    if (c === 0x22 || c === 0x27) {
      pos += 1;
      return consumeString(c);
    }
    if (c === 0x23) {
      if (isName(at(1)) || validEscape(at(1), at(2))) {
        pos += 1;
        return { type: 'hash', value: consumeName() };
      }
    } else if (c === 0x2b || c === 0x2e) {
      if (startsNumber(c, at(1), at(2))) return consumeNumeric();
    } else if (c === 0x2d) {
      if (startsNumber(c, at(1), at(2))) return consumeNumeric();
      if (at(1) === 0x2d && at(2) === 0x3e) {
        pos += 3;
        return { type: 'CDC', value: '' };
      }
      if (startsIdent(c, at(1), at(2))) return consumeIdentLike();
    } else if (c === 0x3c) {
      if (at(1) === 0x21 && at(2) === 0x2d && at(3) === 0x2d) {
        pos += 4;
        return { type: 'CDO', value: '' };
      }
    } else if (c === 0x40) {
      if (startsIdent(at(1), at(2), at(3))) {
        pos += 1;
        return { type: 'at-keyword', value: consumeName() };
      }
    } else if (c === 0x5c) {
      if (validEscape(c, at(1))) return consumeIdentLike();
    } else if (isDigit(c)) {
      return consumeNumeric();
    } else if (isNameStart(c)) {
      return consumeIdentLike();
    } else if ('()[]{},:;'.includes(text[pos])) {
      pos += 1;
      return { type: text[pos - 1] as CssTokenType, value: '' };
    }
    const point = text.codePointAt(pos)!;
    pos += point > 0xffff ? 2 : 1;
    return { type: 'delim', value: String.fromCodePoint(point) };
  };

  let sinceYield = 0;
  while (pos < n) {
    sinceYield += 1;
    if (sinceYield >= 500) {
      sinceYield = 0;
      yield;
    }
    const start = pos;
    const token = next();
    tokens.push({ type: token.type, value: token.value, raw: text.slice(start, pos) });
  }
  return tokens;
}
