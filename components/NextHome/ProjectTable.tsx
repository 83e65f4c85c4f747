/*
 * Renders projects as a grid of rows with selecting, opening, binning and, for series, unfolding
 * into episodes. The table keeps no state of its own: selection, the project being opened and the
 * unfolded series come in as props, and each action goes back out through a callback. Drafts and
 * page counts are read from shared stores, and a subscription redraws the table as counts arrive.
 * A row that needs a connection can still be selected, unfolded and binned, but neither it nor its
 * episodes can be opened. The avatar and the page count hook also serve the details panel.
 */
import { ChevronDown, ChevronRight, LoaderCircle, Trash2 } from 'lucide-react';
import { useSyncExternalStore } from 'react';
import { formatTimeAgo } from '../../stores/serverTime';
import { pagesToSave, type HomeProjectRow } from '../../lib/home';
import { avatarColor, avatarInitial, formatOneDecimal } from '../../lib/model';
import { roleLabel } from '../../lib/team';
import {
  cachedPageCount,
  pageCountVersion,
  subscribePageCounts,
  type EpisodeRow,
} from '../../stores/homePageCounts';
import { useTeamStore, type DraftSummary } from '../../stores/teamStore';
import { HomeOpenIcon } from './homeOpenIcon';

/** An unfolded series: still reading, or its episodes. */
export type ExpandedEntry = 'loading' | EpisodeRow[];

/**
 * Everything the parent controls. The callbacks get the whole row, except `onSelect`, which gets
 * just the id that should come back as `selectedId`.
 */
export interface ProjectTableProps {
  rows: readonly HomeProjectRow[];
  selectedId: string | null;
  openingId: string | null;
  /**
   * Keyed by project id. No entry means folded, 'loading' means unfolded but still reading, and an
   * array, even an empty one, means the episodes are known.
   */
  expanded: Readonly<Record<string, ExpandedEntry | undefined>>;
  /** The writer's drafts per project; the team store's when left out. */
  drafts?: Readonly<Record<string, DraftSummary | undefined>>;
  onSelect: (id: string) => void;
  onOpen: (row: HomeProjectRow) => void;
  onOpenEpisode: (row: HomeProjectRow, episodeId: string) => void;
  onToggleSeries: (row: HomeProjectRow) => void;
  onDelete: (row: HomeProjectRow) => void;
  /**
   * Asked for every row on each render, so it should be cheap and free of side effects.
   */
  needsConnection: (row: HomeProjectRow) => boolean;
  /** The one line shown without rows. */
  emptyText: string;
}

/**
 * Shared by the header, the project rows and the episode rows so that their columns line up. The
 * fixed columns take 352px, the four gaps 32px and the padding 24px, so at the minimum width of
 * 620px the title keeps 212px. In a narrower window the outer box scrolls sideways.
 */
const GRID = 'grid min-w-[620px] grid-cols-[minmax(0,1fr)_88px_96px_112px_56px] items-center gap-x-2 px-3';

/** Re-renders whenever a page count of the background fill arrives. */
export function usePageCountVersion(): number {
  // The version number is the snapshot: React re-renders when it differs from the last one. The
  // same getter also serves as the server snapshot.
  return useSyncExternalStore(subscribePageCounts, pageCountVersion, pageCountVersion);
}

/** The home screen's project table: one row per project, unfolded series with their episodes. */
export function ProjectTable(props: ProjectTableProps) {
  const { rows, emptyText } = props;
  // Read even when `drafts` is passed in, because a hook may not be called conditionally.
  const storeDrafts = useTeamStore((state) => state.drafts);
  // Only a missing prop falls back to the store; an empty object counts as given and means no
  // drafts.
  const drafts = props.drafts ?? storeDrafts;
  // Subscribing once here is enough for the whole table, since redrawing it makes each row read
  // its cached count again.
  usePageCountVersion();
  return (
    <div className="overflow-x-auto rounded-xl border border-neutral-200 bg-white dark:border-neutral-700 dark:bg-neutral-900">
      <div role="table" aria-label="Projects" className="min-w-[620px]">
        <div
          role="row"
          className={`${GRID} border-b border-neutral-200 py-2 text-xs font-medium text-neutral-500 dark:border-neutral-700`}
        >
          <span role="columnheader">Title</span>
          <span role="columnheader">Format</span>
          <span role="columnheader" className="text-right">
            Length
          </span>
          <span role="columnheader">Edited</span>
          <span role="columnheader" />
        </div>
        {rows.length === 0 ? (
          <p className="px-3 py-6 text-sm text-neutral-500">{emptyText}</p>
        ) : (
          rows.map((row) => <ProjectRowView key={row.id} row={row} draft={drafts[row.id]} {...props} />)
        )}
      </div>
    </div>
  );
}

