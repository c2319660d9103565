// The date in the saved copy's banner, written the way the reader's language writes dates.

/** Day, month name and year in the language's own form; the ISO date where it has none. */
export function formatCopyDate(takenAt: number, languageTag: string): string {
  const date = new Date(takenAt);
  try {
    return new Intl.DateTimeFormat(languageTag, {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    }).format(date);
  } catch {
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  }
}
