// Which page requests stay in the app, and which edition's language they switch to.
import type { LanguageCode } from '../i18n';

export interface EditionBaseUrls {
  baseUrl: string | undefined;
  baseUrlTi: string | undefined;
  baseUrlAm: string | undefined;
}

export type NavigationDecision =
  /** Load it in the web view; `language` is the edition to switch to (null: leave it). */
  | { allow: true; language: LanguageCode | null }
  /** Keep the current page; `launch` is handed to the phone (null: nothing is opened). */
  | { allow: false; launch: string | null };

const BLOCKED: NavigationDecision = { allow: false, launch: null };

/**
 * The answer to one navigation request. Plain, case-sensitive prefix tests on the text, English
 * then Tigrinya then Amharic for "inside the site"; the language follows Tigrinya, Amharic,
 * English, so a base URL that is a prefix of another one loses to the longer one.
 * `isTopFrame` false (an embedded frame) is always allowed and changes nothing.
 */
export function decideNavigation(
  url: string,
  isTopFrame: boolean | undefined,
  { baseUrl, baseUrlTi, baseUrlAm }: EditionBaseUrls,
): NavigationDecision {
  if (isTopFrame === false) return { allow: true, language: null };

  // A missing base URL ends the test where it is reached: the page stays, nothing is launched.
  if (baseUrl === undefined) return BLOCKED;
  let inSite = url.startsWith(baseUrl);
  if (!inSite) {
    if (baseUrlTi === undefined) return BLOCKED;
    inSite = url.startsWith(baseUrlTi);
  }
  if (!inSite) {
    if (baseUrlAm === undefined) return BLOCKED;
    inSite = url.startsWith(baseUrlAm);
  }
  if (!inSite) return { allow: false, launch: url };

  if (baseUrlTi === undefined) return BLOCKED;
  if (url.startsWith(baseUrlTi)) return { allow: true, language: 'ti' };
  if (baseUrlAm === undefined) return BLOCKED;
  if (url.startsWith(baseUrlAm)) return { allow: true, language: 'am' };
  return { allow: true, language: 'en' };
}
