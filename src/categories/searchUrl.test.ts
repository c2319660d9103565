/*
 * Pins how typed words become a search address: outer white space is trimmed, each inner space
 * becomes its own "+", reserved characters are escaped, and words of white space alone give null.
 */
import { searchUrl } from './searchUrl';

const AM = 'https://am.lumora.example/';

test.each([
  ['water plan', `${AM}?s=water+plan`],
  ['  water   plan  ', `${AM}?s=water+++plan`],
  ['ዝናብ ተመለሰ', `${AM}?s=%E1%8B%9D%E1%8A%93%E1%89%A5+%E1%89%B0%E1%88%98%E1%88%88%E1%88%B0`],
  ['Tigray & Amhara', `${AM}?s=Tigray+%26+Amhara`],
  ['a+b=c?#d/e', `${AM}?s=a%2Bb%3Dc%3F%23d%2Fe`],
])('%j', (words, url) => {
  expect(searchUrl(AM, words)).toBe(url);
  // What the site reads back is what was typed, trimmed.
  expect(new URL(url).searchParams.get('s')).toBe(words.trim());
});

test.each(['', '   ', '\n\t'])('%j searches nothing', (words) => {
  expect(searchUrl(AM, words)).toBeNull();
});
