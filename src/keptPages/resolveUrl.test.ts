// The resolver against the URL standard's parser (node's URL is one), on the addresses pages
// give their pictures.
import { resolveHttpUrl } from './resolveUrl';

/**
 * The bases differ in what a relative address depends on: against them in turn "a.png" lands at
 * /a.png, /2026/12/keeping-the-rain/a.png, /sub/a.png and /a/b/a.png, the last keeping port 8080.
 */
const BASES = [
  'https://lumora.example/?p=101',
  'https://lumora.example/2026/12/keeping-the-rain/',
  'https://am.lumora.example/sub/page.html?x=1#top',
  'http://lumora.example:8080/a/b/c',
];

const ADDRESSES = [
  '/wp-content/uploads/a.png',
  'a.png',
  './a.png',
  '../a.png',
  '../../../../a.png',
  'b/../c/./d.png',
  '?p=202',
  '#comments',
  '',
  '//cdn.elsewhere.example/x.png',
  'https://i0.cdn.example/b.png?w=300',
  'HTTPS://Lumora.EXAMPLE:443/A.png',
  'http://lumora.example:80/x',
  ' \t/wp-content/uploads/sp ace.png\n',
  '/wp-content/uploads/ፎቶ-1.png',
  '\\wp-content\\uploads\\back.png',
  'http:a.png',
  '/a/%2e%2e/b.png',
  '/a/b/..',
];

test.each(BASES.flatMap((base) => ADDRESSES.map((address) => [address, base])))(
  '%j against %s resolves as the URL standard says',
  (address, base) => {
    expect(resolveHttpUrl(address, base)).toBe(new URL(address, base).href);
  },
);

test.each([
  ['javascript:alert(1)'],
  ['data:image/png;base64,AA'],
  ['mailto:desk@lumora.example'],
  ['https://'],
  ['https://exa mple.com/'],
])('%j is no http(s) address', (address) => {
  expect(resolveHttpUrl(address, BASES[0])).toBeNull();
});
