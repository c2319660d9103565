// Reads an edition's RSS 2.0 feed (WordPress's `?feed=rss2`) into the articles it lists, newest
// first as the feed orders them. A small scanner of its own rather than a DOM: the feed is
// outside input, so nothing in it is expanded beyond the five XML entities and character
// references (no DTD, no entity definitions), and only the edition's own posts are kept. Each
// post is known by its ?p=ID address, which opens it under any permalink setting: the item's
// link when it is one, else WordPress's guid (written ?p=ID when a post is first saved as a
// draft, and kept so). An item with neither names only its page; the page itself then says
// which post it is (its shortlink). No React Native import.
import { isArticleUrl } from '../site/newsSite';

export interface FeedItem {
  /** The post's ?p=ID address on the edition (`BASE?p=ID`); null when the item does not say. */
  url: string | null;
  /** The post's own address when it is not `url` (a pretty permalink): the page to fetch. */
  link?: string;
  title: string;
  /** From `pubDate`, milliseconds since the epoch; null when missing or unreadable. */
  publishedAt: number | null;
  /** The item's description as plain text (WordPress's excerpt), when it has one. */
  excerpt?: string;
}

export interface FeedOptions {
  /** The edition's base URL; only its own article permalinks are kept. */
  baseUrl: string;
  /** The most items kept. */
  limit: number;
}

/** Longest title kept, in UTF-16 units; a longer one is cut at a whole character. */
export const TITLE_MAX = 300;
/** Longest excerpt kept, in UTF-16 units. */
export const EXCERPT_MAX = 400;
/** Elements nested deeper than this are not a feed this app reads. */
const MAX_DEPTH = 32;

const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function codePoint(value: number): string {
  const valid =
    Number.isInteger(value) &&
    value > 0 &&
    value <= 0x10ffff &&
    !(value >= 0xd800 && value <= 0xdfff);
  return valid ? String.fromCodePoint(value) : '\uFFFD';
}

/** The XML entities and character references; anything else stays as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]{1,8}|#[0-9]{1,10}|[a-zA-Z]+);/g, (whole, body: string) => {
    if (body[0] === '#') {
      const hex = body[1] === 'x' || body[1] === 'X';
      return codePoint(parseInt(body.slice(hex ? 2 : 1), hex ? 16 : 10));
    }
    return NAMED[body] ?? whole;
  });
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const ZONES: Record<string, number> = { ut: 0, utc: 0, gmt: 0, z: 0, est: -5, edt: -4, cst: -6 };
const RFC822 =
  /^(?:[a-z]{3},?\s+)?(\d{1,2})\s+([a-z]{3})[a-z]*\s+(\d{2,4})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([+-]\d{4}|[a-z]{1,3})?$/i;

/** An RSS date (RFC 822, as WordPress writes it), or null. */
export function parseRssDate(text: string): number | null {
  const match = RFC822.exec(text.trim());
  if (!match) return null;
  const [, day, monthName, yearText, hour, minute, second, zone] = match;
  const month = MONTHS.indexOf(monthName.slice(0, 3).toLowerCase());
  if (month < 0) return null;
  let year = Number(yearText);
  if (yearText.length === 2) year += year < 50 ? 2000 : 1900;
  let offsetMinutes = 0;
  if (zone && /^[+-]/.test(zone)) {
    const sign = zone[0] === '-' ? -1 : 1;
    offsetMinutes = sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(3, 5)));
  } else if (zone) {
    offsetMinutes = (ZONES[zone.toLowerCase()] ?? 0) * 60;
  }
  const time = Date.UTC(
    year,
    month,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second ?? 0),
  );
  if (Number.isNaN(time) || Number(day) > 31 || Number(hour) > 23 || Number(minute) > 59) {
    return null;
  }
  return time - offsetMinutes * 60_000;
}

