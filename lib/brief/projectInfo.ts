/**
 * The fixed lists and small rules of the project info and idea info forms: genres, format
 * subtypes, the genre toggle, the duration field's reading, the effective episode values and the
 * structure reading line.
 */
import type { Author, ScriptFormat } from '../model';

export const GENRES = [
  'Action',
  'Adventure',
  'Animation',
  'Biographical',
  'Comedy',
  'Crime',
  'Documentary',
  'Drama',
  'Fantasy',
  'Historical',
  'Horror',
  'Musical',
  'Mystery',
  'Romance',
  'Sci-Fi',
  'Sports',
  'Thriller',
  'Western',
] as const;

export const ONE_OFF_SUBTYPES = [
  'Feature Film',
  'Short Film',
  'TV Movie',
  'Documentary Film',
  'Animated Film',
  'Stage Play',
  'Musical',
  'Student / Thesis Film',
] as const;

export const SERIES_SUBTYPES = [
  'Drama Series',
  'Comedy Series',
  'Sitcom',
  'Dramedy Series',
  'Limited Series / Miniseries',
  'Anthology Series',
  'Animated Series',
  'Docuseries',
  'Reality / Unscripted',
  'Soap Opera / Telenovela',
  'Digital / Web Series',
  'Short-form Series',
] as const;

/** The format buttons: value, label and the line under it. */
export const FORMAT_CHOICES: readonly { value: ScriptFormat; label: string; line: string }[] = [
  { value: 'oneoff', label: 'One-off', line: 'Movie, documentary…' },
  { value: 'series', label: 'Series', line: 'TV, web series…' },
];

/** The subtypes offered for a format. */
export function subtypesOf(format: ScriptFormat | string | undefined): readonly string[] {
  return format === 'series' ? SERIES_SUBTYPES : ONE_OFF_SUBTYPES;
}

/** The genre list after a pill was pressed: a picked genre leaves, another joins at the end. */
export function toggleGenre(genres: readonly string[], genre: string): string[] {
  return genres.includes(genre) ? genres.filter((name) => name !== genre) : [...genres, genre];
}

/** A duration field's text read as minutes: a base-10 whole number above 0, else nothing. */
export function parseDurationText(text: string): number | undefined {
  const minutes = Number.parseInt(text.trim(), 10);
  return Number.isFinite(minutes) && minutes > 0 ? minutes : undefined;
}

/** The authors line of an episode row: named authors joined by ", ", "—" when none. */
export function authorsText(authors: readonly Author[] | undefined): string {
  const names = (authors ?? []).map((author) => author.name.trim()).filter((name) => name !== '');
  return names.length > 0 ? names.join(', ') : '—';
}

/** A duration as a row shows it: the minutes with " min", or "—". */
export function durationText(minutes: number | undefined): string {
  return minutes === undefined ? '—' : `${minutes} min`;
}

/** What the structure reading line says, or null when there is nothing to show. */
export function readingAsText(interpretation: Record<string, unknown> | undefined): {
  text: string;
  summary: string;
} | null {
  const field = (name: string) => {
    const value = interpretation?.[name];
    return typeof value === 'string' ? value.trim() : '';
  };
  const summary = field('summary');
  if (summary === '') return null;
  const parts = [field('dramaticMode'), field('storyEngine')].filter((part) => part !== '');
  return { text: parts.length > 0 ? parts.join(' · ') : summary, summary };
}
