/**
 * The rows of the import dialog: one per picked file, ordered by the episode numbers their names
 * carry, with the series title and season name proposed from the names, and the numbers the rows
 * will get in the season they go into.
 */
import {
  assignImportNumbers,
  episodeNumberOf,
  fillMissingNumbers,
  isStandardSetup,
  nextNumber,
} from '../model';
import type { PageSetup } from '../model';
import { commonSeasonNumber, parseEpisodeFileName, type EpisodeFileName } from './importFlow';

/** One picked file as the dialog lists it. */
export interface ImportRow {
  /** The file name, "-" and the row's position after ordering. */
  id: string;
  file: File;
  title: string;
  include: boolean;
  /** Up to three digits, empty when the file name gave no episode number. */
  number: string;
  /** Whether the file name carried an episode number. */
  detected: boolean;
}

/** What the picked files propose before the writer edits anything. */
export interface ImportProposal {
  rows: ImportRow[];
  seriesTitle: string;
  seasonName: string;
}

/** Where the files go: a new project (with a preset title), or a season of the open project. */
export type ImportTarget = { kind: 'new'; title?: string } | { kind: 'add'; seasonName: string };

/** The rows and proposed names of a set of picked files. */
export function buildImportRows(files: readonly File[], target: ImportTarget): ImportProposal {
  const parsed = files.map((file, picked) => ({ file, picked, name: parseEpisodeFileName(file.name) }));
  const ordered = [...parsed].sort((a, b) => orderOf(a.name, b.name) || a.picked - b.picked);
  const rows = ordered.map(({ file, name }, i): ImportRow => ({
    id: `${file.name}-${i}`,
    file,
    title: name.cleanName || `Episode ${i + 1}`,
    include: true,
    number: name.episodeNumber === undefined ? '' : String(name.episodeNumber),
    detected: name.episodeNumber !== undefined,
  }));
  const names = ordered.map(({ name }) => name);
  const preset = target.kind === 'new' ? target.title?.trim() : undefined;
  // Files the program exported name their series: all of one series propose that title.
  const named = new Set(names.map((name) => name.seriesTitle));
  const exportedSeries = names.length > 0 && named.size === 1 ? [...named][0] : undefined;
  const seriesTitle = preset || exportedSeries || commonLeadingWords(names.map((name) => name.cleanName));
  const season = commonSeasonNumber(names);
  const seasonName =
    target.kind === 'add' ? target.seasonName : `Season ${season === undefined ? 1 : season}`;
  return { rows, seriesTitle, seasonName };
}

/**
 * The leading words (split at single blanks) that every name shares, compared without regard to
 * case and written as in the first name; the first name when they share none; empty for no names.
 */
export function commonLeadingWords(names: readonly string[]): string {
  if (names.length === 0) return '';
  const first = names[0].split(' ');
  const others = names.slice(1).map((name) => name.split(' ').map((word) => word.toLowerCase()));
  let shared = 0;
  while (
    shared < first.length &&
    others.every((words) => words[shared] !== undefined && words[shared] === first[shared].toLowerCase())
  ) {
    shared += 1;
  }
  return shared === 0 ? names[0] : first.slice(0, shared).join(' ');
}

/**
 * The episode number each row will get, in row order (none for an excluded row): typed numbers
 * stay, the others take the free numbers of the season from its next one (from 1 for a new series).
 */
export function rowNumbers(
  rows: readonly ImportRow[],
  seasonEpisodes: readonly { number?: number }[] = [],
): (number | undefined)[] {
  const numbered = fillMissingNumbers([...seasonEpisodes]);
  const taken = numbered.map((episode, i) => episodeNumberOf(episode, i));
  const first = numbered.length > 0 ? nextNumber(numbered) : 1;
  const included = rows.filter((row) => row.include);
  const assigned = assignImportNumbers(
    included.map((row) => typedNumber(row.number)),
    taken,
    first,
  );
  let next = 0;
  return rows.map((row) => (row.include ? assigned[next++] : undefined));
}

/** The typed episode number when it is a positive whole number, else none. */
export function typedNumber(text: string): number | null {
  const value = /^\d{1,3}$/.test(text.trim()) ? Number(text.trim()) : 0;
  return value > 0 ? value : null;
}

/** Whether episodes with this page setup bring it to a project that has `current`. */
export function takesImportedSetup(current: PageSetup | null | undefined): boolean {
  return !current || isStandardSetup(current);
}

/** The format a dialog opens on: a series for a season or several files, else the preset, else a movie. */
export function initialImportFormat(
  target: 'new' | 'add',
  fileCount: number,
  preset?: 'oneoff' | 'series',
): 'oneoff' | 'series' {
  if (target === 'add' || fileCount > 1) return 'series';
  return preset ?? 'oneoff';
}

/** The main button of the dialog when it is not busy. */
export function importButtonLabel(
  target: 'new' | 'add',
  format: 'oneoff' | 'series',
  included: number,
): string {
  const episodes = `${included} episode${included === 1 ? '' : 's'}`;
  if (target === 'add') return `Import ${episodes}`;
  return format === 'series' ? `Create series · ${episodes}` : 'Import script';
}

/** Two numbered files by number; a numbered file before one without; else no order. */
function orderOf(a: EpisodeFileName, b: EpisodeFileName): number {
  if (a.episodeNumber !== undefined && b.episodeNumber !== undefined)
    return a.episodeNumber - b.episodeNumber;
  if (a.episodeNumber !== undefined) return -1;
  if (b.episodeNumber !== undefined) return 1;
  return 0;
}
