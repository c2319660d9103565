// Dates and times the app shows (a kept page's banner, the offline edition's update), written
// the way the reader's language writes them.

const FORMS = {
  /** Day, month name and year: when a kept article was taken. */
  date: { day: 'numeric', month: 'long', year: 'numeric' },
  /** Day, short month and time of day: when a page or the edition was brought up to date. */
  dateTime: { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

export type DateForm = keyof typeof FORMS;

const pad = (n: number) => String(n).padStart(2, '0');

/** `at` in the language's own form; an ISO-like form where the language has none. */
export function formatDate(at: number, languageTag: string, form: DateForm): string {
  const date = new Date(at);
  try {
    return new Intl.DateTimeFormat(languageTag, FORMS[form]).format(date);
  } catch {
    const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
    return form === 'date' ? day : `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
  }
}
