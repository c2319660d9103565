/*
 * Pins the category catalogue to a second, independent copy of the three edition tables and checks
 * the two things the screen relies on: a displayed name leads to the right address, and the list
 * comes out in the right order. The copy feeds the table, URL and sorting tests alike. It is also
 * compared with the app's translation files, because the screen shows translations but looks
 * categories up by name. The remaining tests fix the fallbacks for unknown names and locales and
 * the exact sorting rule.
 */
import {
  CATEGORY_KEYS,
  CATEGORY_TABLES,
  getCategoryUrl,
  loadCategories,
  sortCategories,
  type Edition,
} from './catalogue';

/**
 * The trailing slashes matter: the query is appended directly to the base, as a later test shows
 * with bases that lack one.
 */
const BASES = {
  en: 'https://lumora.example/',
  am: 'https://am.lumora.example/',
  ti: 'https://tg.lumora.example/',
};

/**
 * These are the app's own language files, so editing a translation there without its table row
 * makes a test fail here.
 */
const translations: Record<Edition, Record<string, string>> = {
  en: require('../../assets/lang/en.json'),
  am: require('../../assets/lang/am.json'),
  ti: require('../../assets/lang/ti.json'),
};

/**
 * Turns a list of code points into a string: 0x12dc and 0x1293 give "ዜና". Written as numbers,
 * letters that look alike cannot be mixed up unnoticed.
 */
const text = (codePoints: number[]) => String.fromCodePoint(...codePoints);

// The three edition tables as published: key, display name (code points for Ethiopic), number.
const TABLES: Record<Edition, [string, string, string][]> = {
  en: [
    ['analysis', 'Analysis', '17'],
    ['business', 'Business & Economy', '3'],
    ['ethiopia', 'Ethiopia', '4'],
    ['featured', 'Featured', '8'],
    ['health', 'Health', '40'],
    ['international', 'International', '90'],
    ['news', 'News', '86'],
    ['opinion', 'Opinion', '81'],
    ['politics', 'Politics', '18'],
    ['selected', 'Selected', '13'],
    ['social', 'Social & Entertainment', '96'],
    ['tigray', 'Tigray', '6'],
    ['tplf', 'TPLF', '92'],
    ['trending', 'Trending', '87'],
    ['video', 'Videos', '26'],
  ],
  am: (
    [
      ['tplf', [0x1205, 0x12c8, 0x1213, 0x1275], '109'],
      [
        'social',
        [0x121b, 0x1205, 0x1260, 0x122b, 0x12ca, 0x1293, 0x0020, 0x1218, 0x12dd, 0x1293, 0x129b],
        '112',
      ],
      ['trending', [0x1260, 0x1265, 0x12db, 0x1275, 0x0020, 0x12e8, 0x1273, 0x12e9], '110'],
      [
        'business',
        [0x1262, 0x12dd, 0x1290, 0x1235, 0x1293, 0x0020, 0x12a2, 0x12ae, 0x1296, 0x121a],
        '98',
      ],
      ['video', [0x126a, 0x12f2, 0x12ee, 0x12ce, 0x127d], '111'],
      ['featured', [0x1270, 0x1208, 0x12ed, 0x1276, 0x0020, 0x12e8, 0x1240, 0x1228, 0x1260], '102'],
      ['tegadlo', [0x1270, 0x130b, 0x12f5, 0x120e], '115'],
      ['analysis', [0x1275, 0x1295, 0x1273, 0x1294], '97'],
      ['tigray', [0x1275, 0x130d, 0x122b, 0x12ed], '108'],
      ['opinion', [0x12a0, 0x1235, 0x1270, 0x12eb, 0x12e8, 0x1275], '105'],
      ['ethiopia', [0x12a2, 0x1275, 0x12ee, 0x1335, 0x12eb], '101'],
      ['international', [0x12d3, 0x1208, 0x121d, 0x0020, 0x12a0, 0x1240, 0x134d], '103'],
      ['news', [0x12dc, 0x1293], '104'],
      ['selected', [0x12e8, 0x1270, 0x1218, 0x1228, 0x1321], '107'],
      ['health', [0x1324, 0x1293], '113'],
      ['politics', [0x1353, 0x1208, 0x1272, 0x12ab], '106'],
    ] as [string, number[], string][]
  ).map(([key, name, id]) => [key, text(name), id]),
  ti: (
    [
      ['tplf', [0x1205, 0x12c8, 0x1213, 0x1275], '106'],
      [
        'social',
        [
          0x121b, 0x1215, 0x1260, 0x122b, 0x12cd, 0x1295, 0x0020, 0x1218, 0x12d8, 0x1293, 0x130d,
          0x12d5, 0x1295,
        ],
        '107',
      ],
      ['opinion', [0x122d, 0x12a5, 0x12ed, 0x1276], '15'],
      [
        'business',
        [0x1262, 0x12dd, 0x1290, 0x1235, 0x1295, 0x0020, 0x12a2, 0x12ae, 0x1296, 0x121d, 0x1295],
        '97',
      ],
      [
        'trending',
        [0x1265, 0x1260, 0x12dd, 0x1212, 0x0020, 0x12dd, 0x1270, 0x122d, 0x12a3, 0x12e8],
        '22',
      ],
      ['featured', [0x1265, 0x134d, 0x1209, 0x12ed, 0x0020, 0x12dd, 0x1250, 0x1228, 0x1260], '8'],
      ['video', [0x126a, 0x12f5, 0x12ee, 0x1273, 0x1275], '66'],
      ['tegadlo', [0x1270, 0x130b, 0x12f5, 0x120e], '109'],
      ['analysis', [0x1275, 0x1295, 0x1273, 0x1290], '99'],
      ['tigray', [0x1275, 0x130d, 0x122b, 0x12ed], '105'],
      ['ethiopia', [0x12a2, 0x1275, 0x12ee, 0x1335, 0x12eb], '100'],
      ['international', [0x12d3, 0x1208, 0x121d, 0x002d, 0x1208, 0x12b8], '102'],
      ['news', [0x12dc, 0x1293], '103'],
      ['selected', [0x12dd, 0x1270, 0x1213, 0x1228, 0x12e9], '104'],
      ['health', [0x1325, 0x12d5, 0x1293], '101'],
      ['politics', [0x1353, 0x1208, 0x1272, 0x12ab], '18'],
    ] as [string, number[], string][]
  ).map(([key, name, id]) => [key, text(name), id]),
};

