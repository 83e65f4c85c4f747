/**
 * The project list of the home screen: which rows a segment and a title filter show, newest
 * first, the counts beside each segment, and the line shown when nothing is left.
 */
import { publishableDraftKeys } from '../team';
import type { HomeProjectRow } from './homeRows';

export type HomeSegment = 'all' | 'oneoff' | 'series' | 'shared';

/** The segments of the bar, in their order, with their labels. */
export const HOME_SEGMENTS: readonly { id: HomeSegment; label: string }[] = [
  { id: 'all', label: 'All' },
  { id: 'oneoff', label: 'One-off' },
  { id: 'series', label: 'Series' },
  { id: 'shared', label: 'Shared with me' },
];

export type HomeSegmentCounts = Record<HomeSegment, number>;

type ListedRow = Pick<HomeProjectRow, 'title' | 'updatedAt' | 'stage' | 'format' | 'shared'>;

/** The projects (never ideas) of a segment whose title holds the filter text, newest first. */
export function filterProjects<Row extends ListedRow>(
  rows: readonly Row[],
  segment: HomeSegment,
  filterText: string,
  locale?: string,
): Row[] {
  const needle = filterText.trim().toLocaleLowerCase(locale);
  const shown = rows.filter(
    (row) =>
      row.stage !== 'idea' &&
      inSegment(row, segment) &&
      (needle === '' || row.title.toLocaleLowerCase(locale).includes(needle)),
  );
  // Array sort is stable: rows of equal times keep the list order.
  return shown.sort((a, b) => b.updatedAt - a.updatedAt);
}

/** The count beside each segment; a shared project counts under "All" and "Shared with me" only. */
export function countProjects(rows: readonly ListedRow[]): HomeSegmentCounts {
  const counts: HomeSegmentCounts = { all: 0, oneoff: 0, series: 0, shared: 0 };
  for (const row of rows) {
    if (row.stage === 'idea') continue;
    counts.all += 1;
    if (row.shared) counts.shared += 1;
    else if (row.format === 'series') counts.series += 1;
    else counts.oneoff += 1;
  }
  return counts;
}

/** The table's one line when no row is shown; the filter text is echoed exactly as typed. */
export function emptyListText(segment: HomeSegment, filterText: string): string {
  if (filterText !== '') return `No projects match "${filterText}".`;
  return segment === 'shared' ? 'Nothing is shared with you yet.' : 'No projects here yet.';
}

/** Pages of a shared project's draft not yet in the master copy; notes are private and never count. */
export function pagesToSave(draftKeys: readonly string[] | undefined): number {
  return draftKeys ? publishableDraftKeys(draftKeys, true).length : 0;
}

function inSegment(row: ListedRow, segment: HomeSegment): boolean {
  switch (segment) {
    case 'shared':
      return row.shared;
    case 'series':
      return !row.shared && row.format === 'series';
    case 'oneoff':
      return !row.shared && row.format !== 'series';
    default:
      return true;
  }
}
