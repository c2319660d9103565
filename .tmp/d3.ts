/*
 * Renders one fixture article and prints its first medium-size figure, then the page's length.
 */
import { renderSitePage } from '../e2e/site/render';
import { EDITIONS, articleUrl } from '../e2e/site/editions';
const html = renderSitePage(EDITIONS[0], new URL(articleUrl(EDITIONS[0], 9100))).body as string;
console.log(html.match(/<figure class="wp-block-image size-medium">.*?<\/figure>/)?.[0]);
console.log(html.length);
