// Translations, the saved language and run-time language changes.
import { storage } from '../platform/storage';
import { initI18n, setCurrentLocale, type Locale, type TranslationTable } from './i18n';
import { LangController } from './LangController';
import { find } from './registry';
import { translationFiles } from './translationFiles';

export const LANGUAGE_KEY = 'language_code';
export const SUPPORTED_LOCALES: readonly Locale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'am', countryCode: 'ET' },
  { languageCode: 'ti', countryCode: 'ET' },
];

export class TranslationFileError extends Error {
  constructor(path: string, reason: string) {
    super(`Translation file ${path} ${reason}`);
    this.name = 'TranslationFileError';
  }
}

function toTable(path: string, content: unknown): TranslationTable {
  if (typeof content !== 'object' || content === null || Array.isArray(content)) {
    throw new TranslationFileError(path, 'is not a JSON object');
  }
  const table: TranslationTable = {};
  for (const [key, value] of Object.entries(content)) {
    table[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return table;
}

export class LocalizationService {
  /** Language code → translation key → text; filled once by loadTranslations. */
  static readonly _translations: Record<string, TranslationTable> = {};

  static async loadTranslations(): Promise<void> {
    for (const { languageCode } of SUPPORTED_LOCALES) {
      const path = `assets/lang/${languageCode}.json`;
      const load = translationFiles[path];
      if (!load) throw new TranslationFileError(path, 'is missing');
      let content: unknown;
      try {
        content = load();
      } catch {
        throw new TranslationFileError(path, 'is missing');
      }
      if (typeof content === 'string') {
        try {
          content = JSON.parse(content);
        } catch {
          throw new TranslationFileError(path, 'is not a JSON object');
        }
      }
      LocalizationService._translations[languageCode] = toTable(path, content);
    }
  }

  static getSavedLanguage(): Promise<string | null> {
    return storage.getItem(LANGUAGE_KEY);
  }

  static async initLanguage(): Promise<void> {
    await LocalizationService.loadTranslations();
    const saved = await LocalizationService.getSavedLanguage();
    LocalizationService.requested = undefined;
    void initI18n(LocalizationService._translations, { languageCode: saved ?? 'en' });
  }

  /** Changes under way, one after another: the last one asked for is the last one applied. */
  private static queue: Promise<void> = Promise.resolve();
  /** The language of the newest change asked for, applied or still under way. */
  private static requested: string | undefined;

  /** The language the app speaks once the changes under way are applied. */
  static requestedLanguage(): string | undefined {
    return LocalizationService.requested;
  }

  /**
   * Saves and applies a language code. A failed write leaves the old language everywhere.
   * Changes run in call order, so a slow save cannot land after a newer change and undo it.
   */
  static changeLocale(code: string): Promise<void> {
    LocalizationService.requested = code;
    const change = LocalizationService.queue.then(async () => {
      const controller = find(LangController);
      try {
        await storage.setItem(LANGUAGE_KEY, code);
      } catch (error) {
        // Nothing changed: what is asked for is what the app still speaks.
        if (LocalizationService.requested === code) {
          LocalizationService.requested = controller.language ?? undefined;
        }
        throw error;
      }
      controller.language = code;
      void setCurrentLocale({ languageCode: code });
    });
    LocalizationService.queue = change.catch(() => undefined);
    return change;
  }
}
