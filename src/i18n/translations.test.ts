// Every screen looks texts up by key: each file must hold every key, and the category keys must
// carry exactly the names the catalogue maps to the site's category numbers.
import { CATEGORY_KEYS, CATEGORY_TABLES, type Edition } from '../categories/catalogue';

const files: Record<Edition, Record<string, unknown>> = {
  en: require('../../assets/lang/en.json'),
  am: require('../../assets/lang/am.json'),
  ti: require('../../assets/lang/ti.json'),
};

const APP_KEYS = [
  'home',
  'saved_copy',
  'copy_pictures_missing',
  'offline_copy',
  'favorite',
  'feedback',
  'error_loading',
  'fetch_error',
  'reload',
  'saved_favorites',
  'removed_favorites',
  'failed_favorites',
  'no_url_share',
  'favorites',
  'no_favorites',
  'undo',
  'categories',
  'share_opinion',
  'write_feedback',
  'send_feedback',
  'feedback_sent',
  'something_wrong',
  'no_internet',
  'try_again_later',
];

const codePoints = (text: string) => [...text].map((c) => c.codePointAt(0));

describe.each(Object.keys(files) as Edition[])('%s.json', (code) => {
  const table = files[code];

  test('holds every key with a non-empty text', () => {
    for (const key of [...APP_KEYS, ...CATEGORY_KEYS]) {
      expect([key, typeof table[key]]).toEqual([key, 'string']);
      expect((table[key] as string).trim()).not.toBe('');
    }
  });

  test('holds the same keys as the English file', () => {
    expect(Object.keys(table).sort()).toEqual(Object.keys(files.en).sort());
  });

  test('gives each category key its name in the edition table, code point for code point', () => {
    for (const row of CATEGORY_TABLES[code]) {
      expect([row.key, codePoints(table[row.key] as string)]).toEqual([
        row.key,
        codePoints(row.name),
      ]);
    }
  });

  if (code !== 'en') {
    test('is written in Ethiopic script, not English copies', () => {
      for (const key of APP_KEYS) {
        const text = table[key] as string;
        expect([key, text === files.en[key]]).toEqual([key, false]);
        expect([key, /[\u1200-\u137F]/.test(text)]).toEqual([key, true]);
      }
    });
  }
});

// The form's texts name it as the tab does; the Opinion category's word would send readers to
// that section instead. The favourites tab names the list it opens.
describe.each([
  ['am', 'ግብረ መልስ', 'አስተያየት'],
  ['ti', 'ግብረ መልሲ', 'ርእይቶ'],
] as const)('%s: one word for each thing', (code, feedbackWord, opinionWord) => {
  const table = files[code] as Record<string, string>;

  test.each(['feedback', 'write_feedback', 'feedback_sent', 'try_again_later'])(
    '%s says feedback',
    (key) => {
      expect(table[key].startsWith(feedbackWord.slice(0, -1))).toBe(true);
      expect(table[key]).not.toContain(opinionWord);
    },
  );

  test('the favourites tab and screen use the same plural', () => {
    expect(table.favorite).toBe(table.favorites);
  });

  test('the copied-link toast names the address as the share texts do', () => {
    const address = code === 'am' ? 'አድራሻ' : 'ኣድራሻ';
    expect(table.no_url_share).toContain(address);
    expect(table.link_copied).toContain(address);
  });
});