/**
 * The reverse of `text`. Spreading walks by code point, not by UTF-16 unit, and a failed
 * comparison then prints numbers that can be told apart where the glyphs cannot.
 */
const codePoints = (s: string) => [...s].map((c) => c.codePointAt(0));

describe('edition tables', () => {
  test.each(['en', 'am', 'ti'] as const)(
    '%s: every row, by code point, in display order',
    (edition) => {
      // The arrays are compared whole, so a missing, extra or moved row fails as well as a wrong
      // name or number.
      const actual = CATEGORY_TABLES[edition].map((r) => [r.key, codePoints(r.name), r.id]);
      expect(actual).toEqual(TABLES[edition].map(([key, name, id]) => [key, codePoints(name), id]));
    },
  );

  // One case per row and edition: 15 English, 16 Amharic and 16 Tigrinya, 47 in all. English has
  // no row for "tegadlo".
  const rows = (['en', 'am', 'ti'] as const).flatMap((edition) =>
    TABLES[edition].map(([key, name, id]) => ({ edition, key, name, id })),
  );
  test.each(rows)(
    '$edition "$name" opens ?cat=$id and is the translation of "$key"',
    ({ edition, key, name, id }) => {
      // The two checks belong together. A tap passes the translated text to `getCategoryUrl`, so a
      // translation that differs from its table name by a single character would open the base URL
      // instead of the category.
      expect(getCategoryUrl(edition, name, BASES)).toBe(`${BASES[edition]}?cat=${id}`);
      expect(translations[edition][key]).toBe(name);
    },
  );

  test('the examples: an English and a Tigrinya category page', () => {
    expect(getCategoryUrl('en', 'Business & Economy', BASES)).toBe('https://lumora.example/?cat=3');
    expect(getCategoryUrl('ti', 'ዓለም-ለኸ', BASES)).toBe('https://tg.lumora.example/?cat=102');
  });
});

