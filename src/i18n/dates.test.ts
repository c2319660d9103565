// Dates in the three languages, with the phone's Intl knowing them or not.
import { installIntlLacking, installNoIntlFormats } from '../../test/app/intlLacking';
import { formatDate, type DateForm } from './dates';
import { ownDate, type OwnLanguage } from './ownForms';

/**
 * Months count from 0, so 11 is December. The date is built in local time, so the expected texts
 * hold in any time zone.
 */
const AT = new Date(2026, 11, 14, 15, 5).getTime();

/**
 * Each row gives a function that sets up an Intl and returns the one that undoes it; the full Intl
 * needs neither.
 */
const INTLS = [
  ['a full Intl', () => () => undefined],
  ['an Intl without am and ti (a phone in German)', () => installIntlLacking(['am', 'ti'])],
  ['no Intl date formats', installNoIntlFormats],
] as const;

describe.each(INTLS)('with %s', (_, install) => {
  let restore: () => void;
  beforeEach(() => {
    restore = install();
  });
  afterEach(() => restore());

  test.each([
    ['en', 'date', 'December 14, 2026'],
    ['en-US', 'dateTime', 'Dec 14, 03:05 PM'],
    ['am', 'date', '14 ዲሴምበር 2026'],
    ['am', 'dateTime', 'ዲሴም 14 03:05 ከሰዓት'],
    ['ti', 'date', 'ታሕሳስ 14, 2026'],
    ['ti', 'dateTime', '14 ታሕ 03:05 ድ.ቀ.'],
  ] as const)('%s, %s: %s', (language, form, shown) => {
    // The expected text is the same under all three Intls, so a reader sees no difference between
    // phones.
    expect(formatDate(AT, language, form)).toBe(shown);
  });
});

test("the app's own forms are the ones a phone with the language's data shows", () => {
  const forms: [DateForm, Intl.DateTimeFormatOptions][] = [
    ['date', { day: 'numeric', month: 'long', year: 'numeric' }],
    ['dateTime', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' }],
  ];
  for (const language of ['en', 'am', 'ti'] as OwnLanguage[]) {
    const intl = forms.map(
      ([form, options]) => [form, new Intl.DateTimeFormat(language, options)] as const,
    );
    // Node's full ICU holds all three.
    for (const [, format] of intl) expect(format.resolvedOptions().locale).toBe(language);
    for (let month = 0; month < 12; month += 1) {
      // These hours lie around midnight and noon, where the 12-hour clock and the day period
      // change.
      for (const hour of [0, 1, 11, 12, 13, 23]) {
        // From October on the minutes pass 59 and roll over: December at 23 with 77 minutes
        // becomes the 15th, 00:17. Both sides format the same moment.
        const at = new Date(2026, month, month + 3, hour, 7 * month);
        for (const [form, format] of intl) {
          // The language and form are put into both strings so that a mismatch names its case.
          expect(`${language} ${form}: ${ownDate(at, language, form)}`).toBe(
            `${language} ${form}: ${format.format(at)}`,
          );
        }
      }
    }
  }
});

test('a language the app has no form for is written ISO-like when Intl does not know it', () => {
  const restore = installIntlLacking(['xx'], 'de-DE');
  try {
    // The same moment as above, year first and on a 24-hour clock.
    expect(formatDate(AT, 'xx', 'dateTime')).toBe('2026-12-14 15:05');
  } finally {
    restore();
  }
});
