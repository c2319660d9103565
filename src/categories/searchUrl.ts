// The site's own search for an edition: its home address with ?s= and the words.

/** null when there is nothing to search for. Spaces go as "+", as the site's search form sends them. */
export function searchUrl(baseUrl: string, words: string): string | null {
  const query = words.trim();
  if (query.length === 0) return null;
  return `${baseUrl}?s=${encodeURIComponent(query).replace(/%20/g, '+')}`;
}
