// A long read as WordPress writes it, for the kept pages' tests and benchmark: a lead picture
// with its srcset, pictures below it marked loading="lazy" at WordPress's sizes (300, 768 and
// 1024 wide and the full picture), a gallery behind a lazy-loading plugin (a placeholder in src,
// the picture in data-lazy-src and data-lazy-srcset, a <noscript> copy), a <picture> with a WebP
// source, a video with its poster, an emoji drawn as a picture from another host (as WordPress's
// emoji script does where the system lacks it), the theme's style sheets, and a comment form.
// It is no story of the home page or the feed: only its address leads to it.
import { baseUrlOf, ELSEWHERE_HOST, type Edition } from './editions';
import { homeHead, photo } from './homePage';

export const LONG_READ_ID = 9100;

/** The emoji picture, on another host (WordPress takes them from its own CDN). */
export const EMOJI_PATH = '/images/core/emoji/15.0.3/svg/1f4f0.svg';
export const EMOJI_URL = `https://${ELSEWHERE_HOST}${EMOJI_PATH}`;
export const EMOJI_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36"><path fill="#CCD6DD" d="M4 6h28v24H4z"/><path fill="#66757F" d="M8 10h20v3H8zm0 6h9v9H8zm11 0h9v2h-9zm0 4h9v2h-9zm0 4h9v2h-9z"/></svg>';

const SIZES = [
  [300, 169],
  [768, 432],
  [1024, 576],
  [1600, 900],
] as const;
const FIGURES = 8;
const GALLERY = 3;
const UPLOADS = '/wp-content/uploads/2026/12/';

/** The pictures' file names, each at WordPress's sizes; the full size has no suffix. */
const pictureNames = Array.from({ length: FIGURES + GALLERY + 3 }, (_, i) => `long-read-${i + 1}`);

function fileOf(name: string, [width, height]: readonly [number, number]): string {
  return width === 1600 ? `${name}.png` : `${name}-${width}x${height}.png`;
}

function address(edition: Edition, file: string): string {
  return `${baseUrlOf(edition)}${UPLOADS.slice(1)}${file}`;
}

function srcset(edition: Edition, name: string): string {
  return SIZES.map((size) => `${address(edition, fileOf(name, size))} ${size[0]}w`).join(', ');
}

/** A picture of the long read by its file name (at any of its sizes), or undefined. */
export function longReadUpload(
  path: string,
): { status: number; contentType: string; body: Buffer } | undefined {
  if (!path.startsWith(UPLOADS)) return undefined;
  const file = path.slice(UPLOADS.length);
  const webp = file.endsWith('.webp');
  const png = webp ? file.slice(0, -'.webp'.length) : file;
  const index = pictureNames.findIndex(
    (name) => png.startsWith(`${name}-`) || png === `${name}.png`,
  );
  const size = SIZES.find((s) => png === fileOf(pictureNames[index], s));
  if (index < 0 || !size) return undefined;
  const body = photo(png, (index * 47) % 360, { width: size[0], height: size[1], grain: 1 });
  // The WebP source is served as WebP; browsers and the app read pictures by their bytes.
  return { status: 200, contentType: webp ? 'image/webp' : 'image/png', body };
}

const PARAGRAPH =
  'The valley’s farmers have tried three ways to keep water through the dry months: small ' +
  'stone dams across the gullies, ponds lined with clay, and terraces that slow the rain on ' +
  'the hillsides. Each has its champions, and each has failed somewhere.';

