// Dates and times the app shows (a kept page's banner, the offline edition's update), written
// the way the reader's language writes them: by the phone's Intl where it knows the language,
// otherwise from the app's own forms (ownForms.ts).
import { ownDate, ownLanguage, resolvesLanguage } from './ownForms';

const FORMS = {
  /** Day, month name and year: when a kept article was taken. */
  date: { day: 'numeric', month: 'long', year: 'numeric' },
  /** Day, short month and time of day: when a page or the edition was brought up to date. */
  dateTime: { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

export type DateForm = keyof typeof FORMS;

const pad = (n: number) => String(n).padStart(2, '0');

/** `at` in the language's own form; an ISO-like form where neither Intl nor the app has one. */
export function formatDate(at: number, languageTag: string, form: DateForm): string {
  const date = new Date(at);
  try {
    const format = new Intl.DateTimeFormat(languageTag, FORMS[form]);
    // A phone without the language's data answers in another one, and throws nothing.
    if (resolvesLanguage(format.resolvedOptions().locale, languageTag)) return format.format(date);
  } catch {
    // no Intl, or a tag it refuses
  }
  const language = ownLanguage(languageTag);
  if (language) return ownDate(date, language, form);
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return form === 'date' ? day : `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
