/*
 * Holds utf8ByteLength to Node's count for characters of one to four bytes and for lone
 * surrogates, which take three bytes each, as the replacement character does.
 */
import { utf8ByteLength } from './utf8';

describe('UTF-8 length', () => {
  // Node's own encoder is the reference: the relay measures texts with it.
  test.each([
    ['empty', ''],
    ['ASCII', 'Hello, world'],
    ['Latin with accents', 'café e\u0301'],
    ['Ethiopic', 'ሰላም፣ ትግርኛ'],
    ['emoji and a ZWJ family', '😀👨‍👩‍👧‍👦🇪🇹'],
    ['a lone high surrogate at the end', 'a\ud83d'],
    ['a lone high surrogate before a letter', '\ud83dz'],
    ['a lone low surrogate', '\ude00a'],
    ['the edges of each width', '\u007f\u0080\u07ff\u0800\uffff\u{10000}\u{10ffff}'],
  ])('%s', (_, text) => {
    expect(utf8ByteLength(text)).toBe(Buffer.byteLength(text, 'utf8'));
  });
});