/** The long read's markup: about the weight of a WordPress article page with its theme. */
export function renderLongRead(edition: Edition): string {
  const base = baseUrlOf(edition);
  const img = (name: string, attrs: string) =>
    `<img ${attrs} width="1024" height="576" src="${address(edition, fileOf(name, [1024, 576]))}" srcset="${srcset(edition, name)}" sizes="(max-width: 1024px) 100vw, 1024px">`;
  const [lead, ...rest] = pictureNames;
  const figures = rest.slice(0, FIGURES).map(
    (name, i) => `<p>${PARAGRAPH}</p>
<figure class="wp-block-image size-large"><img loading="lazy" decoding="async" width="1024" height="576" src="${address(edition, fileOf(name, [1024, 576]))}" alt="Terraces, picture ${i + 2}" class="wp-image-${4100 + i}" srcset="${srcset(edition, name)}" sizes="(max-width: 1024px) 100vw, 1024px"><figcaption class="wp-element-caption">Picture ${i + 2} of the valley.</figcaption></figure>`,
  );
  const gallery = rest
    .slice(FIGURES, FIGURES + GALLERY)
    .map(
      (name) =>
        `<figure class="wp-block-image size-medium"><img width="300" height="169" src="data:image/svg+xml,%3Csvg%20xmlns='http://www.w3.org/2000/svg'%20viewBox='0%200%20300%20169'%3E%3C/svg%3E" class="lazyload" alt="" data-lazy-src="${address(edition, fileOf(name, [300, 169]))}" data-lazy-srcset="${srcset(edition, name)}" data-lazy-sizes="(max-width: 300px) 100vw, 300px"><noscript><img width="300" height="169" src="${address(edition, fileOf(name, [300, 169]))}" alt=""></noscript></figure>`,
    );
  const [pictureName, posterName] = rest.slice(FIGURES + GALLERY);
  const picture = `<figure class="wp-block-image"><picture><source type="image/webp" srcset="${address(edition, `${fileOf(pictureName, [768, 432])}.webp`)}"><img loading="lazy" decoding="async" width="768" height="432" src="${address(edition, fileOf(pictureName, [768, 432]))}" alt="A pond lined with clay"></picture></figure>`;
  const video = `<figure class="wp-block-video"><video controls preload="metadata" width="768" height="432" poster="${address(edition, fileOf(posterName, [768, 432]))}" src="${base}${UPLOADS.slice(1)}dam.mp4"></video><figcaption>The dam in the rains.</figcaption></figure>`;
  const emoji = `<img draggable="false" role="img" class="emoji" alt="📰" src="${EMOJI_URL}">`;
  const related = Array.from(
    { length: 12 },
    (_, i) =>
      `<article class="related-post"><a href="${base}?p=${LONG_READ_ID + 1 + i}" rel="bookmark">Related story ${i + 1}</a><p>${PARAGRAPH}</p></article>`,
  ).join('\n');
  const comments = `<div id="respond" class="comment-respond"><h3 id="reply-title">Leave a reply</h3>
<form action="${base}wp-comments-post.php" method="post" id="commentform" class="comment-form">
<p class="comment-form-comment"><label for="comment">Comment</label><textarea id="comment" name="comment" cols="45" rows="8" required></textarea></p>
<p class="comment-form-author"><label for="author">Name</label><input id="author" name="author" type="text" value="" size="30"></p>
<p class="form-submit"><input name="submit" type="submit" id="submit" class="submit" value="Post Comment"><input type="hidden" name="comment_post_ID" value="${LONG_READ_ID}"></p>
</form></div>`;
  // A theme inlines its icons; about 100 KB of them, as the home page's sprite.
  const icons = Array.from(
    { length: 1200 },
    (_, n) =>
      `<symbol id="long-icon-${n}" viewBox="0 0 24 24"><path d="M${n % 24} 2L22 ${n % 20}L2 22Z M4 4h${(n % 9) + 3}v${(n % 7) + 2}H4z"/></symbol>`,
  ).join('');
  return `<!doctype html>
<html lang="${edition.code}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Keeping the rain – ${edition.siteTitle}</title>
${homeHead()}
<style id="wp-emoji-styles-inline-css">img.wp-smiley, img.emoji { display: inline !important; border: none !important; box-shadow: none !important; height: 1em !important; width: 1em !important; margin: 0 0.07em !important; vertical-align: -0.1em !important; background: none !important; padding: 0 !important; }</style>
<link rel="preconnect" href="https://${ELSEWHERE_HOST}">
</head>
<body class="post-template-default single single-post postid-${LONG_READ_ID} single-format-standard">
<svg xmlns="http://www.w3.org/2000/svg" aria-hidden="true" style="display:none">${icons}</svg>
<header class="site-header"><a class="logo" href="${base}">${edition.siteTitle}</a></header>
<main id="main" class="site-main">
<article id="post-${LONG_READ_ID}" class="post-${LONG_READ_ID} post type-post status-publish format-standard has-post-thumbnail">
<h1 class="is-title post-title">Keeping the rain ${emoji}</h1>
<div class="featured">${img(lead, 'class="attachment-bunyad-main size-bunyad-main wp-post-image" alt="" decoding="async" fetchpriority="high"')}</div>
<div class="post-content entry-content">
${figures.join('\n')}
<p>${PARAGRAPH}</p>
<figure class="wp-block-gallery has-nested-images columns-3">${gallery.join('')}</figure>
${picture}
${video}
<p>${PARAGRAPH}</p>
</div>
</article>
<section class="related-posts">${related}</section>
${comments}
</main>
<footer><a href="mailto:desk@${edition.host}">desk@${edition.host}</a></footer>
</body>
</html>
`;
}
