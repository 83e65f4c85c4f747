/*
 * Draws a card about one project: its title and subtitle, a sentence if it is shared, buttons to
 * open or bin it, and a list of its contents. The row passed in is enough for the frame, while the
 * list waits for the project itself, which an effect loads asynchronously. A load that fails or
 * finds nothing swaps the list for a note that opening will fetch the project. Page counts and
 * saved reports come from shared stores, so they can change while the card is on screen. The card
 * changes no project itself; clicks go to the parent through two callbacks, and the two exported
 * sentence builders are plain functions of their arguments.
 */
import {
  BookOpen,
  Clapperboard,
  FileText,
  Info,
  LayoutGrid,
  ListTree,
  LoaderCircle,
  MapPin,
  ScrollText,
  Trash2,
  Tv,
  Users,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, useState } from 'react';
import { formatTimeAgo } from '../../stores/serverTime';
import { overviewRows, projectOverview, type HomeProjectRow, type OverviewRow } from '../../lib/home';
import { platform } from '../../stores/hostPlatform';
import type { Script } from '../../lib/model';
import type { BriefTab, RouteView } from '../../lib/runtime';
import { roleLabel } from '../../lib/team';
import { cachedPageCount } from '../../stores/homePageCounts';
import { useReportsStore } from '../../stores/reportsStore';
import { ProjectAvatar, usePageCountVersion } from './ProjectTable';
import { HomeOpenIcon } from './homeOpenIcon';

export interface ProjectDetailsPanelProps {
  row: HomeProjectRow;
  /**
   * While true, the Open button is disabled and shows a spinner in place of its icon.
   */
  opening: boolean;
  /** The project needs a connection it does not have. */
  blocked: boolean;
  /** Pages of the writer's draft not yet in the master copy. */
  pendingPages: number;
  /**
   * The main button calls this without arguments, leaving the choice of view to the parent. A
   * contents line passes its own view, and adds `briefTab` only when that view is 'brief'.
   */
  onOpen: (view?: RouteView, options?: { briefTab?: BriefTab }) => void;
  onDelete: () => void;
}

/**
 * Typed as a Record over the row keys, so adding a key to OverviewRow fails type checking until it
 * gets an icon here.
 */
const ROW_ICONS: Record<OverviewRow['key'], LucideIcon> = {
  episodes: Tv,
  overview: BookOpen,
  script: Clapperboard,
  synopsis: BookOpen,
  treatment: ListTree,
  beats: LayoutGrid,
  cover: ScrollText,
  characters: Users,
  locations: MapPin,
  info: Info,
};

/**
 * The project exists only in the 'ready' state, so code must check the state before it can touch
 * the project. 'missing' covers both an empty result and a failed load.
 */
type Reading = { state: 'reading' } | { state: 'missing' } | { state: 'ready'; project: Script };

/**
 * What the shown project holds, read once from this device when the panel is made; the parent
 * makes a new panel whenever the project's id or `updatedAt` changes.
 */
export function ProjectDetailsPanel({
  row,
  opening,
  blocked,
  pendingPages,
  onOpen,
  onDelete,
}: ProjectDetailsPanelProps) {
  const [reading, setReading] = useState<Reading>({ state: 'reading' });
  // The selector sums the list lengths to one number, because a freshly built array would differ
  // on every read while an unchanged total compares equal. Lists of 2 and 3 reports give 5; no
  // lists give 0, and the line about reports is left out.
  const reportCount = useReportsStore((state) =>
    Object.values(state.collectReportsForScript(row.id)).reduce((sum, list) => sum + list.length, 0),
  );
  // The returned number is not needed. The call subscribes the panel, so that `cachedPageCount`
  // below is read again once a count arrives.
  usePageCountVersion();
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it on unmount or when `row.id`
    // changes, so a slow load of an earlier project cannot overwrite the state of the current one.
    let alive = true;
    platform.scripts.load(row.id).then(
      (project) => {
        // A load can succeed and still bring no project, which counts as missing rather than
        // ready.
        if (alive) setReading(project ? { state: 'ready', project } : { state: 'missing' });
      },
      () => {
        // Handling the rejection matters for the display too: without it the list would stay on
        // its reading line for good.
        if (alive) setReading({ state: 'missing' });
      },
    );
    return () => {
      alive = false;
    };
  }, [row.id]);

  // Null while reading and when missing, so the genres and the tagline simply drop out until the
  // project is there.
  const project = reading.state === 'ready' ? reading.project : null;
  // A series gets no page count of its own, and null is handed on to `overviewRows`.
  const pages = row.format === 'series' ? null : cachedPageCount(row.id, row.updatedAt);
  // A one-off in English with the genres Drama, Crime and Noir reads "One-off · Drama · Crime ·
  // English", since only the first two genres are kept. Before the load it reads "One-off ·
  // English". Blank parts are filtered out so that no separator stands beside nothing.
  const subtitle = [
    row.format === 'series' ? 'Series' : 'One-off',
    ...(project?.genres ?? []).slice(0, 2),
    row.language,
  ]
    .filter((part) => part && part.trim() !== '')
    .join(' · ');
  const tagline = project?.tagline?.trim() ?? '';

  // Being blocked disables the Open button and every contents line, but not the bin button. The
  // contents section stays in place while reading, and only the missing state replaces it.
  return (
    <aside
      aria-label={`${row.title} details`}
      className="sticky top-0 flex w-full flex-col gap-4 self-start rounded-xl border border-neutral-200 bg-white p-5 lg:max-w-[24rem] dark:border-neutral-700 dark:bg-neutral-900"
    >
      <div className="flex items-center gap-3">
        <ProjectAvatar title={row.title} size="large" />
        <div className="min-w-0">
          <h2 className="truncate text-lg font-semibold text-neutral-900 dark:text-neutral-50">
            {row.title}
          </h2>
          <p className="truncate text-xs text-neutral-500">{subtitle}</p>
        </div>
      </div>
      {tagline ? <p className="text-sm italic text-neutral-600 dark:text-neutral-300">{tagline}</p> : null}
      {row.shared ? (
        <p className="text-sm text-neutral-600 dark:text-neutral-300">{sharedSentence(row, pendingPages)}</p>
      ) : null}
      <div className="flex gap-2">
        <button
          type="button"
          disabled={blocked || opening}
          onClick={() => onOpen()}
          className="flex flex-1 items-center justify-center gap-2 rounded-md bg-violet-700 px-3 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-50"
        >
          {opening ? (
            <LoaderCircle className="size-4 animate-spin" aria-hidden />
          ) : blocked ? null : (
            <HomeOpenIcon className="size-4" aria-hidden />
          )}
          {blocked ? 'Needs a connection' : 'Open'}
        </button>
        <button
          type="button"
          title="Move to the recycle bin"
          aria-label={`Move ${row.title} to the recycle bin`}
          onClick={onDelete}
          className="rounded-md border border-neutral-300 p-2 text-neutral-500 hover:text-red-600 dark:border-neutral-600"
        >
          <Trash2 className="size-4" aria-hidden />
        </button>
      </div>
      {reading.state === 'missing' ? (
        <p className="text-sm text-neutral-500">
          This project is not on this device yet. Opening it fetches it.
        </p>
      ) : (
        <section className="flex flex-col gap-1">
          <h3 className="text-xs font-semibold uppercase tracking-wide text-neutral-500">
            What&apos;s in it
          </h3>
          {project ? (
            overviewRows(projectOverview(project), project, pages).map((item) => (
              <OverviewButton key={item.key} item={item} blocked={blocked} onOpen={onOpen} />
            ))
          ) : (
            <p className="text-sm text-neutral-500">Reading…</p>
          )}
        </section>
      )}
      {reportCount > 0 ? (
        <p className="text-sm text-neutral-600 dark:text-neutral-300">{savedReportsLine(reportCount)}</p>
      ) : null}
      <p className="text-xs text-neutral-500">Edited {formatTimeAgo(row.updatedAt)}</p>
    </aside>
  );
}

