/**
 * The list area of page "scripts": the segment bar with the title filter, the project table with
 * the ideas strip under it, and the details panel of the shown project beside them.
 */
import { Search } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { HOME_SEGMENTS, countProjects, emptyListText, filterProjects, pagesToSave } from '../../lib/home';
import type { HomeProjectRow, HomeSegment } from '../../lib/home';
import { mergeClassNames } from '../../lib/runtime';
import { readEpisodeRows } from '../../stores/homePageCounts';
import { needsConnection } from '../../stores/homeProjects';
import { useTeamStore } from '../../stores/teamStore';
import type { HomeOpenHandler } from './homeOpen';
import { IdeasStrip } from './IdeasStrip';
import { ProjectDetailsPanel } from './ProjectDetailsPanel';
import { ProjectTable } from './ProjectTable';
import type { ExpandedEntry } from './ProjectTable';

interface HomeProjectListProps {
  rows: readonly HomeProjectRow[];
  /**
   * Held by the parent, unlike the title filter and the selected row, which live in this component
   * and are lost when it unmounts.
   */
  segment: HomeSegment;
  onSegment: (segment: HomeSegment) => void;
  /**
   * The project being opened, or null; it goes to the table and also marks the details panel as
   * opening when that shows the same project.
   */
  openingId: string | null;
  onOpen: HomeOpenHandler;
  onDelete: (target: { id: string; title: string }) => void;
  onAllIdeas: () => void;
}

export function HomeProjectList({
  rows,
  segment,
  onSegment,
  openingId,
  onOpen,
  onDelete,
  onAllIdeas,
}: HomeProjectListProps) {
  const [filter, setFilter] = useState('');
  // Not cleared when the selected row drops out of the list, so the selection comes back once the
  // filter or segment shows that row again.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const expanded = useSeriesEpisodes();
  // Looked up by project id for the details panel, where a project without an entry passes
  // undefined to pagesToSave.
  const drafts = useTeamStore((state) => state.drafts);
  // Counted over all rows, so the numbers on the segment buttons stay the same while a title is
  // typed.
  const counts = countProjects(rows);
  const shown = filterProjects(rows, segment, filter);
  // Also taken from all rows: neither the segment nor the title filter narrows the strip.
  const ideas = rows.filter((row) => row.stage === 'idea');
  // Falls back to the first shown row, and to null when the list is empty. With rows A, B and C
  // and C selected, a filter that leaves A and B shows the details of A; clearing it brings C
  // back. The table still gets the plain selectedId, so the fallback does not become a selection.
  const detailed = shown.find((row) => row.id === selectedId) ?? shown[0] ?? null;
  return (
    <div className="flex flex-col gap-3">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div role="group" aria-label="Show" className="flex flex-wrap gap-1">
          {HOME_SEGMENTS.map(({ id, label }) => (
            <button
              key={id}
              type="button"
              aria-pressed={segment === id}
              onClick={() => onSegment(id)}
              className={mergeClassNames(
                'rounded-full px-3 py-1 text-sm text-neutral-600 hover:bg-neutral-100 dark:text-neutral-300 dark:hover:bg-neutral-800',
                segment === id &&
                  'bg-neutral-900 text-white hover:bg-neutral-800 dark:bg-neutral-100 dark:text-neutral-900',
              )}
            >
              {label} <span className="tabular-nums opacity-70">{counts[id]}</span>
            </button>
          ))}
        </div>
        <label className="relative flex items-center">
          <Search className="pointer-events-none absolute left-2 size-4 text-neutral-400" aria-hidden />
          <input
            type="search"
            value={filter}
            placeholder="Filter by title"
            aria-label="Filter by title"
            onChange={(event) => setFilter(event.target.value)}
            className="w-56 rounded-md border border-neutral-300 bg-white py-1.5 pr-2 pl-8 text-sm outline-none focus:border-violet-500 dark:border-neutral-700 dark:bg-neutral-950"
          />
        </label>
      </div>
      <div className="flex flex-col gap-4 lg:flex-row lg:items-start">
        <div className="flex min-w-0 flex-1 flex-col gap-4">
          <ProjectTable
            rows={shown}
            selectedId={selectedId}
            openingId={openingId}
            expanded={expanded.entries}
            drafts={drafts}
            onSelect={setSelectedId}
            onOpen={(row) => onOpen(row)}
            onOpenEpisode={(row, episodeId) => onOpen(row, 'script', { episodeId })}
            onToggleSeries={expanded.toggle}
            onDelete={(row) => onDelete({ id: row.id, title: row.title })}
            needsConnection={needsConnection}
            emptyText={emptyListText(segment, filter)}
          />
          <IdeasStrip ideas={ideas} onOpen={(row) => onOpen(row)} onAll={onAllIdeas} />
        </div>
        {detailed ? (
          <ProjectDetailsPanel
            key={`${detailed.id}:${detailed.updatedAt}`}
            row={detailed}
            opening={openingId === detailed.id}
            blocked={needsConnection(detailed)}
            pendingPages={pagesToSave(drafts[detailed.id]?.keys)}
            onOpen={(view, options) => onOpen(detailed, view, options)}
            onDelete={() => onDelete({ id: detailed.id, title: detailed.title })}
          />
        ) : null}
      </div>
    </div>
  );
}

/** The unfolded series of the table: a second toggle folds; a failed read folds the row again. */
function useSeriesEpisodes(): {
  entries: Record<string, ExpandedEntry>;
  toggle: (row: HomeProjectRow) => void;
} {
  // Keyed by project id, with three states: no key means folded, 'loading' means unfolded with the
  // read under way, and otherwise the value is the list of episodes.
  const [entries, setEntries] = useState<Record<string, ExpandedEntry>>({});
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's StrictMode runs the cleanup and then
    // the effect once more in development. The ref would otherwise stay false and no list would be
    // taken in.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Builds a state updater that works on a copy, as React skips an update that returns the same
  // object. The key is deleted rather than set to undefined, because its presence alone means
  // unfolded.
  const without = (id: string) => (state: Record<string, ExpandedEntry>) => {
    const next = { ...state };
    delete next[id];
    return next;
  };
  const toggle = (row: HomeProjectRow) => {
    // Also true while the row is 'loading', so a second toggle folds it without waiting for the
    // read.
    if (Object.hasOwn(entries, row.id)) {
      setEntries(without(row.id));
      return;
    }
    // Set before the read starts, so the row unfolds at once. The updater form keeps the entries
    // of other series whose reads finish in the meantime.
    setEntries((state) => ({ ...state, [row.id]: 'loading' }));
    readEpisodeRows(row).then(
      (list) => {
        // A list is taken in only if the row still has its key. When a series is unfolded and
        // folded again before its read ends, the late answer is dropped and does not unfold it
        // again.
        if (mounted.current)
          setEntries((state) => (Object.hasOwn(state, row.id) ? { ...state, [row.id]: list } : state));
      },
      () => {
        // Removing the key makes the next toggle start a new read. Folding by hand does the same,
        // so a list is read afresh on every unfolding.
        if (mounted.current) setEntries(without(row.id));
      },
    );
  };
  return { entries, toggle };
}
