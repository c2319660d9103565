// Numbers in the three languages, with the phone's Intl knowing them or not.
import { installIntlLacking, installNoIntlFormats } from '../../test/app/intlLacking';
import { formatMegabytes } from '../offlineEdition/OfflineEditionSettings';
import { formatNumber } from './numbers';

const MB = 1024 * 1024;

// Each installer returns the function that undoes it; the full-Intl row changes nothing, so its
// undo is empty. All three rows share the same expected texts.
describe.each([
  ['a full Intl', () => () => undefined],
  ['an Intl without am and ti (a phone in German)', () => installIntlLacking(['am', 'ti'])],
  ['no Intl number formats', installNoIntlFormats],
] as const)('with %s', (_, install) => {
  let restore: () => void;
  beforeEach(() => {
    restore = install();
  });
  afterEach(() => restore());

  // 3.25 is an exact tie and rounds up to 3.3, by Intl and by toFixed alike.
  test.each([
    ['en', 0, '0 MB'],
    ['am', 0.04 * MB, '0.0 MB'],
    ['ti', 3.25 * MB, '3.3 MB'],
    ['am', 12.44 * MB, '12.4 MB'],
    ['ti', 1234.56 * MB, '1,234.6 MB'],
    ['en', 25 * MB, '25 MB'],
  ] as const)('%s, %d bytes: %s', (language, bytes, shown) => {
    expect(formatMegabytes(bytes, language)).toBe(shown);
  });
});

test("the app's own form is the one a phone with the language's data shows", () => {
  for (const language of ['en', 'am', 'ti']) {
    const format = new Intl.NumberFormat(language, {
      minimumFractionDigits: 0,
      maximumFractionDigits: 1,
    });
    // Had Intl fallen back to another language here, the comparison below would prove nothing
    // about this one.
    expect(format.resolvedOptions().locale).toBe(language);
    // 999.95 rounds to 1000.0, loses its zero and only then gains the comma: 1,000.
    for (const value of [0, 0.05, 1.25, 999.95, 1000, 12345.678, 1234567.8]) {
      // The reference format above is built before Intl is taken away, and Intl must be back
      // before the next language builds its own.
      const restore = installNoIntlFormats();
      let own: string;
      try {
        own = formatNumber(value, language, { min: 0, max: 1 });
      } finally {
        restore();
      }
      expect(`${language} ${value}: ${own}`).toBe(`${language} ${value}: ${format.format(value)}`);
    }
  }
});
