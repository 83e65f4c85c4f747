/*
 * Shows a searchable list of the reports that can be started for the open project and hands the
 * picked row to the launcher store. `NewReportModal` mounts `Launcher` only while the picker is
 * open and a project is active. `Launcher` keeps just the query and the last chosen kind as state;
 * the filtered rows, the flat list for the arrow keys and the highlighted row are derived from
 * them on each render. Hovering and the arrow keys write the same choice, and `LauncherRow` draws
 * the result as an openable button or a locked entry.
 */
import { useEffect, useId, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { filterLauncher, firstPick, navigableRows, stepPick } from '../../lib/reports';
import type { ReportLauncherRow } from '../../lib/reports';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { currentLauncherRows, openLauncherRow, openLauncherUnlock } from '../../stores/reportLauncher';
import { useScriptStore } from '../../stores/scriptStore';
import { DialogFrame } from '../common/Dialog';

/**
 * `outline-none` removes the browser's own focus mark, so the ring classes must stay with it or
 * keyboard users lose sight of the focus.
 */
const FOCUS =
  'outline-none focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:ring-offset-1 dark:focus-visible:ring-violet-400 dark:focus-visible:ring-offset-neutral-900';

/**
 * Typed over the row's icon names, so a name added to `ReportLauncherRow` fails to compile until
 * it has a glyph here.
 */
const ICONS: Readonly<Record<ReportLauncherRow['icon'], string>> = {
  chart: '▤',
  script: '✎',
  series: '❖',
  synopsis: '¶',
  deck: '▭',
};

interface RowProps {
  row: ReportLauncherRow;
  active: boolean;
  onHover: () => void;
}

function LauncherRow({ row, active, onHover }: RowProps) {
  const accent =
    row.accent === 'amber' ? 'text-amber-600 dark:text-amber-400' : 'text-violet-600 dark:text-violet-400';
  // A locked row is a plain list item without an opening handler, and it ignores `active` and
  // `onHover`. Its only control is the unlock link, shown when the row carries `unlock`; otherwise
  // the reason stands as text.
  if (!row.available) {
    return (
      <li
        className="flex items-start gap-3 rounded-lg px-3 py-2 text-neutral-400 dark:text-neutral-500"
        title={row.unavailableReason}
        aria-disabled="true"
        data-kind={row.kind}
      >
        <span aria-hidden="true" className="w-5 text-center">
          ○
        </span>
        <span className="min-w-0">
          <span className="block text-sm font-medium">{row.label}</span>
          {row.unlock ? (
            <span className="block text-xs">
              <button
                type="button"
                className={`rounded text-violet-600 underline dark:text-violet-400 ${FOCUS}`}
                onClick={openLauncherUnlock}
              >
                {row.unlock.link}
              </button>
              {row.unlock.rest}
            </span>
          ) : (
            <span className="block text-xs">{row.unavailableReason}</span>
          )}
        </span>
      </li>
    );
  }
  return (
    <li data-kind={row.kind}>
      <button
        type="button"
        title={row.description}
        aria-current={active ? 'true' : undefined}
        onMouseMove={onHover}
        onClick={() => openLauncherRow(row)}
        className={`group flex w-full items-start gap-3 rounded-lg px-3 py-2 text-left ${FOCUS} ${
          active ? 'bg-violet-50 dark:bg-violet-950/50' : 'hover:bg-neutral-100 dark:hover:bg-neutral-800'
        }`}
      >
        <span aria-hidden="true" className={`w-5 text-center ${accent}`}>
          {ICONS[row.icon]}
        </span>
        <span className="min-w-0 flex-1">
          <span className="block text-sm font-medium">{row.label}</span>
          <span className="block text-xs text-neutral-500 dark:text-neutral-400">{row.short}</span>
        </span>
        <span
          aria-hidden="true"
          className={active ? 'text-violet-500' : 'invisible text-neutral-400 group-hover:visible'}
        >
          ›
        </span>
      </button>
    </li>
  );
}

/** The body of the open launcher; mounted afresh on each opening, so the query starts empty. */
function Launcher({ onClose }: { onClose: () => void }) {
  const headingId = useId();
  const introId = useId();
  const searchRef = useRef<HTMLInputElement>(null);
  const [query, setQuery] = useState('');
  // Holds the row's `kind`, not its position, so the highlight stays on the same report when the
  // rows around it change. Null means that nothing has been picked by arrow or pointer since the
  // query last changed.
  const [choice, setChoice] = useState<string | null>(null);
  // Recomputed each render: the rows follow the project as it is now.
  const project = useScriptStore((state) => state.activeScript);
  // `currentLauncherRows` takes no argument; the subscription to `activeScript` above is what
  // brings this component back here when the project changes.
  const rows = project ? currentLauncherRows() : null;
  const filtered = filterLauncher(rows ?? { apart: null, groups: [] }, query);
  const navigable = navigableRows(filtered);
  // -1 also results when the chosen kind is no longer among the navigable rows. The next line then
  // falls back to `firstPick`: a choice found at index 2 gives 2, a vanished one gives the default
  // for the query.
  const chosen = choice === null ? -1 : navigable.findIndex((row) => row.kind === choice);
  const activeIndex = chosen >= 0 ? chosen : firstPick(navigable, query);
  const active = activeIndex >= 0 ? navigable[activeIndex] : null;

  // Focuses the search field once per mount, after 30 ms; the cleanup cancels the timer if the
  // launcher closes sooner.
  useEffect(() => {
    const timer = window.setTimeout(() => searchRef.current?.focus(), 30);
    return () => window.clearTimeout(timer);
  }, []);

  // A new query drops the earlier choice, so the highlight returns to what `firstPick` gives for
  // the new text.
  const changeQuery = (next: string) => {
    setQuery(next);
    setChoice(null);
  };

  // Sits on the wrapper inside the dialog, so it receives keys bubbling up from the search field,
  // the rows and the close button alike.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      // Escape works in two steps: with "beat" typed, the first press clears the query and the
      // second closes the dialog. This is why the frame is given `closeOnEscape={false}`.
      if (query !== '') changeQuery('');
      else onClose();
      return;
    }
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      // Steps from the highlighted row, even when that is only the default one. A negative result
      // leaves the choice as it was.
      const next = stepPick(activeIndex, navigable.length, event.key === 'ArrowDown' ? 1 : -1);
      if (next >= 0) setChoice(navigable[next].kind);
      return;
    }
    // Limited to the search field because Enter on a focused button already clicks it. Without the
    // check, Enter on the close button would open the highlighted report instead.
    if (event.key === 'Enter' && event.target === searchRef.current && active) {
      event.preventDefault();
      openLauncherRow(active);
    }
  };

  // The highlight compares object identity, so `filterLauncher` and `navigableRows` have to pass
  // on the same row objects; copies would leave no row marked.
  const renderRow = (row: ReportLauncherRow) => (
    <LauncherRow key={row.kind} row={row} active={row === active} onHover={() => setChoice(row.kind)} />
  );
  // Judged by the filtered rows and not by `navigable`, so the message appears only when there is
  // neither a separate row nor a group to show.
  const nothing = !filtered.apart && filtered.groups.length === 0;

  return (
    <DialogFrame
      labelledBy={headingId}
      describedBy={introId}
      onClose={onClose}
      closeOnEscape={false}
      initialFocus={() => searchRef.current}
      backdropClassName="z-50"
      panelClassName="flex max-h-[85vh] w-full max-w-lg flex-col"
      panelProps={{ 'data-dialog': 'new-report' }}
    >
      {/* The launcher's keys, inside the frame, whose panel keeps Tab within the dialog. */}
      <div className="flex min-h-0 flex-1 flex-col" onKeyDown={onKeyDown}>
        <div className="flex items-start gap-3 border-b border-neutral-200 px-5 py-4 dark:border-neutral-800">
          <div className="flex-1">
            <h2 id={headingId} className="text-base font-semibold">
              New report
            </h2>
            <p id={introId} className="text-sm text-neutral-500 dark:text-neutral-400">
              Pick a report. A report stays locked until what it reads is written.
            </p>
          </div>
          <button
            type="button"
            aria-label="Close"
            title="Close"
            onClick={onClose}
            className={`rounded-md px-2 text-lg text-neutral-500 hover:bg-neutral-100 dark:hover:bg-neutral-800 ${FOCUS}`}
          >
            ×
          </button>
        </div>
        <div className="px-5 pt-3">
          <input
            ref={searchRef}
            type="search"
            value={query}
            placeholder="Find a report"
            aria-label="Find a report"
            onChange={(event) => changeQuery(event.target.value)}
            className="w-full rounded-lg border border-neutral-300 bg-white px-3 py-2 text-sm outline-none focus-visible:ring-2 focus-visible:ring-violet-500 dark:border-neutral-700 dark:bg-neutral-950"
          />
        </div>
        <div className="min-h-0 flex-1 overflow-y-auto px-3 py-3">
          {nothing ? (
            <p className="px-2 py-6 text-center text-sm text-neutral-500">
              No report matches “{query.trim()}”.
            </p>
          ) : (
            <>
              {filtered.apart && (
                <>
                  <ul>{renderRow(filtered.apart)}</ul>
                  <hr className="my-2 border-neutral-200 dark:border-neutral-800" />
                </>
              )}
              {filtered.groups.map((group) => (
                <section key={group.heading} aria-label={group.heading} className="mb-2">
                  <h3 className="px-3 pb-1 pt-2 text-xs font-semibold uppercase tracking-wide text-neutral-500">
                    {group.heading}
                  </h3>
                  <ul>{group.rows.map(renderRow)}</ul>
                </section>
              ))}
            </>
          )}
        </div>
        <p className="border-t border-neutral-200 px-5 py-3 text-xs text-neutral-500 dark:border-neutral-800">
          Finished reports stay under Reports in the left panel.
        </p>
      </div>
    </DialogFrame>
  );
}

/** The searchable "New report" launcher of the open project; nothing while it is closed or no project is open. */
export function NewReportModal() {
  const open = useEditorUiStore((state) => state.newReportPickerOpen);
  // Selecting a boolean keeps this component from rendering again on each edit of the script; only
  // opening or closing a project changes it.
  const projectOpen = useScriptStore((state) => state.activeScript !== null);
  // Returning null unmounts `Launcher`, which discards its query and choice.
  if (!open || !projectOpen) return null;
  return <Launcher onClose={() => useEditorUiStore.getState().closeNewReportPicker()} />;
}
