// Numbers the app shows (the space the offline edition takes), in the reader's language's digits
// and separators: by the phone's Intl where it knows the language, otherwise from the app's own
// forms (ownForms.ts).
import { ownNumber, resolvesLanguage } from './ownForms';

/** `value` with at least `min` and at most `max` decimals. */
export function formatNumber(
  value: number,
  languageTag: string,
  { min, max }: { min: number; max: number },
): string {
  try {
    const format = new Intl.NumberFormat(languageTag, {
      minimumFractionDigits: min,
      maximumFractionDigits: max,
    });
    if (resolvesLanguage(format.resolvedOptions().locale, languageTag)) return format.format(value);
  } catch {
    // no Intl, or a tag it refuses
  }
  return ownNumber(value, { min, max });
}
