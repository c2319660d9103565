// What the end-to-end WordPress holds: each edition's name, the catalogue's categories under the
// edition's own numbers, and 25 posts (more than a feed's ten and the offline edition's twenty),
// newest first, in the edition's language, each with a featured picture, a gallery, a table and
// a picture further down. seed.php writes them in.
import { CATEGORY_TABLES, type CategoryRow } from '../../src/categories/catalogue';
import { EDITIONS, type EditionCode } from '../site/editions';

/**
 * Five stories times five places gives exactly 25 distinct titles; a 26th post would repeat the
 * first one's title.
 */
export const POSTS_PER_EDITION = 25;

/**
 * Plain data only, because startWordPress writes the seed to a JSON file for seed.php to read.
 */
export interface SeedPost {
  title: string;
  excerpt: string;
  paragraphs: string[];
  /**
   * The first row holds the column heads, the others the figures.
   */
  table: string[][];
  links: { href: string; text: string; hreflang: string }[];
  /**
   * Category numbers of this edition, news first. The news number stands here twice when the
   * rotating second category is news itself.
   */
  categories: number[];
  /** Seconds since the epoch. */
  publishedAt: number;
  /**
   * A whole number of degrees from 0 to 359.
   */
  hue: number;
  /** Written on the featured picture. */
  label: string;
}

export interface EditionSeed {
  code: EditionCode;
  host: string;
  name: string;
  tagline: string;
  /**
   * The structure string itself, looked up from the setting's name.
   */
  permalinks: string;
  categories: { id: number; name: string; slug: string }[];
  posts: SeedPost[];
}

/**
 * Every edition lists the same five places in the same order, so a given post tells the same story
 * in each language. editionSeed wraps its index at 5: a shorter list would put undefined into
 * titles, and a sixth place would never be used.
 */
const PLACES: Record<EditionCode, string[]> = {
  en: ['Mekelle', 'Adigrat', 'Shire', 'Axum', 'Adwa'],
  am: ['መቐለ', 'አዲግራት', 'ሽረ', 'አክሱም', 'ዓድዋ'],
  ti: ['መቐለ', 'ዓዲግራት', 'ሽረ', 'ኣኽሱም', 'ዓድዋ'],
};

/**
 * Functions rather than prefixes, since the place stands at a different point in each sentence and
 * some languages join a particle to it. The order matches across editions, and the count is tied
 * to the same 5.
 */
const STORIES: Record<EditionCode, ((place: string) => string)[]> = {
  en: [
    (p) => `A new school opens its doors in ${p}`,
    (p) => `Rains return to the fields around ${p}`,
    (p) => `Market prices hold steady in ${p}`,
    (p) => `The road to ${p} is paved at last`,
    (p) => `${p} hospital opens a children's ward`,
  ],
  am: [
    (p) => `በ${p} አዲስ ትምህርት ቤት ተከፈተ`,
    (p) => `በ${p} አካባቢ ዝናብ ተመለሰ`,
    (p) => `የ${p} ገበያ ዋጋ ተረጋጋ`,
    (p) => `ወደ ${p} የሚወስደው መንገድ ተጠናቀቀ`,
    (p) => `የ${p} ሆስፒታል የሕፃናት ክፍል ከፈተ`,
  ],
  ti: [
    (p) => `ኣብ ${p} ሓድሽ ቤት ትምህርቲ ተኸፊቱ`,
    (p) => `ኣብ ከባቢ ${p} ዝናብ ተመሊሱ`,
    (p) => `ዋጋ ዕዳጋ ${p} ተረጋጊኡ`,
    (p) => `ናብ ${p} ዝወስድ መገዲ ተዛዚሙ`,
    (p) => `ሆስፒታል ${p} ክፍሊ ህጻናት ከፊቱ`,
  ],
};

/**
 * All six go into each post's body, but excerpts draw on the first four only.
 */
const PARAGRAPHS: Record<EditionCode, string[]> = {
  en: [
    'Residents gathered early in the morning to see the work for themselves.',
    'Officials said the project had been planned for several years and finished on budget.',
    'Teachers, farmers and traders described what the change means for their daily lives.',
    'Local elders welcomed the news and asked that maintenance be planned from the start.',
    'The regional office will publish its figures at the end of the month.',
    'More reports from the area will follow in the coming weeks.',
  ],
  am: [
    'ነዋሪዎች ሥራውን በዓይናቸው ለማየት በማለዳ ተሰበሰቡ።',
    'ባለሥልጣናት ፕሮጀክቱ ለዓመታት የታቀደ እንደነበርና በበጀቱ መጠናቀቁን ገለጹ።',
    'መምህራን፣ ገበሬዎችና ነጋዴዎች ለውጡ ለዕለት ተዕለት ኑሯቸው ምን ማለት እንደሆነ ተናገሩ።',
    'የአካባቢው ሽማግሌዎች ዜናውን በደስታ ተቀብለው ጥገናው ከመጀመሪያው እንዲታቀድ ጠየቁ።',
    'የክልሉ ጽሕፈት ቤት አኃዞቹን በወሩ መጨረሻ ያወጣል።',
    'ከአካባቢው ተጨማሪ ዘገባዎች በሚቀጥሉት ሳምንታት ይቀርባሉ።',
  ],
  ti: [
    'ተቐማጦ ነቲ ስራሕ ብዓይኖም ንምርኣይ ንግሆ ተኣኪቦም።',
    'ሰበ-ስልጣን እቲ ፕሮጀክት ንዓመታት ዝተሓሰበ ምንባሩን ብበጀቱ ምዝዛሙን ገሊጾም።',
    'መምህራን፡ ሓረስቶትን ነጋዶን እቲ ለውጢ ንመዓልታዊ ናብራኦም እንታይ ማለት ምዃኑ ገሊጾም።',
    'ዓበይቲ ዓዲ ነቲ ዜና ብሓጎስ ተቐቢሎም ዕቃበኡ ካብ መጀመርታ ክሕሰበሉ ሓቲቶም።',
    'ቤት ጽሕፈት ክልል ኣሃዛቱ ኣብ መወዳእታ ወርሒ ከውጽእ እዩ።',
    'ካብቲ ከባቢ ተወሳኺ ጸብጻባት ኣብ ዝመጽእ ሰሙናት ክቐርቡ እዮም።',
  ],
};

