/** The rows of the other-ideas list: built from the local project list, searched and sorted. */
import type { ScriptMeta } from '../local/bridge';
import type { ScriptFormat } from '../model';

/** One idea of the list; the title is never blank. */
export interface IdeaRow {
  id: string;
  title: string;
  synopsis: string;
  format: ScriptFormat;
  updatedAt: number;
}

/** How the ideas are ordered: newest first, by title, or series before one-offs. */
export type IdeaSort = 'updated' | 'alpha' | 'type';

export const UNTITLED_IDEA = 'Untitled idea';

/** The idea rows of a local project list, in its order; projects of other stages are left out. */
export function ideaRowsOf(metas: readonly ScriptMeta[]): IdeaRow[] {
  return metas
    .filter((meta) => meta.stage === 'idea')
    .map((meta): IdeaRow => ({
      id: meta.id,
      title: meta.title.trim() || UNTITLED_IDEA,
      synopsis: meta.preview?.trim() ?? '',
      format: meta.format === 'series' ? 'series' : 'oneoff',
      updatedAt: meta.updatedAt,
    }));
}

/**
 * The rows the list shows: every idea but the open one, those whose title or synopsis holds the
 * search (trimmed, any case) when there is one, in the chosen order.
 */
export function visibleIdeaRows(
  rows: readonly IdeaRow[],
  activeIdeaId: string,
  search: string,
  sort: IdeaSort,
): IdeaRow[] {
  const query = search.trim().toLowerCase();
  const shown = rows.filter(
    (row) =>
      row.id !== activeIdeaId &&
      (!query || row.title.toLowerCase().includes(query) || row.synopsis.toLowerCase().includes(query)),
  );
  return shown.sort(ORDERS[sort]);
}

/** The second line of a row: the format, then the synopsis when there is one. */
export function ideaRowDetail(row: IdeaRow): string {
  const format = row.format === 'series' ? 'Series' : 'One-off';
  return row.synopsis ? `${format} · ${row.synopsis}` : format;
}

const newestFirst = (a: IdeaRow, b: IdeaRow) => b.updatedAt - a.updatedAt;

const ORDERS: Record<IdeaSort, (a: IdeaRow, b: IdeaRow) => number> = {
  updated: newestFirst,
  alpha: (a, b) => a.title.localeCompare(b.title),
  type: (a, b) => Number(b.format === 'series') - Number(a.format === 'series') || newestFirst(a, b),
};
