/*
 * Lets the writer restore chosen parts of one kept version into the open project. The snapshot is
 * loaded first and compared with the project, which yields groups of items, each with a key and a
 * mark for whether it differs. One set of keys holds the ticks for fields, episodes and canvases
 * alike, and starts out with the group items that differ. On restore the script items are applied
 * first and synchronously; the picked canvases are written afterwards, so an error in the first
 * step leaves the canvases untouched. The comparison follows later edits to the project, while the
 * ticks change only by hand or with a new load.
 */
import { ArrowLeft, ChevronRight, Loader2 } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { restoreButtonLabel, restoreFieldGroups } from '../../lib/versions';
import type { CanvasRef, RestoreGroup, VersionEntry, VersionPayload } from '../../lib/versions';
import { currentCanvasRefs, restoreKeptCanvases } from '../../stores/canvasRestore';
import { useScriptStore } from '../../stores/scriptStore';
import { loadVersion, restoreChosenItems } from '../../stores/versionRestore';
import { dialogButtonClass } from '../common/Dialog';

export const FOCUS_RING =
  'outline-none focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:ring-offset-1 dark:focus-visible:ring-offset-neutral-900';

/**
 * The payload and its canvas lists exist only in the ready state, so neither can be read while
 * loading or after a failure.
 */
type Load =
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'ready'; payload: VersionPayload; canvases: CanvasRefs };

/** The kept canvases and the project's own, compared; none offered when the project's list failed. */
type CanvasRefs = { snapshot: CanvasRef[]; current: CanvasRef[] } | undefined;

/** The snapshot with the project's canvases to compare its kept ones with (only when it kept any). */
async function loadChoice(projectId: string, entry: VersionEntry) {
  // A rejection here is not caught; it reaches the effect below, which turns it into the failed
  // state.
  const payload = await loadVersion(projectId, entry);
  // With no kept canvases there is nothing to compare, so the project's list is not requested.
  if (payload.canvases.length === 0) return { payload, canvases: undefined };
  const current = await currentCanvasRefs(projectId);
  // A missing list gives undefined rather than an empty one, as an empty list would make every
  // kept canvas look deleted. A list that really is empty is still truthy and is compared.
  const canvases: CanvasRefs = current ? { snapshot: payload.canvases, current } : undefined;
  return { payload, canvases };
}

/** A checkbox that shows "some" as its mixed state. */
function TriCheckbox({
  checked,
  mixed,
  onChange,
  label,
}: {
  checked: boolean;
  /**
   * Drawn over checked: with one of three items picked, checked is false and mixed is true.
   */
  mixed: boolean;
  /**
   * Gets no event, as the caller works out the new state from its own counts.
   */
  onChange: () => void;
  /**
   * Becomes the aria-label, since no label element wraps the input.
   */
  label: string;
}) {
  // The mixed state exists only as a DOM property, with no HTML attribute to render, so it is set
  // through this ref after rendering.
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (ref.current) ref.current.indeterminate = mixed;
  }, [mixed]);
  return (
    <input
      ref={ref}
      type="checkbox"
      aria-label={label}
      checked={checked}
      onChange={onChange}
      className={`h-4 w-4 accent-violet-700 ${FOCUS_RING}`}
    />
  );
}

