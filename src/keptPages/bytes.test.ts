import { decodeUtf8, toBase64 } from './bytes';

const bytes = (...values: number[]) => new Uint8Array(values);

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

test('decodes and encodes long input whole', () => {
  const long = new Uint8Array(Buffer.from('ሰላም 😀 '.repeat(20_000), 'utf8'));
  expect(decodeUtf8(long)).toBe('ሰላም 😀 '.repeat(20_000));
  expect(toBase64(long)).toBe(Buffer.from(long).toString('base64'));
});

test.each([[[]], [[0]], [[0, 1]], [[0, 1, 2]], [[255, 254, 253, 252]]])(
  'base64 of %j',
  (values) => {
    const input = new Uint8Array(values);
    expect(toBase64(input)).toBe(Buffer.from(input).toString('base64'));
  },
);
