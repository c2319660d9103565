// The editions' home pages at the weight of a real news site's: about 150 KB of HTML, 300 KB of
// render-blocking style sheets and deferred scripts, and 1.5 MB of pictures. Today's stories stay
// at the top, unchanged, so that every journey finds them where it always did; the weight comes
// from older stories below them, each with a photo-like picture and a small page of its own.
import { deflateSync, crc32 } from 'node:zlib';

import { articleUrl, pictureUrl, type Article, type Edition } from './editions';

/** What a home page weighs, in bytes on the wire (the site sends them uncompressed). */
export const HOME_PAGE_WEIGHT = { html: 150_000, stylesAndScripts: 300_000, pictures: 1_500_000 };

/** The headline the start-up benchmark waits for: Element Timing reports when it is painted. */
export const HEADLINE_TIMING = 'headline';

const MORE_STORIES = 19;
const FIRST_MORE_STORY = 9001;
const PICTURE = { width: 240, height: 135, grain: 40 };

/** Style sheets and scripts every edition's home page loads, with the bytes each one has. */
const THEME_FILES = {
  '/wp-content/themes/lumora/style.css': 160_000,
  '/wp-content/plugins/lumora-blocks/blocks.css': 40_000,
  '/wp-content/themes/lumora/js/vendor.js': 70_000,
  '/wp-content/themes/lumora/js/theme.js': 30_000,
} as const;

export type ThemeFile = keyof typeof THEME_FILES;

/** A small deterministic generator, so the site's bytes are the same on every run. */
function generator(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 4294967296;
  };
}

function storyTitle(edition: Edition, index: number): string {
  // Words of the edition's own headlines, so each edition's older stories are in its language.
  const words = edition.articles.flatMap((a) => a.title.split(/\s+/)).filter((w) => w.length > 2);
  const next = generator(index * 7919 + edition.code.charCodeAt(0));
  const picked = Array.from({ length: 5 }, () => words[Math.floor(next() * words.length)]);
  return `${picked.join(' ')} (${index + 1})`;
}

/** The older stories below today's on an edition's home page; each opens as an article. */
export function moreStories(edition: Edition): Article[] {
  return Array.from({ length: MORE_STORIES }, (_, i) => ({
    id: FIRST_MORE_STORY + i,
    title: storyTitle(edition, i),
    picture: { file: `story-${FIRST_MORE_STORY + i}.png`, hue: (i * 37) % 360 },
    category: edition.categories[0].id,
    body: [`${edition.articles[i % edition.articles.length].body[0]}`, `${edition.tagline}.`],
  }));
}

/** Lines from `line` until they make `length` bytes (the last one may pass it a little). */
function filler(seed: number, length: number, line: (n: number, next: () => number) => string) {
  const next = generator(seed);
  const parts: string[] = [];
  let size = 0;
  for (let n = 0; size < length; n++) {
    const part = line(n, next);
    parts.push(part);
    size += Buffer.byteLength(part);
  }
  return parts.join('');
}

const PROPERTIES = [
  'margin:0 0 12px',
  'padding:4px 8px',
  'color:#1b1b1b',
  'font-size:15px',
  'line-height:1.45',
  'border-radius:4px',
  'letter-spacing:.01em',
  'background:#f3f6f2',
  'transition:color .2s ease',
  'display:block',
];

function styleSheet(seed: number, length: number): string {
  // Rules for blocks and widgets this fixture never renders, as a theme's are for most pages.
  return filler(seed, length, (n, next) => {
    const rule = Array.from(
      { length: 3 + Math.floor(next() * 4) },
      () => PROPERTIES[Math.floor(next() * PROPERTIES.length)],
    ).join(';');
    const selector = `.wp-block-lumora-${n} .block-${Math.floor(next() * 1e6).toString(36)}`;
    const media =
      n % 9 === 0 ? `@media (min-width:${540 + (n % 5) * 120}px){${selector}{${rule}}}` : '';
    return `${selector},${selector}:hover{${rule}}\n${media}`;
  });
}

function script(seed: number, length: number): string {
  // Module definitions that run nothing on this page; the last line marks the page as scripted.
  const body = filler(seed, length - 120, (n, next) => {
    const key = Math.floor(next() * 1e9).toString(36);
    return `m[${n}]=function(e,t){var n${n}="${key}",r=t&&t["${key}"];return r?e(n${n},r):null};\n`;
  });
  return `(function(){var m={};\n${body}document.documentElement.classList.add("js");})();\n`;
}

const themeCache = new Map<ThemeFile, string>();

