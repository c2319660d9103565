// The news site as the app relies on it: its hosts and the URL forms it builds or recognises.

/** The site's main host. A deployment sets the real host here, matching the base URLs. */
export const SITE_HOST = 'lumora.example';

/** Hosts whose permalinks count as articles: the main host and its Tigrinya and Amharic subdomains. */
export const ARTICLE_HOSTS: readonly string[] = [SITE_HOST, `tg.${SITE_HOST}`, `am.${SITE_HOST}`];

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const ARTICLE_PERMALINK = new RegExp(
  `^https://(?:${ARTICLE_HOSTS.map(escapeRegExp).join('|')})/\\?p=[0-9]+$`,
);

/** An article permalink: exactly https://HOST/?p=DIGITS on one of the three hosts. */
export function isArticleUrl(url: string): boolean {
  return ARTICLE_PERMALINK.test(url);
}

/** A category listing of an edition: its base URL, "?cat=" and the category's number. */
export function categoryListingUrl(baseUrl: string, categoryId: number | string): string {
  return `${baseUrl}?cat=${categoryId}`;
}
