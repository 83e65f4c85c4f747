import { sortedLanguageNames } from '../model';

/** The language names that contain the query, trimmed and compared in lower case, in name order. */
export function languagesMatching(query: string): string[] {
  const needle = query.trim().toLowerCase();
  return sortedLanguageNames.filter((name) => name.toLowerCase().includes(needle));
}