describe('getCategoryUrl', () => {
  // Three rules are covered. A locale without its own table, such as "fr", uses the Amharic table
  // and address. A name is sought only in the chosen edition, so "Politics" under "am" gives the
  // plain base URL. The match is exact: "politics" in lower case, or "Politics" with a space at
  // either end, is not found. The same "ዜና" gives 104 in Amharic and 103 in Tigrinya, so the
  // number depends on the edition too.
  test.each([
    ['am', 'ዜና', 'https://am.lumora.example/?cat=104'],
    ['ti', 'ዜና', 'https://tg.lumora.example/?cat=103'],
    ['fr', 'ዜና', 'https://am.lumora.example/?cat=104'],
    ['', 'ፓለቲካ', 'https://am.lumora.example/?cat=106'],
    ['en', 'ዜና', 'https://lumora.example/'],
    ['am', 'Politics', 'https://am.lumora.example/'],
    ['en', 'politics', 'https://lumora.example/'],
    ['en', 'Politics ', 'https://lumora.example/'],
    ['en', ' Politics', 'https://lumora.example/'],
    ['ti', 'ዓለም አቀፍ', 'https://tg.lumora.example/'],
    ['en', 'Tegadlo', 'https://lumora.example/'],
    ['en', '', 'https://lumora.example/'],
  ])('locale "%s", name "%s" → %s', (locale, name, url) => {
    expect(getCategoryUrl(locale, name, BASES)).toBe(url);
  });

  // Nothing is normalised: a base ending in the host name gets `?cat=18` straight after it, and a
  // base with a path keeps that path.
  test('the base URL is used as configured, without a slash added', () => {
    const bases = { en: 'https://lumora.example', am: 'https://am.lumora.example/x', ti: '' };
    expect(getCategoryUrl('en', 'Politics', bases)).toBe('https://lumora.example?cat=18');
    expect(getCategoryUrl('am', 'ፓለቲካ', bases)).toBe('https://am.lumora.example/x?cat=106');
  });
});

describe('sorting', () => {
  // Ethiopic letters have no case, so sorting goes by code unit alone and has to reproduce the
  // table order. The first and last names are spelled out as a check that does not depend on the
  // table copy.
  test.each(['am', 'ti'] as const)('%s list: the sixteen names in table order', (edition) => {
    const names = loadCategories((key) => translations[edition][key]);
    expect(names).toEqual(TABLES[edition].map(([, name]) => name));
    expect(names[0]).toBe('ህወሓት');
    expect(names[15]).toBe('ፓለቲካ');
  });

  // The list is made from the category keys, not from the English table, so it has 16 names
  // against the table's 15. "Tegadlo" lands at index 11, after "Social & Entertainment". Ignoring
  // case matters for its neighbours: compared as written, "TPLF" would come before both "Tegadlo"
  // and "Tigray", because capitals sort ahead of small letters.
  test('en list: the table names, ignoring case, with "tegadlo" in its place', () => {
    const names = loadCategories((key) => translations.en[key]);
    const tableNames = TABLES.en.map(([, name]) => name);
    expect(names).toEqual([...tableNames.slice(0, 11), 'Tegadlo', ...tableNames.slice(11)]);
    expect(names.slice(11, 14)).toEqual(['Tegadlo', 'Tigray', 'TPLF']);
  });

  // The last two names tell code units from code points. The emoji U+1F600 is stored as a pair
  // starting with 0xD83D, which is below 0xFF5E, so it sorts first although its code point is
  // higher. "é" follows "f" because no locale rules apply.
  test('lower-cased, by UTF-16 code unit, prefix first, equal names in their order', () => {
    const names = ['f', 'b2', 'B1', 'é', '\uFF5E', '\u{1F600}', 'ab', 'A', 'a', ''];
    // Lower-cased "b2" and "b1" differ, so only "A"/"a" tie.
    expect(sortCategories(names)).toEqual([
      '',
      'A',
      'a',
      'ab',
      'B1',
      'b2',
      'f',
      'é',
      '\u{1F600}',
      '\uFF5E',
    ]);
    // The input still starts with "f": sorting must return a new array and leave the caller's
    // untouched.
    expect(names[0]).toBe('f');
  });

  // The lookup returns the key itself for "news", as an untranslated entry would. The row is kept,
  // so the length still equals the number of keys, and it moves to the front because Latin letters
  // sort before Ethiopic ones. No Amharic row bears that name, hence the plain base URL.
  test('a key missing from the translations shows the lookup result and leads to the base URL', () => {
    const names = loadCategories((key) => (key === 'news' ? 'news' : translations.am[key]));
    expect(names).toHaveLength(CATEGORY_KEYS.length);
    expect(names[0]).toBe('news');
    expect(getCategoryUrl('am', 'news', BASES)).toBe(BASES.am);
  });
});
