// Start-up: each step waits for the one before; any failure ends start-up with no screen.
// Fonts never hold it up: the splash screen asks for them once its logo is there.
import { setCopyNotice } from '../platform/share';
import { loadEnv } from '../site';
import { i18n, type Locale } from '../i18n';
import { LangController, LocalizationService, register } from '../i18n';
import { loadTextSize } from '../storage';
import { loadThemeSettings } from '../theme';
import { showTooltip } from '../ui';
import { takeInitialLink } from './incomingLinks';
import type { PageRequest } from '../navigation';

export interface StartupResult {
  locale: Locale;
  /** The page a link started the app with. */
  linkedPage?: PageRequest;
}

/** Runs the start-up sequence and returns the locale the root starts in. */
export async function main(): Promise<StartupResult> {
  setCopyNotice(() => showTooltip(i18n.t('link_copied')));
  await loadEnv();
  await LocalizationService.initLanguage();
  const controller = register(LangController, new LangController());
  controller.language = await LocalizationService.getSavedLanguage();
  await loadTextSize();
  // Before the first screen, so that it is drawn in the reader's theme.
  await loadThemeSettings();
  // A link to an edition's page switches to its language before the first screen.
  const linkedPage = await takeInitialLink();
  const language = controller.language;
  const locale: Locale = language
    ? { languageCode: language }
    : { languageCode: 'en', countryCode: 'US' };
  return linkedPage ? { locale, linkedPage } : { locale };
}
