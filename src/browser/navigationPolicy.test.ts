/*
 * Passes single request addresses to `decideNavigation`, each with a frame flag and a set of base
 * URLs, and compares the whole decision object. The table covers addresses inside the site,
 * outside it and in embedded frames; the last test leaves one base URL undefined. Both URL sets
 * are shared and stay unchanged, since that test works on a copy.
 */
import { decideNavigation, type EditionBaseUrls } from './navigationPolicy';

/**
 * One host per edition, so no base URL is a prefix of another and the order of the language tests
 * cannot matter here.
 */
const bases: EditionBaseUrls = {
  baseUrl: 'https://lumora.example/',
  baseUrlTi: 'https://tg.lumora.example/',
  baseUrlAm: 'https://am.lumora.example/',
};

// One edition's base URL a prefix of the others: the Tigrinya, Amharic, English order decides.
const nested: EditionBaseUrls = {
  baseUrl: 'https://lumora.example/',
  baseUrlTi: 'https://lumora.example/ti/',
  baseUrlAm: 'https://lumora.example/ti/am/',
};

describe('navigation policy', () => {
  // The "Amharic inside both" address starts with each of the three nested base URLs; Tigrinya is
  // tested first, so the answer is 'ti'. A frame flag of undefined counts as the top frame,
  // because only an exact false takes the early exit.
  test.each([
    ['English home', bases, 'https://lumora.example/', true, { allow: true, language: 'en' }],
    [
      'English article',
      bases,
      'https://lumora.example/?p=12',
      true,
      { allow: true, language: 'en' },
    ],
    [
      'Tigrinya page',
      bases,
      'https://tg.lumora.example/?cat=4',
      true,
      { allow: true, language: 'ti' },
    ],
    ['Amharic page', bases, 'https://am.lumora.example/x', true, { allow: true, language: 'am' }],
    [
      'text prefix only',
      bases,
      'https://lumora.example/../elsewhere',
      true,
      { allow: true, language: 'en' },
    ],
    [
      'Tigrinya inside English prefix',
      nested,
      'https://lumora.example/ti/?p=1',
      true,
      { allow: true, language: 'ti' },
    ],
    [
      'Amharic inside both',
      nested,
      'https://lumora.example/ti/am/?p=1',
      true,
      { allow: true, language: 'ti' },
    ],
    [
      'another site',
      bases,
      'https://other.example/news',
      true,
      { allow: false, launch: 'https://other.example/news' },
    ],
    [
      'http instead of https',
      bases,
      'http://lumora.example/',
      true,
      { allow: false, launch: 'http://lumora.example/' },
    ],
    [
      'upper-case host',
      bases,
      'https://LUMORA.example/',
      true,
      { allow: false, launch: 'https://LUMORA.example/' },
    ],
    [
      'mail link',
      bases,
      'mailto:desk@lumora.example',
      true,
      { allow: false, launch: 'mailto:desk@lumora.example' },
    ],
    [
      'telephone link',
      bases,
      'tel:+251111234567',
      true,
      { allow: false, launch: 'tel:+251111234567' },
    ],
    [
      'embedded frame elsewhere',
      bases,
      'https://video.example/embed/1',
      false,
      { allow: true, language: null },
    ],
    [
      'embedded frame in the site',
      bases,
      'https://am.lumora.example/embed',
      false,
      { allow: true, language: null },
    ],
    [
      'platform without frame info',
      bases,
      'https://other.example/',
      undefined,
      { allow: false, launch: 'https://other.example/' },
    ],
  ] as const)('%s', (_, editions, url, isTopFrame, expected) => {
    expect(decideNavigation(url, isTopFrame, editions)).toEqual(expected);
  });

  test('a missing base URL blocks without launching once the tests reach it', () => {
    const partial = { ...bases, baseUrlTi: undefined };
    // The English prefix fails, so the missing Tigrinya URL is reached and `launch` is null, where
    // the full set would hand the address to the phone.
    expect(decideNavigation('https://other.example/', true, partial)).toEqual({
      allow: false,
      launch: null,
    });
    // The English prefix matches, but choosing the language starts with Tigrinya, so even an
    // English address is blocked.
    expect(decideNavigation('https://lumora.example/', true, partial)).toEqual({
      allow: false,
      launch: null,
    });
  });
});