/**
 * One project row, followed by its episodes if unfolded. It receives all table props and works out
 * from them what concerns its own project.
 */
function ProjectRowView({
  row,
  draft,
  selectedId,
  openingId,
  expanded,
  onSelect,
  onOpen,
  onOpenEpisode,
  onToggleSeries,
  onDelete,
  needsConnection,
}: ProjectTableProps & { row: HomeProjectRow; draft: DraftSummary | undefined }) {
  const selected = row.id === selectedId;
  const blocked = needsConnection(row);
  const opening = row.id === openingId;
  const entry = expanded[row.id];
  const isSeries = row.format === 'series';
  // A series shows its episode count in the length column instead. For a one-off, a count that is
  // null or 0 leaves the cell blank, while 12.34 becomes "12.3 pp.".
  const pages = isSeries ? null : cachedPageCount(row.id, row.updatedAt);
  // Zero for a project that is not shared, even if it has a draft. A number above 0 takes the
  // place of the edited time in the row.
  const toSave = row.shared ? pagesToSave(draft?.keys) : 0;
  // Double click, Enter and the open button all go through here, so this one check keeps a blocked
  // row closed. The row itself has no disabled state that would do it.
  const open = () => {
    if (!blocked) onOpen(row);
  };
  // The episodes are siblings of the row, not children, so a click on an episode does not also
  // select the project. Controls inside the row have to stop their clicks themselves.
  return (
    <>
      <div
        role="row"
        tabIndex={0}
        aria-selected={selected}
        onClick={() => onSelect(row.id)}
        onDoubleClick={open}
        onKeyDown={(event) => {
          // Enter pressed on a button inside the row bubbles up here as well. Without the target
          // check, binning a project or unfolding a series by keyboard would also open it.
          if (event.key === 'Enter' && event.target === event.currentTarget) {
            event.preventDefault();
            open();
          }
        }}
        className={`group ${GRID} cursor-default border-b border-neutral-100 py-2 outline-none last:border-b-0 focus-visible:ring-2 focus-visible:ring-violet-500 dark:border-neutral-800 ${
          selected ? 'bg-violet-50 dark:bg-violet-950/40' : 'hover:bg-neutral-50 dark:hover:bg-neutral-800/60'
        }`}
      >
        <div role="cell" className="flex min-w-0 items-center gap-2">
          {isSeries ? (
            <button
              type="button"
              aria-label={`${entry ? 'Hide' : 'Show'} the episodes of ${row.title}`}
              aria-expanded={entry !== undefined}
              onClick={(event) => {
                // Keeps unfolding from selecting the row. Double clicks are stopped on this button
                // too, so folding and unfolding quickly does not open the project.
                event.stopPropagation();
                onToggleSeries(row);
              }}
              onDoubleClick={(event) => event.stopPropagation()}
              className="flex size-5 shrink-0 items-center justify-center rounded text-neutral-500 hover:bg-neutral-200 dark:hover:bg-neutral-700"
            >
              {entry ? (
                <ChevronDown className="size-4" aria-hidden />
              ) : (
                <ChevronRight className="size-4" aria-hidden />
              )}
            </button>
          ) : (
            <span className="size-5 shrink-0" aria-hidden />
          )}
          <ProjectAvatar title={row.title} size="small" />
          <div className="min-w-0">
            <div className="truncate text-sm font-medium text-neutral-900 dark:text-neutral-50">
              {row.title}
            </div>
            <div className="truncate text-xs text-neutral-500">{rowSubline(row, blocked)}</div>
          </div>
        </div>
        <div role="cell">
          <span className="rounded bg-neutral-100 px-1.5 py-0.5 text-xs text-neutral-600 dark:bg-neutral-800 dark:text-neutral-300">
            {isSeries ? 'Series' : 'One-off'}
          </span>
        </div>
        <div role="cell" className="text-right text-sm tabular-nums text-neutral-600 dark:text-neutral-300">
          {isSeries
            ? `${row.episodeCount} ep.`
            : pages !== null && pages > 0
              ? `${formatOneDecimal(pages)} pp.`
              : ''}
        </div>
        <div role="cell" className="text-xs text-neutral-500">
          {toSave > 0 ? (
            <span className="flex items-center gap-1">
              <span className="size-1.5 rounded-full bg-amber-500" aria-hidden />
              {`${toSave} ${toSave === 1 ? 'page' : 'pages'} to save`}
            </span>
          ) : (
            formatTimeAgo(row.updatedAt)
          )}
        </div>
        <div role="cell" className="flex items-center justify-end gap-1">
          <button
            type="button"
            title="Move to the recycle bin"
            aria-label={`Move ${row.title} to the recycle bin`}
            onClick={(event) => {
              // Without this the click would go on to select the very project being binned.
              event.stopPropagation();
              onDelete(row);
            }}
            onDoubleClick={(event) => event.stopPropagation()}
            className="rounded p-1 text-neutral-400 opacity-0 hover:bg-neutral-200 hover:text-red-600 focus:opacity-100 group-focus-within:opacity-100 group-hover:opacity-100 dark:hover:bg-neutral-700"
          >
            <Trash2 className="size-4" aria-hidden />
          </button>
          <button
            type="button"
            title="Open"
            aria-label={`Open ${row.title}`}
            disabled={blocked || opening}
            onClick={(event) => {
              // The click must not select the row. The button's double click is stopped as well,
              // or two fast clicks would call `open` a third time through the row.
              event.stopPropagation();
              open();
            }}
            onDoubleClick={(event) => event.stopPropagation()}
            className="rounded p-1 text-neutral-500 hover:bg-neutral-200 disabled:opacity-40 dark:hover:bg-neutral-700"
          >
            {opening ? (
              <LoaderCircle className="size-4 animate-spin" aria-hidden />
            ) : (
              <HomeOpenIcon className="size-4" aria-hidden />
            )}
          </button>
        </div>
      </div>
      {entry !== undefined && (
        <EpisodeRows entry={entry} blocked={blocked} onOpen={(episodeId) => onOpenEpisode(row, episodeId)} />
      )}
    </>
  );
}

