// The CSS tokenizer on the forms the cleaner's checks depend on: escapes decoded in names,
// strings and addresses; bad strings and addresses; and every character of the input in exactly
// one token's source text.
import { preprocessCss, tokenizeCss } from './cssTokens';

/**
 * Leaves out each token's raw text, so the table compares only the type and the decoded value,
 * which is empty for tokens such as whitespace and numbers.
 */
const tokens = (css: string) => tokenizeCss(css).map(({ type, value }) => [type, value]);

// A space after a hex escape belongs to the escape, so the hex case is one name: zero, a surrogate
// and a number past U+10FFFF each become U+FFFD, then \41 gives A and x follows.
test.each([
  [
    'an escaped name',
    'u\\72l(x) \\@a',
    [
      ['url', 'x'],
      ['whitespace', ''],
      ['ident', '@a'],
    ],
  ],
  ['an escape at the end', 'a\\', [['ident', 'a\uFFFD']]],
  ['hex escapes', '\\0 \\d800 \\110000 \\41x', [['ident', '\uFFFD\uFFFD\uFFFDAx']]],
  ['a string with escapes and a line break', '"a\\"b\\\nc\\41 d"', [['string', 'a"bcAd']]],
  [
    'a string cut by a newline',
    "'ab\ncd",
    [
      ['bad-string', 'ab'],
      ['whitespace', ''],
      ['ident', 'cd'],
    ],
  ],
  ['an address with spaces around', 'url(  a.png  )', [['url', 'a.png']]],
  [
    'an address with a quote inside',
    'url(a"b) c',
    [
      ['bad-url', 'a'],
      ['whitespace', ''],
      ['ident', 'c'],
    ],
  ],
  ['an address with a space inside', 'url(a b)', [['bad-url', 'a']]],
  [
    'a quoted address is a function',
    'url( "a")',
    [
      ['function', 'url'],
      ['whitespace', ''],
      ['string', 'a'],
      [')', ''],
    ],
  ],
  [
    'numbers and dimensions',
    '-1.5e3px 50% +.5 --x',
    [
      ['dimension', 'px'],
      ['whitespace', ''],
      ['percentage', ''],
      ['whitespace', ''],
      ['number', ''],
      ['whitespace', ''],
      ['ident', '--x'],
    ],
  ],
  [
    'at-keywords, hashes, comments and markup comments',
    '@media #a1 /* c */<!-- -->',
    [
      ['at-keyword', 'media'],
      ['whitespace', ''],
      ['hash', 'a1'],
      ['whitespace', ''],
      ['comment', ''],
      ['CDO', ''],
      ['whitespace', ''],
      ['CDC', ''],
    ],
  ],
])('%s', (_, css, expected) => {
  expect(tokens(css)).toEqual(expected);
});

test('every character of the input is in exactly one token, in order', () => {
  // Openers and closers are separate pieces, so random joins leave strings, comments and addresses
  // unclosed, and a lone backslash escapes whatever comes next.
  const pieces = [
    'url(',
    'u\\72l(',
    '\\',
    '\\\n',
    '"',
    "'",
    '\r\n',
    '\f',
    '\0',
    '/*',
    '*/',
    '<!--',
    '-->',
    '{',
    '}',
    '(',
    ')',
    ';',
    ':',
    ' ',
    '#a',
    '-',
    '--x',
    '1e3',
    '10px',
    'é',
    '😀',
    '\\😀',
    'a',
  ];
  let seed = 38;
  // The fixed seed makes each run build the same inputs, so a failure repeats. The first step
  // turns 38 into 1131402343, which modulo 30 is 13, so the first input has 14 pieces.
  const next = (below: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % below;
  for (let i = 0; i < 2000; i += 1) {
    let css = '';
    for (let k = 1 + next(30); k > 0; k -= 1) css += pieces[next(pieces.length)];
    // The raw texts are compared with the preprocessed input because CSS preprocessing replaces
    // \r\n, \f and \0 before tokens are read. A lost or repeated character makes the joined text
    // differ.
    expect(
      tokenizeCss(css)
        .map((token) => token.raw)
        .join(''),
    ).toBe(preprocessCss(css));
  }
});