/** The panel that brings back only the fields, episodes and canvases the writer picks from one kept state. */
export function RestoreChooser({
  entry,
  onBack,
  onDone,
}: {
  /**
   * Should keep its identity between renders: a new object runs the load again and replaces the
   * writer's ticks.
   */
  entry: VersionEntry;
  /**
   * Called by both the back arrow and Cancel, in every load state.
   */
  onBack: () => void;
  /**
   * Called after the script items are applied and the canvas write has ended, and not when
   * applying the items throws.
   */
  onDone: () => void;
}) {
  const project = useScriptStore((state) => state.activeScript);
  const projectId = project?.id ?? null;
  // Names the snapshot a result belongs to, such as "p1|1000|" for project p1, timestamp 1000 and
  // no kind.
  const loadKey = `${projectId ?? ''}|${entry.timestamp}|${entry.kind ?? ''}`;
  // The result is stored together with its key, so one that belongs to an earlier project or entry
  // can be recognised and ignored.
  const [loaded, setLoaded] = useState<{ key: string; load: Load } | null>(null);
  // Group items, deleted episodes and canvases share this set, so their keys must not collide;
  // canvas keys have the form "canvas:" plus the id.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const [restoring, setRestoring] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // Without an open project nothing is loaded and the panel stays on its loading text.
    if (!projectId) return;
    let live = true;
    loadChoice(projectId, entry).then(
      ({ payload, canvases }) => {
        // The result of a load that has been replaced or unmounted is dropped here; otherwise a
        // slow older one could overwrite the newer snapshot and its ticks. The project is then
        // read from the store at this moment, because it may have been edited since the effect
        // started.
        if (!live) return;
        // What differs is picked, and its groups open, each time a snapshot is read.
        const open = useScriptStore.getState().activeScript;
        // If the project was closed during the load there is nothing to compare with, so nothing
        // is picked.
        const groups = open ? restoreFieldGroups(payload.script, open, canvases).groups : [];
        // Replaces any earlier ticks. If a group has title (differs), tagline (differs) and one
        // equal item, the first two keys are picked. Deleted episodes are not part of the groups
        // and stay unticked.
        setSelected(
          new Set(
            groups.flatMap((group) => group.items.filter((item) => item.differs).map((item) => item.key)),
          ),
        );
        // Only groups with at least one difference start open, so the pre-selected items are
        // visible at once.
        setExpanded(
          new Set(
            groups.filter((group) => group.items.some((item) => item.differs)).map((group) => group.id),
          ),
        );
        // Set in the same pass as the ticks, and React batches the updates, so the groups do not
        // appear with an empty selection first.
        setLoaded({ key: loadKey, load: { state: 'ready', payload, canvases } });
      },
      () => live && setLoaded({ key: loadKey, load: { state: 'failed' } }),
    );
    // Runs before the next load and on unmount, and marks the load still under way as out of date.
    return () => {
      live = false;
    };
  }, [projectId, entry, loadKey]);

  // Worked out during rendering: when the key has changed, the old result counts as loading at
  // once, without waiting for the effect. This keeps the previous snapshot from being shown or
  // restored under a new entry.
  const load: Load = loaded && loaded.key === loadKey ? loaded.load : { state: 'loading' };
  const payload = load.state === 'ready' ? load.payload : null;
  const canvasRefs = load.state === 'ready' ? load.canvases : undefined;
  // Compares again whenever the project changes, so the "changed" counts stay current while the
  // panel is open. The ticks are not recomputed.
  const built = useMemo(
    () => (payload && project ? restoreFieldGroups(payload.script, project, canvasRefs) : null),
    [payload, project, canvasRefs],
  );
  // Memoised because the fallback would otherwise be a new array on each render and defeat the
  // memo of allKeys.
  const groups: RestoreGroup[] = useMemo(() => built?.groups ?? [], [built]);
  const deleted = useMemo(() => built?.deletedEpisodes ?? [], [built]);
  // Every key on offer, deleted episodes included; it gives the total in the header and what
  // "Select all" ticks.
  const allKeys = useMemo(
    () => [...groups.flatMap((group) => group.items.map((item) => item.key)), ...deleted.map((e) => e.key)],
    [groups, deleted],
  );

  // Sets all the given keys to one state, whatever each was before, so it serves a single item, a
  // whole group and "Select all".
  const toggle = (keys: string[], on: boolean) =>
    setSelected((before) => {
      // Works on a copy, since React skips the update when it gets the same Set object back.
      const next = new Set(before);
      for (const key of keys) {
        if (on) next.add(key);
        else next.delete(key);
      }
      return next;
    });
  const toggleGroup = (id: string) =>
    setExpanded((before) => {
      const next = new Set(before);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Applies the picked script items, then the picked canvases, then reports that it is done. The
  // order matters, because a failure in the first step must end the run before anything goes to
  // the server.
  const restore = async () => {
    if (!payload || !projectId) return;
    setRestoring(true);
    // Clears the message of an earlier attempt, which also brings the groups back.
    setFailed(false);
    try {
      // Gets the whole selection, canvas keys included, and the comparison the writer saw. It is
      // not awaited, so only an error thrown directly lands in the catch.
      restoreChosenItems(payload.script, selected, built ?? undefined);
    } catch (error) {
      console.warn('[versions] restoring the chosen items failed:', error);
      setFailed(true);
      // Enables the button again for another try; the selection is left as it was.
      setRestoring(false);
      return;
    }
    // Picks the kept records by key: with "canvas:c2" selected, c2 is written back and c1 is not.
    // An empty result skips the server call.
    const canvases = payload.canvases.filter((canvas) => selected.has(`canvas:${canvas.id}`));
    // The canvases go to the server one by one; each failure is told by its own notice.
    if (canvases.length > 0) await restoreKeptCanvases(projectId, canvases);
    setRestoring(false);
    onDone();
  };

  // A script without a format counts as "oneoff" on both sides, so a missing value against an
  // explicit "oneoff" raises no mismatch note.
  const snapshotFormat = payload?.script.format ?? 'oneoff';
  const projectFormat = project?.format ?? 'oneoff';
  const count = selected.size;

  // After a failed restore the message takes the place of the groups, but the header count and the
  // footer stay, so the same selection can be tried again.
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <div className="flex items-center gap-2 border-b border-neutral-200 px-5 py-3 dark:border-neutral-800">
        <button
          type="button"
          aria-label="Back"
          title="Back"
          onClick={onBack}
          className={`rounded-md p-1 hover:bg-neutral-100 dark:hover:bg-neutral-800 ${FOCUS_RING}`}
        >
          <ArrowLeft className="h-4 w-4" aria-hidden="true" />
        </button>
        <h3 className="flex-1 text-sm font-semibold">Choose what to restore</h3>
        {payload && (
          <span className="text-xs tabular-nums text-neutral-500 dark:text-neutral-400">
            {count} / {allKeys.length}
          </span>
        )}
      </div>

      <div className="min-h-0 flex-1 overflow-y-auto px-5 py-3 text-sm">
        {load.state === 'loading' && (
          <p className="text-neutral-500 dark:text-neutral-400">Loading backup…</p>
        )}
        {load.state === 'failed' && (
          <p className="text-red-700 dark:text-red-400">Could not load this backup.</p>
        )}
        {payload && snapshotFormat !== projectFormat && (
          <p
            role="note"
            className="mb-3 rounded-lg bg-amber-50 px-3 py-2 text-amber-900 dark:bg-amber-950 dark:text-amber-200"
          >
            This backup is from a <strong>{snapshotFormat}</strong> project, but the current script is{' '}
            <strong>{projectFormat}</strong>. Only matching fields can be restored.
          </p>
        )}
        {payload && failed && <p className="text-red-700 dark:text-red-400">Restore failed.</p>}
        {payload && !failed && allKeys.length === 0 && (
          <p className="text-neutral-500 dark:text-neutral-400">
            Nothing to restore — this backup has no non-empty fields.
          </p>
        )}
        {payload && !failed && allKeys.length > 0 && (
          <>
            <div className="mb-2 flex flex-wrap items-center gap-2 text-xs">
              <button
                type="button"
                onClick={() => toggle(allKeys, true)}
                className={`font-medium text-violet-700 hover:underline dark:text-violet-300 ${FOCUS_RING}`}
              >
                Select all
              </button>
              <span aria-hidden="true">·</span>
              <button
                type="button"
                onClick={() => setSelected(new Set())}
                className={`font-medium text-violet-700 hover:underline dark:text-violet-300 ${FOCUS_RING}`}
              >
                Select none
              </button>
              <span className="text-neutral-500 dark:text-neutral-400">
                Items that differ from current are pre-selected.
              </span>
            </div>
            <ul className="flex flex-col gap-1">
              {groups.map((group) => {
                const keys = group.items.map((item) => item.key);
                // Drives the group checkbox. With 1 of 3 picked it is mixed, and a click ticks all
                // three because 1 is not 3; the next click finds 3 of 3 and clears them.
                const picked = keys.filter((key) => selected.has(key)).length;
                // Counts differences from the project, not ticks, so it does not move when items
                // are picked.
                const changed = group.items.filter((item) => item.differs).length;
                // Closing a group only hides its items; their ticks still count and are still
                // restored.
                const open = expanded.has(group.id);
                return (
                  <li key={group.id} className="rounded-lg border border-neutral-200 dark:border-neutral-800">
                    <div className="flex items-center gap-2 px-2 py-1.5">
                      <button
                        type="button"
                        aria-expanded={open}
                        aria-label={`${open ? 'Hide' : 'Show'} ${group.label}`}
                        onClick={() => toggleGroup(group.id)}
                        className={`rounded p-0.5 hover:bg-neutral-100 dark:hover:bg-neutral-800 ${FOCUS_RING}`}
                      >
                        <ChevronRight
                          className={`h-4 w-4 transition-transform ${open ? 'rotate-90' : ''}`}
                          aria-hidden="true"
                        />
                      </button>
                      <TriCheckbox
                        label={group.label}
                        checked={picked === keys.length}
                        mixed={picked > 0 && picked < keys.length}
                        onChange={() => toggle(keys, picked !== keys.length)}
                      />
                      <span className="flex-1 font-medium">{group.label}</span>
                      <span className="text-xs text-neutral-500 dark:text-neutral-400">
                        {changed > 0 ? `${changed} changed` : 'no changes'}
                      </span>
                    </div>
                    {open && (
                      <ul className="border-t border-neutral-100 px-9 py-1 dark:border-neutral-800">
                        {group.items.map((item) => (
                          <li key={item.key}>
                            <label
                              className={`flex items-center gap-2 py-0.5 ${item.differs ? '' : 'text-neutral-400 dark:text-neutral-500'}`}
                            >
                              <input
                                type="checkbox"
                                checked={selected.has(item.key)}
                                onChange={(event) => toggle([item.key], event.target.checked)}
                                className={`h-4 w-4 accent-violet-700 ${FOCUS_RING}`}
                              />
                              <span className="flex-1">{item.label}</span>
                              {!item.differs && <span className="text-xs">unchanged</span>}
                            </label>
                          </li>
                        ))}
                      </ul>
                    )}
                  </li>
                );
              })}
            </ul>
            {deleted.length > 0 && (
              <div className="mt-3">
                <h4 className="mb-1 text-xs font-semibold uppercase tracking-wide text-neutral-500 dark:text-neutral-400">
                  Re-add deleted episodes
                </h4>
                <ul>
                  {deleted.map((episode) => (
                    <li key={episode.key}>
                      <label className="flex items-center gap-2 py-0.5">
                        <input
                          type="checkbox"
                          checked={selected.has(episode.key)}
                          onChange={(event) => toggle([episode.key], event.target.checked)}
                          className={`h-4 w-4 accent-violet-700 ${FOCUS_RING}`}
                        />
                        {episode.label}
                      </label>
                    </li>
                  ))}
                </ul>
              </div>
            )}
          </>
        )}
      </div>

      <div className="flex justify-end gap-2 border-t border-neutral-200 px-5 py-3 dark:border-neutral-800">
        <button type="button" onClick={onBack} className={dialogButtonClass('plain')}>
          Cancel
        </button>
        <button
          type="button"
          disabled={count === 0 || restoring || !payload}
          onClick={() => void restore()}
          className={`${dialogButtonClass('primary')} inline-flex items-center gap-2 disabled:cursor-not-allowed disabled:opacity-50`}
        >
          {restoring && <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />}
          {restoreButtonLabel(count)}
        </button>
      </div>
    </div>
  );
}