const TABLE_HEAD: Record<EditionCode, string[]> = {
  en: ['Year', 'Pupils', 'Teachers'],
  am: ['ዓመት', 'ተማሪዎች', 'መምህራን'],
  ti: ['ዓመት', 'ተማሃሮ', 'መምህራን'],
};

/**
 * The links form a ring, en to am to ti and back to en, so each edition is linked from exactly one
 * other. The text is in the language of the edition that shows the link.
 */
const OTHER_EDITION: Record<EditionCode, { code: EditionCode; text: string }> = {
  en: { code: 'am', text: 'Read the Amharic edition' },
  am: { code: 'ti', text: 'የትግርኛውን እትም ያንብቡ' },
  ti: { code: 'en', text: 'ናይ እንግሊዝኛ ሕታም ኣንብቡ' },
};

/** WordPress's day-and-name permalinks, the setting most sites choose. */
export const PRETTY_PERMALINKS = '/%year%/%monthnum%/%day%/%postname%/';

/**
 * These names also key the started sites and become part of their database names.
 */
export type Permalinks = 'plain' | 'pretty';
export const PERMALINK_STRUCTURES: Record<Permalinks, string> = {
  plain: '',
  pretty: PRETTY_PERMALINKS,
};

/**
 * Every EditionCode must have an entry in EDITIONS; a missing one throws here.
 */
const hostOf = (code: EditionCode) => EDITIONS.find((e) => e.code === code)!.host;

/** An edition's seed; `now` (seconds) dates the newest post three hours back. */
export function editionSeed(code: EditionCode, permalinks: Permalinks, now: number): EditionSeed {
  const edition = EDITIONS.find((e) => e.code === code)!;
  const rows: readonly CategoryRow[] = CATEGORY_TABLES[code];
  const places = PLACES[code];
  const paragraphs = PARAGRAPHS[code];
  const posts: SeedPost[] = [];
  for (let i = 0; i < POSTS_PER_EDITION; i += 1) {
    // The story changes with every post and the place after every five: post 7 takes story 2 and
    // place 1, "Market prices hold steady in Adigrat".
    const title = STORIES[code][i % 5](places[Math.floor(i / 5) % 5]);
    const other = OTHER_EDITION[code];
    // Everything here follows from i and now, so equal arguments give equal posts. Dates step back
    // three hours a post, from 3 hours ago for the first to 75 for the last, which keeps the list
    // newest first. Excerpts pair neighbouring paragraphs and wrap at four: post 3 takes
    // paragraphs 3 and 0. Steps of 47 degrees share no factor with 360, so all 25 hues differ;
    // post 8 gets 376 - 360 = 16.
    posts.push({
      title,
      excerpt: `${paragraphs[i % 4]} ${paragraphs[(i + 1) % 4]}`,
      paragraphs: paragraphs.map((p, n) => (n === 0 ? `${title}. ${p}` : p)),
      table: [TABLE_HEAD[code], ['2024', String(300 + i), '12'], ['2025', String(340 + i), '14']],
      links:
        i === 0
          ? [{ href: `https://${hostOf(other.code)}/`, text: other.text, hreflang: other.code }]
          : [],
      // The news category and one other, so that every category has posts.
      categories: [
        Number(rows.find((r) => r.key === 'news')!.id),
        Number(rows[i % rows.length].id),
      ],
      publishedAt: now - (i + 1) * 3 * 3600,
      hue: (i * 47) % 360,
      label: `${code} ${i + 1}`,
    });
  }
  // The catalogue's key serves as the slug, so a category keeps one slug across editions while its
  // number and name are the edition's own.
  return {
    code,
    host: edition.host,
    name: edition.siteTitle,
    tagline: edition.tagline,
    permalinks: PERMALINK_STRUCTURES[permalinks],
    categories: rows.map((r) => ({ id: Number(r.id), name: r.name, slug: r.key })),
    posts,
  };
}
