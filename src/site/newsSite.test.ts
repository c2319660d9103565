import { categoryListingUrl, isArticleUrl, SITE_HOST } from './newsSite';

describe('article permalinks', () => {
  test.each([
    [`https://${SITE_HOST}/?p=123`, true],
    [`https://tg.${SITE_HOST}/?p=7`, true],
    [`https://am.${SITE_HOST}/?p=0042`, true],
    [`http://${SITE_HOST}/?p=123`, false],
    [`https://${SITE_HOST}/?p=123/`, false],
    [`https://${SITE_HOST}/?p=123&lang=am`, false],
    [`https://${SITE_HOST}/?p=123#comments`, false],
    [`https://${SITE_HOST}/?p=`, false],
    [`https://${SITE_HOST}/?p=12a`, false],
    [`https://${SITE_HOST}/?p=١٢٣`, false], // non-ASCII digits
    [`https://${SITE_HOST}/?cat=5`, false],
    [`https://${SITE_HOST}/`, false],
    [`https://${SITE_HOST}/2024/05/some-story/`, false],
    [`https://en.${SITE_HOST}/?p=123`, false],
    [`https://www.${SITE_HOST}/?p=123`, false],
    [`https://${SITE_HOST}.evil.example/?p=123`, false],
    [`https://lumoraXexample/?p=123`, false], // the dot is literal
    [`https://${SITE_HOST.toUpperCase()}/?p=123`, false],
    [` https://${SITE_HOST}/?p=123`, false],
    [`https://${SITE_HOST}/?p=123\n`, false],
    [`https://${SITE_HOST}:443/?p=123`, false],
  ])('%j → %s', (url, expected) => {
    expect(isArticleUrl(url)).toBe(expected);
  });

  test('a category listing is the base URL, "?cat=" and the number', () => {
    expect(categoryListingUrl(`https://am.${SITE_HOST}/`, 31)).toBe(
      `https://am.${SITE_HOST}/?cat=31`,
    );
  });
});
