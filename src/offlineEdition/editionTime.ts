// When the offline edition was brought up to date, written the way the reader's language writes
// a day and a time.

/** Day, short month and time of day; an ISO-like form where the language has none. */
export function formatEditionTime(at: number, languageTag: string): string {
  const date = new Date(at);
  try {
    return new Intl.DateTimeFormat(languageTag, {
      day: 'numeric',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
    }).format(date);
  } catch {
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
  }
}