/**
 * One line of the contents list, which is also a shortcut into the view that `item.opens` names.
 */
function OverviewButton({
  item,
  blocked,
  onOpen,
}: {
  item: OverviewRow;
  blocked: boolean;
  onOpen: ProjectDetailsPanelProps['onOpen'];
}) {
  // The fallback covers a key that reaches this code at run time without an entry in the map.
  const Icon = ROW_ICONS[item.key] ?? FileText;
  // Colours the icon and the value, not the name. A row with no tone, or one other than 'warn' and
  // 'empty', gets the ordinary grey.
  const tone =
    item.tone === 'warn'
      ? 'text-orange-600 dark:text-orange-400'
      : item.tone === 'empty'
        ? 'text-neutral-400 dark:text-neutral-500'
        : 'text-neutral-600 dark:text-neutral-300';
  // Only the 'brief' view has tabs to choose from, so the click handler checks the view before it
  // reads `briefTab`.
  return (
    <button
      type="button"
      disabled={blocked}
      title={item.hint}
      data-tone={item.tone ?? undefined}
      onClick={() =>
        item.opens.view === 'brief'
          ? onOpen('brief', { briefTab: item.opens.briefTab })
          : onOpen(item.opens.view)
      }
      className="flex items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm hover:bg-neutral-100 disabled:opacity-50 dark:hover:bg-neutral-800"
    >
      <Icon className={`size-4 shrink-0 ${tone}`} aria-hidden />
      <span className="flex-1 text-neutral-800 dark:text-neutral-100">{item.name}</span>
      <span className={`text-xs ${tone}`}>{item.value}</span>
    </button>
  );
}

/** The sentence of a shared project: whose it is, the writer's role, and pages not in the master yet. */
export function sharedSentence(
  row: Pick<HomeProjectRow, 'ownerName' | 'role'>,
  pendingPages: number,
): string {
  // A shared row without a role is described as an editor, the same default that the table's
  // subline uses.
  const label = roleLabel(row.role ?? 'editor');
  // "Editor" is singled out for its article, "an"; other labels get "a" and are lowercased to sit
  // inside the sentence, as in "a viewer".
  const role = label === 'Editor' ? 'an editor' : `a ${label.toLowerCase()}`;
  // Owner Ada, role viewer and 2 pending pages give "Ada's project. You are a viewer. 2 pages hold
  // changes not in the master copy yet." An empty owner name becomes "The host", and 0 pending
  // pages leave out the last sentence.
  let text = `${row.ownerName || 'The host'}'s project. You are ${role}.`;
  if (pendingPages > 0) {
    text += ` ${pendingPages} ${pendingPages === 1 ? 'page holds' : 'pages hold'} changes not in the master copy yet.`;
  }
  return text;
}

/** How many saved reports the project has, and where they are. */
export function savedReportsLine(count: number): string {
  // One report gives "1 saved report", two give "2 saved reports". The panel calls this only for
  // counts above 0.
  return `${count} saved ${count === 1 ? 'report' : 'reports'}, in the project's side panel`;
}
