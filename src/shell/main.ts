// Start-up: each step waits for the one before; any failure ends start-up with no screen.
// Fonts load alongside and never hold it up (see fonts.ts).
import { loadEnv } from './env';
import type { Locale } from './i18n';
import { loadAppFonts } from './fonts';
import { LangController } from './LangController';
import { LocalizationService } from './LocalizationService';
import { register } from './registry';

export interface StartupResult {
  locale: Locale;
}

/** Runs the start-up sequence and returns the locale the root starts in. */
export async function main(): Promise<StartupResult> {
  void loadAppFonts();
  await loadEnv();
  await LocalizationService.initLanguage();
  const controller = register(LangController, new LangController());
  controller.language = await LocalizationService.getSavedLanguage();
  const language = controller.language;
  const locale: Locale = language
    ? { languageCode: language }
    : { languageCode: 'en', countryCode: 'US' };
  return { locale };
}
