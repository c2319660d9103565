// Renders the fixture site's pages: WordPress-like markup with the two elements the app reads
// on an article page (the title heading and the main picture).
import {
  articleUrl,
  baseUrlOf,
  categoryUrl,
  EDITIONS,
  ELSEWHERE_HOST,
  pictureUrl,
  type Article,
  type Edition,
} from './editions';
import { HEADLINE_TIMING, homeHead, homeMore, moreStories, photo } from './homePage';
import { renderFeed } from './feed';
import { EMOJI_PATH, EMOJI_SVG, LONG_READ_ID, longReadUpload, renderLongRead } from './longRead';

/** Anything the site answers with. */
export interface Resource {
  status: number;
  contentType: string;
  /**
   * Text for pages, the feed and SVG drawings; a Buffer for PNG pictures, whose bytes would not
   * survive being turned into a string.
   */
  body: string | Buffer;
}

/**
 * Narrows the body to a string, so results of the page renderers can be measured or searched as
 * text. renderUpload has to return the wider Resource, because photo() gives it a Buffer.
 */
export interface Page extends Resource {
  body: string;
}

/**
 * Goes on the h1 in renderArticle. The long read and the older stories' cards spell the same
 * classes out in their own templates, so a change here does not reach them.
 */
export const TITLE_CLASS = 'is-title post-title';
/**
 * The long read's lead picture carries its own list, without no-lazy and skip-lazy; the two share
 * the attachment, size and wp-post-image classes.
 */
export const PICTURE_CLASS =
  'attachment-bunyad-main size-bunyad-main no-lazy skip-lazy wp-post-image';

/**
 * The ampersand has to be replaced first: done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;", and the reader would see the reference instead of the character.
 */
function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** The site's own dark style, as a site that offers one has it. */
export const SITE_DARK_STYLE = `@media (prefers-color-scheme: dark) {
    body { color: #e6e6e6; background: #121212; }
    a { color: #6cc35a; }
    .logo, .editions a.current { color: #e6e6e6; }
    .site-header { border-bottom-color: #5dbb4a; }
    .categories { background: #1c241b; }
    .card { border-bottom-color: #333; }
    .card p, .meta, .tagline, footer { color: #a6a6a6; }
    footer { border-top-color: #333; }
  }`;

/**
 * The dark rules stand last because a media query adds no specificity: for equal selectors such as
 * ".card p", the later rule wins. Placed first, they would be overridden by the light colours.
 */
const STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; color: #1b1b1b; background: #fff; }
  a { color: #0e6d02; text-decoration: none; }
  .site-header { padding: 12px 16px; border-bottom: 3px solid #0e6d02; }
  .logo { font-size: 22px; font-weight: 800; color: #1b1b1b; }
  .tagline { margin: 2px 0 8px; font-size: 13px; color: #666; }
  .editions a { margin-right: 12px; font-size: 14px; }
  .editions a.current { font-weight: 700; color: #1b1b1b; }
  .categories { display: flex; flex-wrap: wrap; gap: 8px; padding: 10px 16px; background: #f3f6f2; }
  .categories a { font-size: 14px; }
  main { padding: 0 16px 24px; }
  .card { display: flex; gap: 12px; padding: 12px 0; border-bottom: 1px solid #e5e5e5; }
  .card img { width: 96px; height: 64px; object-fit: cover; border-radius: 4px; }
  .card h2 { margin: 0; font-size: 17px; line-height: 1.3; }
  .card p { margin: 4px 0 0; font-size: 13px; color: #555; }
  .post-title { font-size: 26px; line-height: 1.25; margin: 18px 0 12px; }
  .wp-post-image { width: 100%; height: auto; border-radius: 6px; }
  .meta { font-size: 13px; color: #666; }
  footer { padding: 16px; font-size: 13px; border-top: 1px solid #e5e5e5; color: #666; }
${SITE_DARK_STYLE}`;

/**
 * Escapes the title and the edition's names itself, but inserts main and head as they are, so
 * callers pass finished markup there with its text already escaped.
 */
function layout(
  edition: Edition,
  title: string,
  bodyClass: string,
  main: string,
  head = '',
): string {
  // The current edition is found by object identity, so callers must pass an entry of EDITIONS
  // itself; a copy with equal fields would leave no link marked as current.
  const switcher = EDITIONS.map(
    (other) =>
      `<a href="${baseUrlOf(other)}" hreflang="${other.code}"${
        other === edition ? ' class="current"' : ''
      }>${escapeHtml(other.name)}</a>`,
  ).join('');
  const categories = edition.categories
    .map((c) => `<a href="${categoryUrl(edition, c.id)}">${escapeHtml(c.name)}</a>`)
    .join('');
  return `<!doctype html>
<html lang="${edition.code}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – ${escapeHtml(edition.siteTitle)}</title>
<style>${STYLE}</style>${head ? `\n${head}` : ''}
</head>
<body class="${bodyClass}">
<header class="site-header">
<a class="logo" href="${baseUrlOf(edition)}">${escapeHtml(edition.siteTitle)}</a>
<p class="tagline">${escapeHtml(edition.tagline)}</p>
<nav class="editions">${switcher}</nav>
</header>
<nav class="categories">${categories}</nav>
<main>
${main}
</main>
<footer>
<a class="partner" href="https://${ELSEWHERE_HOST}/">${escapeHtml(edition.texts.partner)}</a>
· <a href="mailto:desk@${edition.host}">desk@${edition.host}</a>
</footer>
</body>
</html>
`;
}

/**
 * Title and first paragraph are escaped here, so callers join the results without further
 * treatment. An article without a picture gets no img at all.
 */
function card(edition: Edition, article: Article, headline = false): string {
  const picture = article.picture
    ? `<img src="${pictureUrl(edition, article.picture.file)}" alt="">`
    : '';
  // Only renderHome asks for this, and only for its first card, so one element per home page
  // reports its paint under this name.
  const timing = headline ? ` elementtiming="${HEADLINE_TIMING}"` : '';
  return `<article class="card post-${article.id}">
${picture}<div><h2${timing}><a href="${articleUrl(edition, article.id)}">${escapeHtml(article.title)}</a></h2>
<p>${escapeHtml(article.body[0])}</p></div>
</article>`;
}

function html(status: number, body: string): Page {
  return { status, contentType: 'text/html; charset=utf-8', body };
}

/** The home page: today's stories first (the top one is the headline), then older ones. */
export function renderHome(edition: Edition): Page {
  const cards = edition.articles.map((a, i) => card(edition, a, i === 0)).join('\n');
  const today = `<h1 class="section">${edition.texts.latest}</h1>\n${cards}\n`;
  // Rendered twice: once with nothing added, to learn what the page weighs without its older
  // stories, then with them. If the empty page is 12,000 bytes and the older stories' section
  // 40,000, homeMore has 150,000 - 12,000 - 40,000 - 128 = 97,872 bytes left to fill with icons.
  // The weight is taken in bytes, not characters, since text outside ASCII takes several bytes per
  // character in UTF-8.
  const page = (more: string) =>
    layout(edition, edition.texts.latest, 'home', today + more, homeHead());
  return html(200, page(homeMore(edition, Buffer.byteLength(page('')))));
}

/**
 * Today's articles win over older stories with the same id. The older ones are generated anew on
 * each call, but from fixed seeds, so the title on the article page matches the one on the home
 * page card.
 */
function findArticle(edition: Edition, id: number): Article | undefined {
  return edition.articles.find((a) => a.id === id) ?? moreStories(edition).find((a) => a.id === id);
}

export function renderCategory(edition: Edition, id: number): Page {
  const category = edition.categories.find((c) => c.id === id);
  // Looks through today's articles only. Older stories carry the edition's first category, yet
  // they are not listed on its page.
  const articles = edition.articles.filter((a) => a.category === id);
  // WordPress answers an unknown category with its 404 page.
  if (!category) return renderNotFound(edition);
  // A known category without articles is still a 200 page, with a notice in place of the cards.
  const list = articles.length
    ? articles.map((a) => card(edition, a)).join('\n')
    : `<p>${escapeHtml(edition.texts.noArticles)}</p>`;
  return html(
    200,
    layout(
      edition,
      category.name,
      `archive category category-${id}`,
      `<h1 class="archive-title">${escapeHtml(category.name)}</h1>\n${list}`,
    ),
  );
}

export function renderArticle(edition: Edition, id: number): Page {
  // The long read is a complete document of its own and bypasses layout(). It is checked by id
  // before the lookup because it is not among the older stories, whose ids run from 9001 to 9019.
  if (id === LONG_READ_ID) return html(200, renderLongRead(edition));
  const article = findArticle(edition, id);
  if (!article) return renderNotFound(edition);
  // May find nothing; the article is then rendered without its category line rather than answered
  // with a 404.
  const category = edition.categories.find((c) => c.id === article.category);
  const picture = article.picture
    ? `<img width="1200" height="675" src="${pictureUrl(edition, article.picture.file)}" class="${PICTURE_CLASS}" alt="">`
    : '';
  const paragraphs = article.body.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  const links = (article.links ?? [])
    .map((l) => `<p><a class="related" href="${l.href}">${escapeHtml(l.text)}</a></p>`)
    .join('\n');
  const meta = category
    ? `<p class="meta"><a href="${categoryUrl(edition, category.id)}">${escapeHtml(category.name)}</a></p>`
    : '';
  return html(
    200,
    layout(
      edition,
      article.title,
      `single single-post postid-${id}`,
      `<h1 class="${TITLE_CLASS}">${escapeHtml(article.title)}</h1>\n${meta}\n${picture}\n${paragraphs}\n${links}`,
    ),
  );
}

/** The site's search: articles whose title or text holds every word. */
export function renderSearch(edition: Edition, query: string): Page {
  // Splitting an empty or blank query yields empty strings, which the filter drops. With no words
  // left, every() below is true for each article, so such a search lists all of today's articles.
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  const found = edition.articles.filter((a) => {
    // The parts are joined with a space so that a word cannot match across the end of one
    // paragraph and the start of the next. Matching is by substring: "rain" also finds "terrain".
    const text = [a.title, ...a.body].join(' ').toLowerCase();
    return words.every((word) => text.includes(word));
  });
  const list = found.length
    ? found.map((a) => card(edition, a)).join('\n')
    : `<p>${escapeHtml(edition.texts.noArticles)}</p>`;
  return html(
    200,
    layout(
      edition,
      query,
      'search search-results',
      `<h1 class="archive-title">${escapeHtml(query)}</h1>\n${list}`,
    ),
  );
}

export function renderNotFound(edition: Edition): Page {
  const page = layout(
    edition,
    edition.texts.notFound,
    'error404',
    `<h1>${escapeHtml(edition.texts.notFound)}</h1>`,
  );
  return html(404, page);
}

/** The page for one request on an edition's host: home, ?cat=ID, ?p=ID, ?feed=rss2 or the 404 page. */
export function renderSitePage(edition: Edition, url: URL): Page {
  // Pages are told apart by the query alone, so any other path is a 404 here; pictures and theme
  // files come from renderUpload and themeFile.
  if (url.pathname !== '/') return renderNotFound(edition);
  // Repeated names are listed each time they occur, so "?p=1&p=2" counts as two parameters. As
  // every branch below wants exactly one, that address, like "?p=1&s=rain", ends at the 404 page.
  const params = [...url.searchParams.keys()];
  if (params.length === 0) return renderHome(edition);
  if (params.length === 1 && url.searchParams.get('feed') === 'rss2') {
    return {
      status: 200,
      contentType: 'application/rss+xml; charset=UTF-8',
      body: renderFeed(edition),
    };
  }
  const p = url.searchParams.get('p');
  // The digits test comes before Number(), which would read an empty value as 0 and accept forms
  // such as "1e3". "?p=12a" therefore falls through to the 404 page.
  if (params.length === 1 && p !== null && /^\d+$/.test(p))
    return renderArticle(edition, Number(p));
  const query = url.searchParams.get('s');
  // Compared with null, not tested for truth, so that "?s=" with an empty value still reaches the
  // search.
  if (params.length === 1 && query !== null) return renderSearch(edition, query);
  const cat = url.searchParams.get('cat');
  if (params.length === 1 && cat !== null && /^\d+$/.test(cat)) {
    return renderCategory(edition, Number(cat));
  }
  return renderNotFound(edition);
}

/**
 * A plain page standing for any site outside the three editions; at the emoji's address, the
 * emoji picture (a long read's, as from WordPress's CDN).
 */
export function renderElsewhere(path = '/'): Page {
  if (path === EMOJI_PATH) return { status: 200, contentType: 'image/svg+xml', body: EMOJI_SVG };
  return html(
    200,
    `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Elsewhere</title></head>
<body><h1>Elsewhere</h1><p>A site outside the Lumora editions.</p></body></html>
`,
  );
}

/** A small picture for an article: a landscape in the article's hue. */
export function renderPicture(hue: number): Page {
  // The sun's hue is 40 degrees further round the colour circle, wrapped at 360: a hue of 340
  // gives 20.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="675" viewBox="0 0 1200 675">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,82%)"/><stop offset="1" stop-color="hsl(${hue},55%,55%)"/>
</linearGradient></defs>
<rect width="1200" height="675" fill="url(#sky)"/>
<circle cx="930" cy="170" r="80" fill="hsl(${(hue + 40) % 360},90%,88%)"/>
<path d="M0 520 L260 330 L470 470 L700 280 L1200 560 L1200 675 L0 675 Z" fill="hsl(${hue},35%,32%)"/>
</svg>
`;
  return { status: 200, contentType: 'image/svg+xml', body: svg };
}

/**
 * Gives the hue for one of today's pictures, not for older stories. 0 is a valid hue, so callers
 * should compare the result with undefined.
 */
export function findPicture(edition: Edition, file: string): number | undefined {
  return edition.articles.find((a) => a.picture?.file === file)?.picture?.hue;
}

/** An article's picture by its file name: a drawn SVG, or a photo for the older stories. */
export function renderUpload(edition: Edition, file: string): Resource | undefined {
  // longReadUpload matches on the full path, so the prefix is put back. The file must still hold
  // its year and month folders, as in "2026/12/long-read-1.png"; other names give undefined and go
  // on to the articles' pictures.
  const longRead = longReadUpload(`/wp-content/uploads/${file}`);
  if (longRead) return longRead;
  const article = [...edition.articles, ...moreStories(edition)].find(
    (a) => a.picture?.file === file,
  );
  if (!article?.picture) return undefined;
  // The extension decides the format: a .png name gets real PNG bytes at photo()'s default size,
  // and any other extension gets the SVG drawing, served as SVG whatever the name says. photo()
  // caches by file name alone, so one name must keep one hue.
  if (file.endsWith('.png')) {
    return { status: 200, contentType: 'image/png', body: photo(file, article.picture.hue) };
  }
  return renderPicture(article.picture.hue);
}
