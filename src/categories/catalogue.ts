// The site's sixteen categories and each edition's numbering of them.

/** Translation keys of the categories, in load order. */
export const CATEGORY_KEYS = [
  'analysis',
  'business',
  'ethiopia',
  'featured',
  'health',
  'international',
  'news',
  'opinion',
  'politics',
  'selected',
  'social',
  'tegadlo',
  'tigray',
  'tplf',
  'trending',
  'video',
] as const;

export type CategoryKey = (typeof CATEGORY_KEYS)[number];

/** One row of an edition table: the key whose translation is `name`, and the site's number. */
export interface CategoryRow {
  key: CategoryKey;
  name: string;
  id: string;
}

export type Edition = 'en' | 'am' | 'ti';

// The English site has no page for "tegadlo"; its name leads to the base URL alone.
const EN_TABLE: readonly CategoryRow[] = [
  { key: 'analysis', name: 'Analysis', id: '17' },
  { key: 'business', name: 'Business & Economy', id: '3' },
  { key: 'ethiopia', name: 'Ethiopia', id: '4' },
  { key: 'featured', name: 'Featured', id: '8' },
  { key: 'health', name: 'Health', id: '40' },
  { key: 'international', name: 'International', id: '90' },
  { key: 'news', name: 'News', id: '86' },
  { key: 'opinion', name: 'Opinion', id: '81' },
  { key: 'politics', name: 'Politics', id: '18' },
  { key: 'selected', name: 'Selected', id: '13' },
  { key: 'social', name: 'Social & Entertainment', id: '96' },
  { key: 'tigray', name: 'Tigray', id: '6' },
  { key: 'tplf', name: 'TPLF', id: '92' },
  { key: 'trending', name: 'Trending', id: '87' },
  { key: 'video', name: 'Videos', id: '26' },
];

const AM_TABLE: readonly CategoryRow[] = [
  { key: 'tplf', name: 'ህወሓት', id: '109' },
  { key: 'social', name: 'ማህበራዊና መዝናኛ', id: '112' },
  { key: 'trending', name: 'በብዛት የታዩ', id: '110' },
  { key: 'business', name: 'ቢዝነስና ኢኮኖሚ', id: '98' },
  { key: 'video', name: 'ቪዲዮዎች', id: '111' },
  { key: 'featured', name: 'ተለይቶ የቀረበ', id: '102' },
  { key: 'tegadlo', name: 'ተጋድሎ', id: '115' },
  { key: 'analysis', name: 'ትንታኔ', id: '97' },
  { key: 'tigray', name: 'ትግራይ', id: '108' },
  { key: 'opinion', name: 'አስተያየት', id: '105' },
  { key: 'ethiopia', name: 'ኢትዮጵያ', id: '101' },
  { key: 'international', name: 'ዓለም አቀፍ', id: '103' },
  { key: 'news', name: 'ዜና', id: '104' },
  { key: 'selected', name: 'የተመረጡ', id: '107' },
  { key: 'health', name: 'ጤና', id: '113' },
  { key: 'politics', name: 'ፓለቲካ', id: '106' },
];

const TI_TABLE: readonly CategoryRow[] = [
  { key: 'tplf', name: 'ህወሓት', id: '106' },
  { key: 'social', name: 'ማሕበራውን መዘናግዕን', id: '107' },
  { key: 'opinion', name: 'ርእይቶ', id: '15' },
  { key: 'business', name: 'ቢዝነስን ኢኮኖምን', id: '97' },
  { key: 'trending', name: 'ብበዝሒ ዝተርኣየ', id: '22' },
  { key: 'featured', name: 'ብፍሉይ ዝቐረበ', id: '8' },
  { key: 'video', name: 'ቪድዮታት', id: '66' },
  { key: 'tegadlo', name: 'ተጋድሎ', id: '109' },
  { key: 'analysis', name: 'ትንታነ', id: '99' },
  { key: 'tigray', name: 'ትግራይ', id: '105' },
  { key: 'ethiopia', name: 'ኢትዮጵያ', id: '100' },
  { key: 'international', name: 'ዓለም-ለኸ', id: '102' },
  { key: 'news', name: 'ዜና', id: '103' },
  { key: 'selected', name: 'ዝተሓረዩ', id: '104' },
  { key: 'health', name: 'ጥዕና', id: '101' },
  { key: 'politics', name: 'ፓለቲካ', id: '18' },
];

/** Display name → category number, per edition; the editions number categories differently. */
export const CATEGORY_TABLES: Readonly<Record<Edition, readonly CategoryRow[]>> = {
  en: EN_TABLE,
  am: AM_TABLE,
  ti: TI_TABLE,
};

/** Base URL of each edition, as configured. */
export type EditionBaseUrls = Readonly<Record<Edition, string>>;

/** The edition whose table a screen in this language uses: any code but ti and en means Amharic. */
export function editionForLocale(locale: string): Edition {
  if (locale === 'ti') return 'ti';
  if (locale === 'en') return 'en';
  return 'am';
}

/** Sorted by the lower-cased names, code unit by code unit; equal names keep their order. */
export function sortCategories(names: readonly string[]): string[] {
  return names
    .map((name, index) => ({ name, index, lower: name.toLowerCase() }))
    .sort((a, b) => (a.lower < b.lower ? -1 : a.lower > b.lower ? 1 : a.index - b.index))
    .map(({ name }) => name);
}

/** The names to show: every key translated, then sorted. */
export function loadCategories(translate: (key: CategoryKey) => string): string[] {
  return sortCategories(CATEGORY_KEYS.map((key) => translate(key)));
}

/** The category's page on the locale's edition; the base URL alone when no name matches exactly. */
export function getCategoryUrl(locale: string, name: string, baseUrls: EditionBaseUrls): string {
  const edition = editionForLocale(locale);
  const base = baseUrls[edition];
  const row = CATEGORY_TABLES[edition].find((candidate) => candidate.name === name);
  return row ? `${base}?cat=${row.id}` : base;
}
