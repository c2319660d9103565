// The app's own way of writing dates, times and numbers in its three languages, for a phone whose
// Intl does not know the language: Hermes formats with each phone's own locale data, which varies
// by vendor and version, and a phone without Amharic or Tigrinya silently formats in another
// language. The forms are those the phones with the data show (CLDR 48, as ICU 78 writes them):
// the Gregorian calendar throughout; Amharic writes the English month names in Ethiopic script
// (ጃንዋሪ …), Tigrinya gives the Gregorian months the Ethiopic month names (ጥሪ for January …), as
// Eritrea does; all three use Latin digits with "," between thousands and "." before decimals.

export type OwnLanguage = 'en' | 'am' | 'ti';

interface DateParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

interface LanguageForms {
  months: readonly string[];
  shortMonths: readonly string[];
  /** Before and after noon. */
  dayPeriods: readonly [string, string];
  /** Day, month name and year. */
  date(parts: DateParts, month: string): string;
  /** Day, short month and time of day (`time` is "hh:mm period"). */
  dateTime(parts: DateParts, shortMonth: string, time: string): string;
}

const FORMS: Record<OwnLanguage, LanguageForms> = {
  en: {
    months: [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
    shortMonths: [
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ],
    dayPeriods: ['AM', 'PM'],
    date: ({ day, year }, month) => `${month} ${day}, ${year}`,
    dateTime: ({ day }, month, time) => `${month} ${day}, ${time}`,
  },
  am: {
    months: [
      'ጃንዋሪ',
      'ፌብሩዋሪ',
      'ማርች',
      'ኤፕሪል',
      'ሜይ',
      'ጁን',
      'ጁላይ',
      'ኦገስት',
      'ሴፕቴምበር',
      'ኦክቶበር',
      'ኖቬምበር',
      'ዲሴምበር',
    ],
    shortMonths: ['ጃን', 'ፌብ', 'ማርች', 'ኤፕሪ', 'ሜይ', 'ጁን', 'ጁላይ', 'ኦገስ', 'ሴፕቴ', 'ኦክቶ', 'ኖቬም', 'ዲሴም'],
    dayPeriods: ['ጥዋት', 'ከሰዓት'],
    date: ({ day, year }, month) => `${day} ${month} ${year}`,
    dateTime: ({ day }, month, time) => `${month} ${day} ${time}`,
  },
  ti: {
    months: [
      'ጥሪ',
      'ለካቲት',
      'መጋቢት',
      'ሚያዝያ',
      'ጉንበት',
      'ሰነ',
      'ሓምለ',
      'ነሓሰ',
      'መስከረም',
      'ጥቅምቲ',
      'ሕዳር',
      'ታሕሳስ',
    ],
    shortMonths: ['ጥሪ', 'ለካ', 'መጋ', 'ሚያ', 'ግን', 'ሰነ', 'ሓም', 'ነሓ', 'መስ', 'ጥቅ', 'ሕዳ', 'ታሕ'],
    dayPeriods: ['ቅ.ቀ.', 'ድ.ቀ.'],
    date: ({ day, year }, month) => `${month} ${day}, ${year}`,
    dateTime: ({ day }, month, time) => `${day} ${month} ${time}`,
  },
};

const pad = (n: number) => String(n).padStart(2, '0');

/** The app's language a tag names, if it is one of the three. */
export function ownLanguage(languageTag: string): OwnLanguage | null {
  const code = languageTag.split(/[-_]/)[0].toLowerCase();
  return code === 'en' || code === 'am' || code === 'ti' ? code : null;
}

/** Whether Intl took up the language asked for, rather than falling back to another. */
export function resolvesLanguage(resolvedLocale: string, languageTag: string): boolean {
  const asked = languageTag.split(/[-_]/)[0].toLowerCase();
  return resolvedLocale.split(/[-_]/)[0].toLowerCase() === asked;
}

/** A date in the language's own form, in the phone's time zone. */
export function ownDate(at: Date, language: OwnLanguage, form: 'date' | 'dateTime'): string {
  const forms = FORMS[language];
  const parts: DateParts = {
    year: at.getFullYear(),
    month: at.getMonth(),
    day: at.getDate(),
    hour: at.getHours(),
    minute: at.getMinutes(),
  };
  if (form === 'date') return forms.date(parts, forms.months[parts.month]);
  // Hours as the languages' clocks count them: 12, 01 … 11, before and after noon.
  const time = `${pad(parts.hour % 12 || 12)}:${pad(parts.minute)} ${forms.dayPeriods[parts.hour < 12 ? 0 : 1]}`;
  return forms.dateTime(parts, forms.shortMonths[parts.month], time);
}

/** A number with at least `min` and at most `max` decimals, grouped in thousands. */
export function ownNumber(value: number, { min, max }: { min: number; max: number }): string {
  const sign = value < 0 ? '-' : '';
  const [whole, fraction = ''] = Math.abs(value).toFixed(max).split('.');
  let decimals = fraction;
  while (decimals.length > min && decimals.endsWith('0')) decimals = decimals.slice(0, -1);
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${sign}${grouped}${decimals ? `.${decimals}` : ''}`;
}
