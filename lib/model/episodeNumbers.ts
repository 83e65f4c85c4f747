/**
 * Numbering of seasons and episodes. Numbers are positive integers that may be missing on stored
 * records; a missing number reads as the item's position + 1. Numbers need not be unique.
 */
import { htmlWordCount, newId, type Episode } from './scriptRecord';

interface Numbered {
  number?: number;
}

/** An episode as the import code hands it over. */
export interface ImportedEpisode {
  title: string;
  content: string;
  number?: number | null;
  coverPage?: string;
}

/** The item's number, else its position + 1. */
export function episodeNumberOf(item: Numbered, position: number): number {
  return item.number ?? position + 1;
}

/** The list with every missing number set to the item's position + 1 (the same list when none is missing). */
export function fillMissingNumbers<T extends Numbered>(items: T[]): T[] {
  if (items.every((item) => item.number !== undefined)) return items;
  return items.map((item, i) => (item.number === undefined ? { ...item, number: i + 1 } : item));
}

/** One more than the highest number of the list; 1 for an empty list. */
export function nextNumber(items: readonly Numbered[]): number {
  return items.reduce((max, item, i) => Math.max(max, episodeNumberOf(item, i)), 0) + 1;
}

/** The items ordered by number; ties keep their order. */
export function sortByNumber<T extends Numbered>(items: T[]): T[] {
  return items
    .map((item, i) => ({ item, key: episodeNumberOf(item, i), i }))
    .sort((a, b) => a.key - b.key || a.i - b.i)
    .map(({ item }) => item);
}

/**
 * Numbers for imported items: given numbers stay; each missing one gets, in order, the lowest
 * number from `first` upward that is neither taken, nor given, nor already assigned.
 */
export function assignImportNumbers(
  given: ReadonlyArray<number | null | undefined>,
  taken: readonly number[],
  first: number,
): number[] {
  const used = new Set<number>(taken);
  for (const n of given) if (n != null) used.add(n);
  let candidate = first;
  return given.map((n) => {
    if (n != null) return n;
    while (used.has(candidate)) candidate += 1;
    used.add(candidate);
    return candidate;
  });
}

/** A new episode from an imported one, with its number. */
export function buildImportedEpisode(imported: ImportedEpisode, number: number): Episode {
  const title = (imported.title ?? '').trim();
  return {
    id: newId(),
    title: title || `Episode ${number}`,
    number,
    content: imported.content,
    wordCount: htmlWordCount(imported.content),
    ...(imported.coverPage ? { coverPage: imported.coverPage } : {}),
  };
}
