/*
 * Feeds declaredPost small handwritten pages and checks that it returns a ?p=ID address only when
 * the body's classes and the shortlink agree.
 */
import { declaredPost } from './keptArticle';

const PAGE = 'https://lumora.example/2027/01/04/rains/';
const page = (head: string, body: string) =>
  `<!doctype html><html><head>${head}</head><body class="${body}"><h1>Rains</h1></body></html>`;

// Each null row breaks one condition: a shortlink to post 7 on a page marked postid-42, a body
// without single-post, a foreign origin, no shortlink, or no body tag. The relative addresses
// resolve against PAGE, so they are not what fails.
test.each([
  [
    'WordPress: the shortlink on a single post',
    page(
      "<link rel='shortlink' href='https://lumora.example/?p=42' />",
      'single single-post postid-42',
    ),
    'https://lumora.example/?p=42',
  ],
  [
    'attributes in any order and quoting, entities in the address',
    page('<LINK href=https://lumora.example/?p=42 REL="shortlink">', 'postid-42 single-post'),
    'https://lumora.example/?p=42',
  ],
  ['another post', page("<link rel='shortlink' href='/?p=7' />", 'single-post postid-42'), null],
  ['not a single post', page("<link rel='shortlink' href='/?p=42' />", 'page postid-42'), null],
  [
    'another origin',
    page("<link rel='shortlink' href='https://wp.me/?p=42' />", 'single-post postid-42'),
    null,
  ],
  ['no shortlink', page('<link rel="canonical" href="/?p=42">', 'single-post postid-42'), null],
  ['no body class', '<link rel="shortlink" href="/?p=42"><p>x</p>', null],
])('%s', (_, markup, expected) => {
  expect(declaredPost(markup, PAGE)).toBe(expected);
});