/** Whitespace runs as one space, trimmed, cut to `max` without splitting a character. */
function tidyText(text: string, max: number): string {
  const tidy = text.replace(/[\s\u0000-\u001f]+/g, ' ').trim();
  if (tidy.length <= max) return tidy;
  const cut = tidy.slice(0, max);
  return /[\ud800-\udbff]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/**
 * A description's text: WordPress writes the excerpt as HTML inside CDATA, so its tags go and
 * its entities are read (the XML ones and the few HTML ones WordPress writes, such as &#8230;).
 */
export function excerptText(description: string): string {
  const text = decodeEntities(description.replace(/<[^>]*>?/g, ' ')).replace(
    /&(nbsp|hellip|ndash|mdash);/g,
    (_, name: string) => ({ nbsp: ' ', hellip: '…', ndash: '–', mdash: '—' })[name] ?? '',
  );
  return tidyText(text, EXCERPT_MAX);
}

/** An address on the edition below its base, with nothing odd in it. */
function isEditionPage(link: string, baseUrl: string): boolean {
  if (!link.startsWith(baseUrl) || link.length === baseUrl.length) return false;
  if (!/^https:\/\/[^\s#"'<>\\]+$/.test(link)) return false;
  try {
    return new URL(link).pathname !== new URL(baseUrl).pathname;
  } catch {
    return false;
  }
}

/** The ?p=ID address a guid names on the edition's host (any scheme), or null. */
function postOfGuid(guid: string, baseUrl: string): string | null {
  try {
    const base = new URL(baseUrl);
    const url = new URL(guid);
    const id = /^\?p=([0-9]+)$/.exec(url.search)?.[1];
    if (!id || url.host !== base.host || url.pathname !== base.pathname || url.hash) return null;
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    const post = `${baseUrl}?p=${id}`;
    return isArticleUrl(post) ? post : null;
  } catch {
    return null;
  }
}

interface Draft {
  title: string;
  link: string;
  guid: string;
  guidIsPermalink: boolean;
  pubDate: string;
  description: string;
}

const localName = (name: string) => name.slice(name.indexOf(':') + 1).toLowerCase();
const ITEM_FIELDS = new Set(['title', 'link', 'guid', 'pubdate', 'description']);

/**
 * The feed's articles of this edition, at most `limit`, duplicates dropped; null when the text
 * is not an RSS feed at all (an HTML page, an Atom feed, broken markup before the channel).
 */
export function parseFeed(text: string, { baseUrl, limit }: FeedOptions): FeedItem[] | null {
  const stack: string[] = [];
  const items: FeedItem[] = [];
  const seen = new Set<string>();
  let sawRss = false;
  let draft: Draft | null = null;
  let field: string | null = null;
  let fieldText = '';
  /** The stack's length with the field's element open. */
  let fieldDepth = 0;

  const finishItem = (item: Draft) => {
    const link = item.link.trim();
    const guid = item.guid.trim();
    const own = (c: string) => c.startsWith(baseUrl) && isArticleUrl(c);
    const url = [link, item.guidIsPermalink ? guid : ''].find(own) ?? postOfGuid(guid, baseUrl);
    // A pretty permalink of the edition's own (never its root, where listings are): the page.
    const page = link !== url && isEditionPage(link, baseUrl) ? link : undefined;
    const key = url ?? page;
    if (!key || seen.has(key)) return;
    const title = tidyText(item.title, TITLE_MAX);
    if (!title) return;
    seen.add(key);
    const found: FeedItem = { url, title, publishedAt: parseRssDate(item.pubDate) };
    if (page) found.link = page;
    const excerpt = excerptText(item.description);
    if (excerpt) found.excerpt = excerpt;
    items.push(found);
  };

  let i = 0;
  const n = text.length;
  while (i < n && items.length < limit) {
    const lt = text.indexOf('<', i);
    const chunk = text.slice(i, lt < 0 ? n : lt);
    if (field !== null) fieldText += decodeEntities(chunk);
    if (lt < 0) break;
    if (text.startsWith('<![CDATA[', lt)) {
      const end = text.indexOf(']]>', lt + 9);
      if (end < 0) return sawRss ? items : null;
      if (field !== null) fieldText += text.slice(lt + 9, end);
      i = end + 3;
      continue;
    }
    if (text.startsWith('<!--', lt)) {
      const end = text.indexOf('-->', lt + 4);
      if (end < 0) break;
      i = end + 3;
      continue;
    }
    if (text.startsWith('<?', lt)) {
      const end = text.indexOf('?>', lt + 2);
      if (end < 0) break;
      i = end + 2;
      continue;
    }
    if (text.startsWith('<!', lt)) {
      // A DOCTYPE, its internal subset included: skipped, never expanded.
      if (sawRss) return items;
      let depth = 0;
      let j = lt + 2;
      for (; j < n; j += 1) {
        if (text[j] === '[') depth += 1;
        else if (text[j] === ']') depth -= 1;
        else if (text[j] === '>' && depth <= 0) break;
      }
      i = j + 1;
      continue;
    }
    const gt = text.indexOf('>', lt + 1);
    if (gt < 0) break;
    const tag = text.slice(lt + 1, gt);
    i = gt + 1;
    const closing = tag.startsWith('/');
    const nameMatch = /^\/?\s*([A-Za-z_][\w.:-]*)/.exec(tag);
    if (!nameMatch) {
      if (!sawRss) return null;
      continue;
    }
    const name = localName(nameMatch[1]);
    if (!sawRss) {
      // The first element decides: an RSS feed or not one.
      if (closing || name !== 'rss') return null;
      sawRss = true;
    }
    if (closing) {
      const at = stack.lastIndexOf(name);
      if (at < 0) continue;
      stack.length = at;
      if (field !== null && stack.length < fieldDepth) {
        if (draft) {
          const value = fieldText;
          if (field === 'title') draft.title = value;
          else if (field === 'link') draft.link = value;
          else if (field === 'guid') draft.guid = value;
          else if (field === 'pubdate') draft.pubDate = value;
          else if (field === 'description') draft.description = value;
        }
        field = null;
        fieldText = '';
      }
      if (draft && !stack.includes('item')) {
        finishItem(draft);
        draft = null;
      }
      continue;
    }
    const selfClosing = tag.endsWith('/');
    if (stack.length >= MAX_DEPTH) return items.length > 0 ? items : null;
    const parent = stack[stack.length - 1];
    if (name === 'item' && parent === 'channel' && !draft) {
      draft = {
        title: '',
        link: '',
        guid: '',
        guidIsPermalink: true,
        pubDate: '',
        description: '',
      };
    } else if (draft && parent === 'item' && field === null && ITEM_FIELDS.has(name)) {
      // Only plain RSS fields: atom:link and other namespaces' elements are not the link.
      if (!nameMatch[1].includes(':')) {
        if (name === 'guid') draft.guidIsPermalink = !/isPermaLink\s*=\s*["']false["']/i.test(tag);
        if (!selfClosing) {
          field = name;
          fieldText = '';
          fieldDepth = stack.length + 1;
        }
      }
    }
    if (!selfClosing) stack.push(name);
  }
  return sawRss ? items : null;
}
