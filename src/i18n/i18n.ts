// The app-wide locale and translation lookup: current language, then English, then the key.
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

export type TranslationTable = Record<string, string>;

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

export const FALLBACK_LOCALE: Locale = { languageCode: 'en', countryCode: 'US' };

export const i18n = createInstance();

// A lookup gives the table's text as it stands: no {{…}} interpolation, no $t(…) nesting.
const verbatim = { type: 'i18nFormat', parse: (text: unknown) => text } as const;

export function localeTag(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/** Sets up lookup over the given tables (keyed by language code) in the given locale. */
export async function initI18n(
  tables: Record<string, TranslationTable>,
  locale: Locale,
): Promise<void> {
  const resources = Object.fromEntries(
    Object.entries(tables).map(([code, table]) => [code, { translation: table }]),
  );
  if (i18n.isInitialized) {
    for (const [code, table] of Object.entries(tables)) {
      i18n.addResourceBundle(code, 'translation', table, false, true);
    }
    await i18n.changeLanguage(localeTag(locale));
    return;
  }
  await i18n
    .use(initReactI18next)
    .use(verbatim)
    .init({
      resources,
      lng: localeTag(locale),
      fallbackLng: FALLBACK_LOCALE.languageCode,
      keySeparator: false,
      nsSeparator: false,
      returnNull: false,
      returnEmptyString: true,
      interpolation: { escapeValue: false },
      react: { useSuspense: false },
      initAsync: false,
    });
}

/** Switches the app-wide locale; every screen using translations re-renders. */
export function setCurrentLocale(locale: Locale): Promise<unknown> {
  return i18n.changeLanguage(localeTag(locale));
}

/** The language of the app-wide locale, e.g. "am" for "am", "en" for en_US. */
export function currentLanguage(): string {
  return (i18n.language ?? FALLBACK_LOCALE.languageCode).split('-')[0];
}
