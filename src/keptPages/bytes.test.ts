/*
 * Holds the decoder and the base64 encoder to the platform's own answers: TextDecoder for text,
 * Buffer for base64. Short tables pin the edge cases. Longer inputs then put characters and bad
 * sequences around the decoder's chunk ends, and a seeded mix covers combinations nobody listed.
 */
import { decodeUtf8, toBase64 } from './bytes';

const bytes = (...values: number[]) => new Uint8Array(values);

// A valid but cut prefix gives one U+FFFD (e1 8b), while a byte refused outright counts alone: a0
// may not follow ed, so ed a0 80 gives three.
test.each([
  ['ASCII and Ethiopic', new Uint8Array(Buffer.from('News ዜና ትግርኛ', 'utf8')), 'News ዜና ትግርኛ'],
  ['four-byte characters', new Uint8Array(Buffer.from('😀𝄞', 'utf8')), '😀𝄞'],
  ['a BOM is dropped', bytes(0xef, 0xbb, 0xbf, 0x41), 'A'],
  ['a lone continuation byte', bytes(0x41, 0x80, 0x42), 'A\uFFFDB'],
  ['a sequence cut at the end', bytes(0x41, 0xe1, 0x8b), 'A\uFFFD'],
  ['an overlong form', bytes(0xc0, 0xaf), '\uFFFD\uFFFD'],
  ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), '\uFFFD\uFFFD\uFFFD'],
  ['past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), '\uFFFD\uFFFD\uFFFD\uFFFD'],
  ['nothing', bytes(), ''],
])('decodes UTF-8 as the standard does: %s', (_, input, expected) => {
  expect(decodeUtf8(input)).toBe(expected);
  // Node's decoder is the reference.
  expect(decodeUtf8(input)).toBe(new TextDecoder().decode(input));
});

/**
 * Must equal CHUNK_BYTES in bytes.ts, which is not exported; if they differ, the cases below still
 * pass but no longer straddle a chunk end.
 */
const CHUNK = 32 * 1024;
const utf8 = (text: string) => [...Buffer.from(text, 'utf8')];
const ascii = (length: number) => Array.from({ length }, (_, i) => 0x61 + (i % 26));

// With CHUNK - 1 letters, ዜ starts at byte 32767, so the decoder must move its chunk end back by
// one.
test.each([
  ['a three-byte character across the first chunk end', [...ascii(CHUNK - 1), ...utf8('ዜና')]],
  ['a four-byte character across it', [...ascii(CHUNK - 2), ...utf8('😀😀')]],
  ['a sequence cut at it', [...ascii(CHUNK - 1), 0xe1, 0x8b, ...ascii(10)]],
  ['continuation bytes past it', [...ascii(CHUNK - 2), 0x80, 0x80, 0x80, 0x80, 0x80, 0x41]],
  ['a bad byte in a later chunk', [...utf8('ትግርኛ '.repeat(6000)), 0xff, ...utf8('ዜና')]],
  ['a BOM before a long text', [0xef, 0xbb, 0xbf, ...utf8('ሰላም '.repeat(9000))]],
])('decodes long input as the standard does, across its chunks: %s', (_, values) => {
  const input = new Uint8Array(values);
  expect(decodeUtf8(input)).toBe(new TextDecoder().decode(input));
});

test('decodes any bytes as the standard does: good and bad sequences at any place', () => {
  const pieces = [
    ...['a', 'é', 'ዜ', '😀', '<p>', '\u0000'].map(utf8),
    [0x80],
    [0xc0, 0xaf],
    [0xe1, 0x8b],
    [0xed, 0xa0, 0x80],
    [0xf4, 0x90, 0x80, 0x80],
    [0xff],
    [0xf0, 0x9f],
  ];
  // A fixed sequence, so that a failure can be replayed.
  let seed = 38;
  // Every draw advances the shared seed, so an added draw or piece changes all later inputs.
  const next = (below: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % below;
  for (let i = 0; i < 300; i += 1) {
    const values: number[] = [];
    // Every tenth input may reach 40,000 bytes, enough to pass a chunk end.
    const length = next(i % 10 === 0 ? 40_000 : 60);
    while (values.length < length) values.push(...pieces[next(pieces.length)]);
    const input = new Uint8Array(values);
    expect(decodeUtf8(input)).toBe(new TextDecoder().decode(input));
  }
});

test('decodes and encodes long input whole', () => {
  const long = new Uint8Array(Buffer.from('ሰላም 😀 '.repeat(20_000), 'utf8'));
  expect(decodeUtf8(long)).toBe('ሰላም 😀 '.repeat(20_000));
  expect(toBase64(long)).toBe(Buffer.from(long).toString('base64'));
});

// Lengths 0 to 4 cover each padding; the extra brackets pass each array as one argument.
test.each([[[]], [[0]], [[0, 1]], [[0, 1, 2]], [[255, 254, 253, 252]]])(
  'base64 of %j',
  (values) => {
    const input = new Uint8Array(values);
    expect(toBase64(input)).toBe(Buffer.from(input).toString('base64'));
  },
);
