/** The dates the sharing screens show. */

/** A Unix-seconds time as a local date (numeric day, short month, numeric year) in the user's locale. */
export function shareDateLabel(seconds: number, locale?: string): string {
  return new Date(seconds * 1000).toLocaleDateString(locale, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
}
