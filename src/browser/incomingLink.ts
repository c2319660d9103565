// Where an address handed to the app from outside (a verified link, the app's own scheme) leads.
import type { LanguageCode } from '../i18n';
import { decideNavigation, type EditionBaseUrls } from './navigationPolicy';

/** The app's own scheme: `lumoratavren://open?url=` and the encoded address of a page. */
export const LINK_SCHEME = 'lumoratavren';

export type LinkTarget =
  /** A page of an edition: opened in the app, in that edition's language. */
  | { kind: 'open'; url: string; language: LanguageCode }
  /** Another site: handed to the phone, as a link in a page would be. */
  | { kind: 'launch'; url: string }
  /** Nothing to open (not an address, or the development client's own address). */
  | { kind: 'ignore'; reason: string };

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function resolveWebAddress(url: URL, bases: EditionBaseUrls): LinkTarget {
  // The normal form (lower-case host, no default port, "/" path) is what the base URLs are in.
  const decision = decideNavigation(url.href, true, bases);
  if (decision.allow) return { kind: 'open', url: url.href, language: decision.language ?? 'en' };
  if (decision.launch !== null) return { kind: 'launch', url: decision.launch };
  return { kind: 'ignore', reason: 'settings incomplete' };
}

export function resolveIncomingLink(link: string, bases: EditionBaseUrls): LinkTarget {
  const url = parse(link);
  if (url === null) return { kind: 'ignore', reason: 'not an address' };
  if (url.protocol === 'https:' || url.protocol === 'http:') return resolveWebAddress(url, bases);
  if (url.protocol !== `${LINK_SCHEME}:`) {
    // Expo Go and development builds start with their server's address (exp://…).
    return { kind: 'ignore', reason: `scheme ${url.protocol}` };
  }
  const inner = url.hostname === 'open' ? url.searchParams.get('url') : null;
  const page = inner === null ? null : parse(inner);
  if (page === null || (page.protocol !== 'https:' && page.protocol !== 'http:')) {
    return { kind: 'ignore', reason: 'no page address in the app link' };
  }
  return resolveWebAddress(page, bases);
}
