// The fixture news site: three small editions, written for this app's tests and demos.
// Category ids are each edition's own numbers, as the app's catalogue has them.

export type EditionCode = 'en' | 'am' | 'ti';

export interface Article {
  /**
   * Must be unique within the edition and stay clear of 9001 to 9019, the ids moreStories gives to
   * the older stories on every home page.
   */
  id: number;
  title: string;
  /** File under /wp-content/uploads/; no picture element on the page when absent. */
  picture?: { file: string; hue: number };
  /**
   * An id from this edition's own categories. The types don't enforce it: the feed writes an empty
   * category name when no entry matches.
   */
  category: number;
  /**
   * Needs at least one paragraph: the feed uses the first as its description, and moreStories
   * reuses it in older stories.
   */
  body: string[];
  /** Links inside the article body, e.g. to the same story in another edition. */
  links?: { href: string; text: string }[];
}

export interface Edition {
  code: EditionCode;
  /**
   * Lower case and without a port, because the server normalises the Host header that way before
   * the exact comparison in editionForHost. Chromium reaches a new host only if it is a subdomain
   * of the first edition's, as hostResolverRules maps no others.
   */
  host: string;
  /** The edition's name in its own language, for the switcher. */
  name: string;
  siteTitle: string;
  tagline: string;
  categories: { id: number; name: string }[];
  /**
   * Newest first: the feed dates each entry an hour before the previous one, and the first is the
   * home page's headline, so reordering changes both. Older stories build their titles from words
   * of three or more characters found in these titles, so at least one such word is needed.
   */
  articles: Article[];
  texts: {
    latest: string;
    readMore: string;
    notFound: string;
    noArticles: string;
    partner: string;
  };
}

export const ELSEWHERE_HOST = 'elsewhere.example';

/**
 * Articles 101 and 104 link by literal address to 2001 in am and 3001 in ti, which link back, so
 * renumbering any of them means editing the other edition too.
 */
const en: Edition = {
  code: 'en',
  host: 'lumora.example',
  name: 'English',
  siteTitle: 'Lumora News',
  tagline: 'News from Tigray and the region',
  categories: [
    { id: 86, name: 'News' },
    { id: 18, name: 'Politics' },
    { id: 3, name: 'Business & Economy' },
    { id: 6, name: 'Tigray' },
  ],
  articles: [
    {
      id: 101,
      title: 'Rains return to the highlands after a dry spring',
      picture: { file: 'highland-rains.svg', hue: 200 },
      category: 86,
      body: [
        'Farmers in the highlands welcomed the first heavy rains of the season this week.',
        'Agronomists expect planting to begin within days if the weather holds.',
      ],
      links: [{ href: 'https://am.lumora.example/?p=2001', text: 'Read this story in Amharic' }],
    },
    {
      id: 102,
      title: 'Council says "no delay" on the Mekelle water plan',
      picture: { file: 'water-plan.svg', hue: 170 },
      category: 18,
      body: [
        'The city council repeated that the new water plan will start on time.',
        'Two reservoirs are to be finished before the end of the year.',
      ],
    },
    {
      id: 103,
      title: 'Market prices steady as the harvest comes in',
      category: 3,
      body: [
        'Grain prices in the main markets stayed level for a third week.',
        'Traders credit a good harvest and calmer fuel costs.',
      ],
    },
    {
      id: 104,
      title: 'ሓድሽ ቤት ንባብ ኣብ መቐለ ተኸፊቱ',
      picture: { file: 'library.svg', hue: 30 },
      category: 6,
      body: [
        'A new public library opened in Mekelle; our Tigrinya desk filed the headline.',
        'The library holds books in Tigrinya, Amharic and English.',
      ],
      links: [{ href: 'https://tg.lumora.example/?p=3001', text: 'Read this story in Tigrinya' }],
    },
    {
      id: 105,
      title: 'Opinion: what the new road means for small towns',
      category: 86,
      body: [
        'A paved road can bring a clinic within an hour instead of a day.',
        'It can also empty a market town. Planning decides which.',
      ],
    },
  ],
  texts: {
    latest: 'Latest',
    readMore: 'Read more',
    notFound: 'Page not found',
    noArticles: 'No articles in this category yet.',
    partner: 'Our partner site',
  },
};