/** A style sheet or script of the theme, or undefined for any other path. */
export function themeFile(path: string): { contentType: string; body: string } | undefined {
  if (!(path in THEME_FILES)) return undefined;
  const file = path as ThemeFile;
  let body = themeCache.get(file);
  if (body === undefined) {
    const length = THEME_FILES[file];
    const seed = Object.keys(THEME_FILES).indexOf(file) + 1;
    body = file.endsWith('.css') ? styleSheet(seed, length) : script(seed, length);
    themeCache.set(file, body);
  }
  return {
    contentType: file.endsWith('.css') ? 'text/css' : 'text/javascript; charset=utf-8',
    body,
  };
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

const photoCache = new Map<string, Buffer>();

/**
 * A photo-like PNG: sky, hills and grain, which compresses about as badly as a photograph. The
 * same file name gives the same bytes.
 */
export function photo(
  file: string,
  hue: number,
  { width, height, grain }: { width: number; height: number; grain: number } = PICTURE,
): Buffer {
  const cached = photoCache.get(file);
  if (cached) return cached;
  const next = generator(hue * 131 + file.length);
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  const sky = [120 + (hue % 60), 150 + (hue % 80), 220];
  const land = [40 + (hue % 50), 80 + (hue % 40), 40];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const horizon = height * (0.55 + 0.15 * Math.sin((x / width) * 6 + hue));
      const base = y < horizon ? sky.map((c) => c + 40 * (1 - y / height)) : land;
      for (let c = 0; c < 3; c++) {
        const value = base[c] + (next() - 0.5) * grain;
        raw[y * row + 1 + x * 3 + c] = Math.max(0, Math.min(255, Math.round(value)));
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  photoCache.set(file, png);
  return png;
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

// The share icons a theme repeats on every card, inline.
const SHARE_ICONS = ['facebook', 'x', 'telegram', 'whatsapp']
  .map(
    (name) =>
      `<a class="share-link share-${name}" href="#" aria-label="${name}"><svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"><path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm3.5 6.5l-4.75 8.25L8.5 13l-1.75-1 2.25 3.5 4.75-8.25 1.75 1.25z"/></svg></a>`,
  )
  .join('');

function moreStoryCard(edition: Edition, story: Article, n: number): string {
  const src = pictureUrl(edition, story.picture!.file);
  const excerpt = Array.from({ length: 4 }, () => story.body.join(' ')).join(' ');
  return `<article class="card l-post grid-post grid-base-post post-${story.id} type-post status-publish format-standard has-post-thumbnail category-${story.category}" data-id="${story.id}" data-position="${n}">
<img loading="lazy" width="240" height="135" src="${src}" srcset="${src} 240w" sizes="96px" alt="" decoding="async">
<div class="content"><h2 class="is-title post-title"><a href="${articleUrl(edition, story.id)}" rel="bookmark">${escapeHtml(story.title)}</a></h2>
<div class="post-meta post-meta-a has-below"><span class="meta-item date"><time datetime="2026-12-${String((n % 27) + 1).padStart(2, '0')}T08:00:00+03:00">${n + 1}h</time></span><span class="meta-sep"> · </span><span class="meta-item comments">${n * 3}</span></div>
<p class="excerpt">${escapeHtml(excerpt)}</p><div class="post-share">${SHARE_ICONS}</div></div>
</article>`;
}

/** The head of a home page: its style sheets (render-blocking) and scripts (deferred). */
export function homeHead(): string {
  return Object.keys(THEME_FILES)
    .map((path) =>
      path.endsWith('.css')
        ? `<link rel="stylesheet" href="${path}" media="all">`
        : `<script src="${path}" defer></script>`,
    )
    .join('\n');
}

/** What follows today's stories: older stories, and the icons a theme puts in every page. */
export function homeMore(edition: Edition, htmlSoFar: number): string {
  const cards = moreStories(edition)
    .map((story, n) => moreStoryCard(edition, story, n))
    .join('\n');
  const section = `<section class="more-stories"><h2 class="section">${escapeHtml(edition.texts.readMore)}</h2>\n${cards}\n</section>`;
  // The theme's icon sprite fills the rest of the page's weight, as themes inline theirs.
  const room = HOME_PAGE_WEIGHT.html - htmlSoFar - Buffer.byteLength(section) - 128;
  const icons = filler(edition.code.charCodeAt(0), Math.max(0, room), (n, next) => {
    const point = () => (next() * 24).toFixed(2);
    const path = Array.from({ length: 6 }, () => `L${point()} ${point()}`).join('');
    return `<symbol id="icon-${n}" viewBox="0 0 24 24"><path d="M${point()} ${point()}${path}Z"/></symbol>`;
  });
  const sprite = `<svg xmlns="http://www.w3.org/2000/svg" aria-hidden="true" style="display:none">${icons}</svg>`;
  return `${section}\n${sprite}`;
}
