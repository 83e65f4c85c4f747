/*
 * Shows the idea projects other than the open one, and lets the writer open, create or bin them.
 * `useLocalIdeaRows` reads the project list on mount and after each change event, and
 * `visibleIdeaRows` derives the shown rows from it, the search text and the sort on each render.
 * Opening and creating go straight to the script store. Binning takes two steps: a row's button
 * stores a `BinRequest`, which brings up the dialog, and `confirmBin` then runs the move. Nothing
 * here removes a row by itself; a binned idea goes when the change event leads to a fresh read.
 */
import { Lightbulb, Plus, Search, Trash2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { moveToRecycleBin, platform } from '../../stores/hostPlatform';
import { SCRIPTS_CHANGED_EVENT } from '../../lib/local/store';
import { mergeClassNames } from '../../lib/runtime';
import { ideaRowDetail, ideaRowsOf, visibleIdeaRows } from '../../lib/sidebar';
import type { IdeaRow, IdeaSort } from '../../lib/sidebar';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { useScriptStore } from '../../stores/scriptStore';
import { ConfirmDeleteDialog } from '../NextShell/TitleBar/ConfirmDeleteDialog';

const FOCUS_RING = 'outline-none focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:ring-inset';
const ICON_BUTTON = mergeClassNames(
  'inline-flex size-7 shrink-0 items-center justify-center rounded-md text-neutral-500 hover:bg-neutral-200 hover:text-neutral-900 dark:text-neutral-400 dark:hover:bg-neutral-800 dark:hover:text-neutral-100',
  FOCUS_RING,
);
/**
 * The array order is the order of the buttons. `sort` serves as the React key and as the value
 * compared to mark the pressed button, so it has to be unique.
 */
const SORTS: { sort: IdeaSort; label: string }[] = [
  { sort: 'updated', label: 'Updated' },
  { sort: 'alpha', label: 'A-Z' },
  { sort: 'type', label: 'Type' },
];

/**
 * A copy of the row's id and title, taken at the click. The dialog goes on naming the same idea
 * even if the list is read again while it is open.
 */
interface BinRequest {
  id: string;
  title: string;
}

/** The idea rows of the local project list, read now and again whenever that list changes. */
function useLocalIdeaRows(): IdeaRow[] {
  // Starts empty, so until the first read ends the list looks the same as one without other ideas.
  const [rows, setRows] = useState<IdeaRow[]>([]);
  useEffect(() => {
    // Goes false on unmount, so a read still under way then no longer sets state.
    let live = true;
    // The number of the newest read started. If reads 1 and 2 overlap and 2 ends first, its rows
    // are shown; when 1 ends, it finds `latest` at 2 and is dropped.
    let latest = 0;
    const load = () => {
      const read = ++latest;
      // A failed read only logs, so the last good rows stay on screen.
      platform.scripts.listMeta().then(
        (metas) => {
          // An older read that ends late must not replace a newer list.
          if (live && read === latest) setRows(ideaRowsOf(metas));
        },
        (error: unknown) => console.warn('[sidebar] the idea list could not be read:', error),
      );
    };
    load();
    // The listener must be the same `load` function that the cleanup removes, or it would stay on
    // the window after the unmount.
    window.addEventListener(SCRIPTS_CHANGED_EVENT, load);
    return () => {
      live = false;
      window.removeEventListener(SCRIPTS_CHANGED_EVENT, load);
    };
  }, []);
  return rows;
}

/**
 * The writer's other ideas, in the sidebar of an open idea: search, three sorts, a click to open
 * one, "New idea", and a bin button per row. The open idea itself is never listed.
 */
export function OtherIdeasList({ activeIdeaId }: { activeIdeaId: string }) {
  const rows = useLocalIdeaRows();
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<IdeaSort>('updated');
  // Null means no dialog. Setting it opens the dialog and moves nothing yet.
  const [binRequest, setBinRequest] = useState<BinRequest | null>(null);
  // True from the confirming click until the move has settled; the dialog shows its busy label
  // meanwhile.
  const [busy, setBusy] = useState(false);
  // Not kept in state, so it can't fall out of step with its inputs. The header's count is the
  // length of this list, so it falls as a search narrows the rows.
  const shown = visibleIdeaRows(rows, activeIdeaId, search, sort);

  const openIdea = (id: string) => {
    // `getState()` reads the store at click time without subscribing, so changes in the open
    // project don't render this list again.
    useScriptStore
      .getState()
      .loadScript(id)
      .catch((error: unknown) => console.warn('[sidebar] the idea could not be opened:', error));
  };

  const newIdea = () => {
    // Set first: the frame reads it when the new idea becomes the open project.
    useEditorUiStore.getState().setOpenBriefOnLoad(true);
    // Called without arguments, and not used as the click handler itself, so the mouse event does
    // not end up in the store's action.
    useScriptStore.getState().createIdea();
  };

  const confirmBin = async () => {
    // Without a request there is nothing to move, and a second confirm during a move is ignored,
    // so one request leads to one move.
    if (!binRequest || busy) return;
    setBusy(true);
    try {
      // A move that fails says so itself and changes nothing.
      await moveToRecycleBin(binRequest.id, binRequest.title);
    } finally {
      // In `finally`, so the dialog closes and the busy state ends whether the move succeeds, is
      // refused or throws. A `busy` left at true would block the next request at the guard above.
      setBusy(false);
      setBinRequest(null);
    }
  };

  return (
    <div className="flex flex-col gap-2 px-2 py-2 text-sm text-neutral-800 dark:text-neutral-200">
      <div className="flex items-center gap-2 px-1">
        <Lightbulb size={16} aria-hidden="true" className="shrink-0 text-amber-500" />
        <h3 className="min-w-0 flex-1 truncate text-xs font-semibold tracking-wide text-neutral-600 uppercase dark:text-neutral-400">
          Other ideas
        </h3>
        <span className="rounded-full bg-neutral-200 px-1.5 text-xs tabular-nums text-neutral-600 dark:bg-neutral-800 dark:text-neutral-300">
          {shown.length}
        </span>
        <button
          type="button"
          title="New idea"
          aria-label="New idea"
          onClick={newIdea}
          className={ICON_BUTTON}
        >
          <Plus size={16} aria-hidden="true" />
        </button>
      </div>

      <div className="relative">
        <Search
          size={14}
          aria-hidden="true"
          className="pointer-events-none absolute top-1/2 left-2 -translate-y-1/2 text-neutral-400"
        />
        <input
          type="search"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder="Search ideas"
          aria-label="Search ideas by title or description"
          className="h-8 w-full rounded-md border border-neutral-300 bg-white pr-2 pl-7 text-sm text-neutral-900 placeholder:text-neutral-500 outline-none focus-visible:ring-2 focus-visible:ring-violet-500 dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-100 dark:placeholder:text-neutral-400"
        />
      </div>

      <div
        role="group"
        aria-label="Sort ideas"
        className="flex rounded-md border border-neutral-300 p-0.5 dark:border-neutral-700"
      >
        {SORTS.map((option) => (
          <button
            key={option.sort}
            type="button"
            aria-pressed={sort === option.sort}
            onClick={() => setSort(option.sort)}
            className={mergeClassNames(
              'h-6 flex-1 rounded text-xs font-medium text-neutral-600 hover:bg-neutral-200 dark:text-neutral-400 dark:hover:bg-neutral-800',
              FOCUS_RING,
              sort === option.sort &&
                'bg-violet-100 text-violet-800 hover:bg-violet-200 dark:bg-violet-950 dark:text-violet-200 dark:hover:bg-violet-900',
            )}
          >
            {option.label}
          </button>
        ))}
      </div>

      {shown.length === 0 ? (
        <p className="px-1 py-2 text-xs text-neutral-500 dark:text-neutral-400">
          {search ? 'No ideas match.' : 'No other ideas yet.'}
        </p>
      ) : (
        <ul className="max-h-[40vh] overflow-y-auto">
          {shown.map((row) => (
            <li
              key={row.id}
              className="group flex items-center gap-1 rounded-md hover:bg-neutral-100 dark:hover:bg-neutral-800/60"
            >
              <button
                type="button"
                onClick={() => openIdea(row.id)}
                className={mergeClassNames(
                  'flex min-w-0 flex-1 items-start gap-2 rounded-md px-2 py-1.5 text-left',
                  FOCUS_RING,
                )}
              >
                <Lightbulb size={14} aria-hidden="true" className="mt-0.5 shrink-0 text-amber-500" />
                <span className="min-w-0">
                  <span className="block truncate font-medium">{row.title}</span>
                  <span className="block truncate text-xs text-neutral-500 dark:text-neutral-400">
                    {ideaRowDetail(row)}
                  </span>
                </span>
              </button>
              <button
                type="button"
                title="Move to the recycle bin"
                aria-label={`Move ${row.title} to the recycle bin`}
                onClick={() => setBinRequest({ id: row.id, title: row.title })}
                className={mergeClassNames(
                  ICON_BUTTON,
                  'opacity-0 group-focus-within:opacity-100 group-hover:opacity-100 hover:text-red-600 focus-visible:opacity-100 dark:hover:text-red-400',
                )}
              >
                <Trash2 size={14} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}

      {binRequest && (
        <ConfirmDeleteDialog
          heading="Move to Recycle Bin?"
          name={binRequest.title}
          detail="will be moved to the recycle bin. You can restore it from the homepage at any time."
          confirmLabel="Move to bin"
          busyLabel="Moving…"
          loading={busy}
          onConfirm={() => void confirmBin()}
          onCancel={() => setBinRequest(null)}
        />
      )}
    </div>
  );
}