const am: Edition = {
  code: 'am',
  host: 'am.lumora.example',
  name: 'አማርኛ',
  siteTitle: 'ሉሞራ ዜና',
  tagline: 'ከትግራይና ከአካባቢው የሚወጡ ዜናዎች',
  categories: [
    { id: 104, name: 'ዜና' },
    { id: 106, name: 'ፓለቲካ' },
    { id: 98, name: 'ቢዝነስና ኢኮኖሚ' },
  ],
  articles: [
    {
      id: 2001,
      title: 'በደጋማ አካባቢዎች ዝናብ ተመለሰ',
      picture: { file: 'am-rains.svg', hue: 210 },
      category: 104,
      body: ['በዚህ ሳምንት የመጀመሪያው ከባድ ዝናብ ጣለ።', 'ገበሬዎች የዘር ወቅቱን በደስታ ተቀብለዋል።'],
      links: [{ href: 'https://lumora.example/?p=101', text: 'በእንግሊዝኛ ያንብቡ' }],
    },
    {
      id: 2002,
      title: 'የገበያ ዋጋ ተረጋጋ',
      category: 98,
      body: ['የእህል ዋጋ ለሦስተኛ ሳምንት ሳይለወጥ ቆይቷል።'],
    },
    {
      id: 2003,
      title: 'አዲስ የትምህርት ቤት ግንባታ ተጀመረ',
      picture: { file: 'am-school.svg', hue: 120 },
      category: 106,
      body: ['ግንባታው በሁለት ዓመት ውስጥ ይጠናቀቃል ተብሏል።'],
    },
  ],
  texts: {
    latest: 'የቅርብ ጊዜ',
    readMore: 'ተጨማሪ ያንብቡ',
    notFound: 'ገጹ አልተገኘም',
    noArticles: 'በዚህ ምድብ ውስጥ እስካሁን ጽሑፍ የለም።',
    partner: 'አጋር ድረ ገጽ',
  },
};

/**
 * The host starts with tg although the code is ti, so neither can be derived from the other.
 */
const ti: Edition = {
  code: 'ti',
  host: 'tg.lumora.example',
  name: 'ትግርኛ',
  siteTitle: 'ሉሞራ ዜና',
  tagline: 'ካብ ትግራይን ከባቢኣን ዝወጹ ዜናታት',
  categories: [
    { id: 103, name: 'ዜና' },
    { id: 18, name: 'ፓለቲካ' },
    { id: 97, name: 'ቢዝነስን ኢኮኖምን' },
  ],
  articles: [
    {
      id: 3001,
      title: 'ሓድሽ ቤት ንባብ ኣብ መቐለ ተኸፊቱ',
      picture: { file: 'ti-library.svg', hue: 35 },
      category: 103,
      body: ['እቲ ቤት ንባብ ብትግርኛ፡ ብኣምሓርኛን ብእንግሊዝኛን መጻሕፍቲ ሒዙ ኣሎ።'],
      links: [{ href: 'https://lumora.example/?p=104', text: 'ብእንግሊዝኛ ኣንብቡ' }],
    },
    {
      id: 3002,
      title: 'ዋጋ ዕዳጋ ተረጋጊኡ',
      category: 97,
      body: ['ዋጋ እኽሊ ንሳልሳይ ሰሙን ከይተቐየረ ጸኒሑ።'],
    },
    {
      id: 3003,
      title: 'ዝናብ ናብ ከበሳ ተመሊሱ',
      picture: { file: 'ti-rains.svg', hue: 220 },
      category: 18,
      body: ['ሓረስቶት ነቲ ቀዳማይ ዝናብ ብሓጎስ ተቐቢሎምዎ።'],
    },
  ],
  texts: {
    latest: 'ሓደሽቲ',
    readMore: 'ተወሳኺ ኣንብቡ',
    notFound: 'እቲ ገጽ ኣይተረኸበን',
    noArticles: 'ኣብዚ ምድብ ክሳብ ሕጂ ጽሑፍ የለን።',
    partner: 'መሻርኽቲ መርበብ',
  },
};

/**
 * English must stay first: the server takes APP_HOST from entry 0, and with it the origin of /app/
 * and /feedback.
 */
export const EDITIONS: readonly Edition[] = [en, am, ti];

/**
 * Returns undefined for a host not listed exactly, subdomains included; the server then answers
 * 421.
 */
export function editionForHost(host: string): Edition | undefined {
  return EDITIONS.find((edition) => edition.host === host);
}

/**
 * The trailing slash matters, since the builders below append to it directly. The port is left out
 * because the resolver rules redirect these hosts to whichever port the server got.
 */
export function baseUrlOf(edition: Edition): string {
  return `https://${edition.host}/`;
}

export function articleUrl(edition: Edition, id: number): string {
  return `${baseUrlOf(edition)}?p=${id}`;
}

export function categoryUrl(edition: Edition, id: number): string {
  return `${baseUrlOf(edition)}?cat=${id}`;
}

/**
 * The name goes in unescaped, and the server's upload route takes only word characters and hyphens
 * before .svg or .png; a name with a space or a second dot would not match it.
 */
export function pictureUrl(edition: Edition, file: string): string {
  return `${baseUrlOf(edition)}wp-content/uploads/${file}`;
}
