/*
 * Checks in two tables what is built for a page with and without a headline: the iOS and Android
 * share content, then the Web Share data and the copied text. The address is expected in each
 * result, and stands alone when there is no headline.
 */
import { nativeShareContent, sharedText, webShareData } from './sharePayload';

const URL = 'https://am.lumora.example/?p=2001';
const TITLE = 'በደጋማ አካባቢዎች ዝናብ ተመለሰ';

describe('what each share sheet is given', () => {
  test.each([
    ['ios', { title: TITLE, url: URL }, { message: TITLE, url: URL }],
    ['ios', { url: URL }, { url: URL }],
    ['android', { title: TITLE, url: URL }, { title: TITLE, message: `${TITLE}\n${URL}` }],
    ['android', { url: URL }, { message: URL }],
  ] as const)('%s %j', (os, page, content) => {
    expect(nativeShareContent(os, page)).toEqual(content);
  });

  test.each([
    [{ title: TITLE, url: URL }, { title: TITLE, url: URL }, `${TITLE}\n${URL}`],
    [{ url: URL }, { url: URL }, URL],
  ])('web %j: Web Share data and the copied text', (page, data, text) => {
    expect(webShareData(page)).toEqual(data);
    expect(sharedText(page)).toBe(text);
  });
});
