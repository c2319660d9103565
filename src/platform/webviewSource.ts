// What a web view is given to show, shared by its native and web forms.

/** A page to load, or a page's HTML shown as if at `baseUrl` (links resolve against it). */
export type NewsWebViewSource = { uri: string } | { html: string; baseUrl: string };

/** The address a source stands for. */
export function sourceAddress(source: NewsWebViewSource): string {
  return 'uri' in source ? source.uri : source.baseUrl;
}