/**
 * The block beneath an unfolded series: a line of text while there is nothing to list, otherwise
 * one button per episode. The caller binds the series, so `onOpen` needs only the episode id.
 */
function EpisodeRows({
  entry,
  blocked,
  onOpen,
}: {
  entry: ExpandedEntry;
  blocked: boolean;
  onOpen: (episodeId: string) => void;
}) {
  // Has to come first: it narrows the entry to an array. The string 'loading' has a length too, so
  // the empty check alone would let it through to `map`, which strings lack.
  if (entry === 'loading')
    return <p className="py-2 pl-12 text-xs text-neutral-500">Reading the episodes…</p>;
  if (entry.length === 0) return <p className="py-2 pl-12 text-xs text-neutral-500">No episodes yet.</p>;
  // Each button fills the same five columns as a project row, with an empty span under Format. A
  // null page count puts "No pages yet" in the Edited column; a count of 0 is printed as a number,
  // unlike in a project row.
  return (
    <>
      {entry.map((episode) => (
        <button
          key={episode.id}
          type="button"
          disabled={blocked}
          onClick={() => onOpen(episode.id)}
          className={`${GRID} w-full border-b border-neutral-100 py-1.5 text-left text-sm hover:bg-neutral-50 disabled:opacity-50 dark:border-neutral-800 dark:hover:bg-neutral-800/60`}
        >
          <span className="truncate pl-12 text-neutral-700 dark:text-neutral-200">{episode.label}</span>
          <span />
          <span className="text-right tabular-nums text-neutral-600 dark:text-neutral-300">
            {episode.pages !== null ? `${formatOneDecimal(episode.pages)} pp.` : ''}
          </span>
          <span className="text-xs text-neutral-500">{episode.pages === null ? 'No pages yet' : ''}</span>
          <span className="flex justify-end text-neutral-500">
            <HomeOpenIcon className="size-4" aria-hidden />
          </span>
        </button>
      ))}
    </>
  );
}

/** The square avatar of a project: the colour and initial of its title. */
export function ProjectAvatar({ title, size }: { title: string; size: 'small' | 'large' }) {
  // Hidden from screen readers because the title stands next to it as text. Colour and initial are
  // derived from the title alone, so renaming a project can change both.
  return (
    <span
      aria-hidden
      style={{ backgroundColor: avatarColor(title) }}
      className={`flex shrink-0 items-center justify-center rounded-md font-semibold text-white ${
        size === 'small' ? 'size-8 text-sm' : 'size-12 text-lg'
      }`}
    >
      {avatarInitial(title)}
    </span>
  );
}

/** The line under a row's title: the connection it needs, whose project it is, or its language. */
export function rowSubline(row: HomeProjectRow, blocked: boolean): string {
  // The order sets the priority: a blocked shared project shows the missing connection, not its
  // owner.
  if (blocked) return 'Needs a connection';
  // Owner Ada with the role viewer gives "Ada's project · Viewer"; with neither known it reads
  // "Host's project · Editor". An empty owner name falls back as well, whereas the role falls back
  // only when null or undefined.
  if (row.shared) return `${row.ownerName || 'Host'}'s project · ${roleLabel(row.role ?? 'editor')}`;
  return row.language;
}
