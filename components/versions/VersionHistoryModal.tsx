/*
 * Shows the kept versions of the open project and lets the user save, preview or restore one. The
 * rows are fetched again whenever the project, its shared state, the storage mode or a reload
 * counter changes, and results for an older combination are ignored. Arming, restoring and
 * previewing all identify a row by the same key, so the row buttons and the preview pane act on
 * one shared state. A whole restore takes two presses and closes the dialog on success. Choosing
 * fields swaps the list for the chooser, which closes the dialog when done.
 */
import { Loader2, Sparkles, X } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import {
  backupsAvailable,
  backupSizeLabel,
  listBackups,
  localVersionsActive,
  noCloudBackupNote,
  RESTORE_CORRUPT,
  triggerBadge,
} from '../../lib/versions';
import type { BadgeTint, VersionEntry, VersionPayload } from '../../lib/versions';
import { saveVersionByHand } from '../../stores/backupSnapshots';
import { useScriptStore } from '../../stores/scriptStore';
import { useStorageModeStore } from '../../stores/storageModeStore';
import {
  loadVersion,
  restoreWholeVersion,
  openMasterHistory,
  useIsSharedProject,
  versionEntryTimeLabel,
} from '../../stores/versionRestore';
import { DialogFrame } from '../common/Dialog';
import { LocalBackupSection } from './LocalBackupSection';
import { FOCUS_RING, RestoreChooser } from './RestoreChooser';
import { VersionPreview } from './VersionPreview';

/**
 * Typing this as a Record over BadgeTint makes the compiler ask for classes here as soon as a new
 * tint is added.
 */
const TINTS: Record<BadgeTint, string> = {
  neutral: 'bg-neutral-100 text-neutral-700 dark:bg-neutral-800 dark:text-neutral-300',
  amber: 'bg-amber-100 text-amber-900 dark:bg-amber-900/40 dark:text-amber-200',
  blue: 'bg-sky-100 text-sky-900 dark:bg-sky-900/40 dark:text-sky-200',
  purple: 'bg-violet-100 text-violet-900 dark:bg-violet-900/40 dark:text-violet-200',
};

const SMALL_BUTTON = `rounded-md px-2 py-1 text-xs font-medium hover:bg-neutral-100 dark:hover:bg-neutral-800 ${FOCUS_RING}`;

/**
 * Identity of a row for React keys, arming, restoring and previewing. The kind is part of it
 * because a draft and a shared state may carry the same timestamp: 1000 gives "1000:draft" and
 * "1000:shared", or "1000:" without a kind. Two entries with equal timestamp and kind would be
 * treated as one.
 */
const entryKey = (entry: VersionEntry) => `${entry.timestamp}:${entry.kind ?? ''}`;

/**
 * The payload exists only in the ready state, so code has to check the state before it can read
 * the script.
 */
type Preview =
  | { entry: VersionEntry; state: 'loading' | 'failed' }
  | { entry: VersionEntry; state: 'ready'; payload: VersionPayload };

/** The second line of a row: its label, whose state it is, and its size. */
function entryDetail(entry: VersionEntry, shared: boolean): string {
  // Each part ends with the separator, so the next part or the size can simply be appended.
  let text = entry.label ? `"${entry.label}" · ` : '';
  // A draft is described the same way in any project, while the name of the saver appears only for
  // a shared state with a known name in a project that is shared now.
  if (entry.kind === 'draft') text += 'Your view, with your drafts · only you see this · ';
  else if (entry.kind === 'shared' && entry.byName && shared)
    text += `Master copy, saved by ${entry.byName} · `;
  // Without a size the last separator is cut off, so a lone label "Act one" does not end in a
  // dangling dot. The test is against undefined, which means a size of 0 is still printed.
  return entry.size === undefined ? text.replace(/ · $/, '') : text + backupSizeLabel(entry.size);
}

/** The version history of the open project: its kept states, a preview of one, and restoring it whole or in part. */
export function VersionHistoryModal({ onClose }: { onClose: () => void }) {
  const titleId = useId();
  const projectId = useScriptStore((state) => state.activeScript?.id ?? null);
  const projectTitle = useScriptStore((state) => state.activeScript?.title ?? '');
  const shared = useIsSharedProject(projectId);
  // localVersionsActive and backupsAvailable below are plain calls, not hooks. Subscribing to the
  // mode renders the modal again when it changes, and so asks them again.
  const mode = useStorageModeStore((state) => state.mode);
  const [tick, setTick] = useState(0);
  // The rows are stored with the key they were fetched for, which lets the render tell a current
  // result from an outdated one.
  const [listed, setListed] = useState<{ key: string; entries: VersionEntry[]; error: string | null } | null>(
    null,
  );
  // Kept apart from the listing error, so a failed restore can be reported while the rows stay on
  // screen.
  const [restoreError, setRestoreError] = useState<string | null>(null);
  // Key of the version whose restore was pressed once and waits for the second press. It stays set
  // until that press or until another version is armed.
  const [armed, setArmed] = useState<string | null>(null);
  const [restoring, setRestoring] = useState<string | null>(null);
  const [preview, setPreview] = useState<Preview | null>(null);
  const [choosing, setChoosing] = useState<VersionEntry | null>(null);
  const [labelOpen, setLabelOpen] = useState(false);
  const [label, setLabel] = useState('');
  const [savingLabel, setSavingLabel] = useState(false);
  const labelRef = useRef<HTMLInputElement>(null);
  const local = localVersionsActive();
  const available = backupsAvailable();
  // Everything that makes a fetched list outdated goes into this string. A reload only moves the
  // last part, for example from 0 to 1, and that alone starts a new fetch.
  const listKey = `${projectId ?? ''}|${shared}|${mode}|${tick}`;

  // Fetches the rows for the current key. Without an open project or a place for backups nothing
  // is requested.
  useEffect(() => {
    if (!projectId || !available) return;
    let live = true;
    listBackups(projectId).then(
      (rows) => live && setListed({ key: listKey, entries: rows, error: null }),
      (failure: unknown) => {
        // The failure is logged even after the effect was cleaned up, but only a live effect may
        // change state.
        console.warn('[versions] listing kept versions failed:', failure);
        if (!live) return;
        // The place of storage is asked again at the time of the failure to choose the wording.
        // The entries are set to an empty list, so no older rows stand beside the error.
        const error = localVersionsActive()
          ? 'Could not read the versions kept on this computer.'
          : 'Could not load backups. Check your connection.';
        setListed({ key: listKey, entries: [], error });
      },
    );
    return () => {
      // Runs before the next fetch and on unmount, so a slow answer for the former key cannot
      // overwrite the newer one.
      live = false;
    };
  }, [projectId, available, listKey]);

  // A result with another key counts as none. Loading is derived from that, so no effect has to
  // reset the list: right after a reload the old rows disappear and the loading line shows until
  // the new answer arrives.
  const current = listed && listed.key === listKey ? listed : null;
  const loading = available && current === null;
  const entries = available ? (current?.entries ?? []) : [];
  // In a shared project, missing backups are not an error, because the master copy history is
  // still offered. The text therefore goes to the plain note and not to the alert.
  const unavailableNote = shared
    ? 'This device makes no full-project backups in local-only mode. The master copy history above is kept either way.'
    : null;
  const note = available ? null : unavailableNote;
  // A restore error comes first and hides the others. Next, with backups available, comes the
  // listing error. Without them, a shared project yields null here because the note already
  // explains it, and any other project gets the text for its storage mode.
  const error =
    restoreError ?? (available ? (current?.error ?? null) : unavailableNote ? null : noCloudBackupNote(mode));
  const reload = () => setTick((value) => value + 1);

  useEffect(() => {
    if (!labelOpen) return;
    // The input is rendered only while the label row is open, hence the optional call. Closing the
    // row or the modal within the 50 ms cancels the pending focus.
    const timer = setTimeout(() => labelRef.current?.focus(), 50);
    return () => clearTimeout(timer);
  }, [labelOpen]);

  const saveLabelled = async () => {
    // The Save button is disabled during a save, but Enter in the input does not pass through the
    // button, so the guard is needed here too.
    if (savingLabel) return;
    setSavingLabel(true);
    // A label of nothing but spaces becomes undefined, so the version is saved without a label.
    const trimmed = label.trim();
    await saveVersionByHand(trimmed || undefined);
    setSavingLabel(false);
    setLabel('');
    setLabelOpen(false);
    // Comes after the awaited save, so the new fetch can include the version just written.
    reload();
  };

  // Called for both presses, from a row and from the preview pane. The first press arms the
  // version and returns; a second press on the same version restores it. Pressing A and then B
  // only moves the arming to B, so B needs one more press.
  const restoreWhole = async (entry: VersionEntry) => {
    const key = entryKey(entry);
    if (armed !== key) {
      setArmed(key);
      return;
    }
    // Disarmed before the work starts, so a try after a failure needs two presses again.
    setArmed(null);
    setRestoring(key);
    setRestoreError(null);
    try {
      await restoreWholeVersion(entry, shared);
      // Reached only when the restore succeeded. After a failure the dialog stays open with its
      // list and shows the alert.
      onClose();
    } catch (failure) {
      // Only an Error whose message is exactly "Restore failed." is shown as it is. Any other
      // message or thrown value is replaced by the corrupt-backup text, so internal error details
      // do not reach the user.
      setRestoreError(
        failure instanceof Error && failure.message === 'Restore failed.' ? failure.message : RESTORE_CORRUPT,
      );
    } finally {
      // Runs after success and failure alike; otherwise the spinner would stay and the other
      // restore buttons would remain disabled.
      setRestoring(null);
    }
  };

  const openPreview = (entry: VersionEntry) => {
    if (!projectId) return;
    // Pressing Preview on the version already shown does nothing, even if its load failed. Closing
    // the preview first makes a new attempt possible.
    if (preview && entryKey(preview.entry) === entryKey(entry)) return;
    setPreview({ entry, state: 'loading' });
    // Both outcomes compare the entry now in the preview with the one they were loaded for. If A
    // is still loading when the user opens B, the late answer for A leaves B untouched, and after
    // closing, the preview stays closed.
    loadVersion(projectId, entry).then(
      (payload) =>
        setPreview((now) =>
          now && entryKey(now.entry) === entryKey(entry) ? { entry, state: 'ready', payload } : now,
        ),
      () =>
        setPreview((now) =>
          now && entryKey(now.entry) === entryKey(entry) ? { entry, state: 'failed' } : now,
        ),
    );
  };

  // The chooser decides the width before the preview does; the widest panel makes room for the
  // list and the preview side by side.
  const face = choosing ? 'max-w-2xl' : preview ? 'max-w-5xl' : 'max-w-xl';

  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={onClose}
      initialFocus={(panel) => panel.querySelector<HTMLElement>('button')}
      backdropClassName="z-50"
      panelClassName={`flex max-h-[85vh] w-full ${face} flex-col overflow-hidden`}
      panelProps={{ 'data-version-history': '' }}
      portal
    >
      <div className="flex items-center gap-2 border-b border-neutral-200 px-5 py-3 dark:border-neutral-800">
        <Sparkles className="h-4 w-4 text-violet-600 dark:text-violet-300" aria-hidden="true" />
        <h2 id={titleId} className="flex-1 text-base font-semibold">
          Version History
        </h2>
        {!choosing && (
          <button
            type="button"
            title="Save current version"
            aria-expanded={labelOpen}
            onClick={() => setLabelOpen((open) => !open)}
            className={`${SMALL_BUTTON} border border-neutral-300 dark:border-neutral-700`}
          >
            Save version
          </button>
        )}
        <button
          type="button"
          aria-label="Close"
          title="Close"
          onClick={onClose}
          className={`rounded-md p-1 hover:bg-neutral-100 dark:hover:bg-neutral-800 ${FOCUS_RING}`}
        >
          <X className="h-4 w-4" aria-hidden="true" />
        </button>
      </div>

      {choosing ? (
        <RestoreChooser entry={choosing} onBack={() => setChoosing(null)} onDone={onClose} />
      ) : (
        <>
          {labelOpen && (
            <div className="flex gap-2 border-b border-neutral-200 px-5 py-2 dark:border-neutral-800">
              <input
                ref={labelRef}
                value={label}
                aria-label="Label"
                placeholder="Label (optional, e.g. Before director notes)"
                onChange={(event) => setLabel(event.target.value)}
                onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
                  if (event.key === 'Enter') {
                    // Suppresses the browser's own handling of Enter, so the key does nothing but
                    // save.
                    event.preventDefault();
                    void saveLabelled();
                  }
                }}
                className={`flex-1 rounded-md border border-neutral-300 bg-transparent px-2 py-1 text-sm dark:border-neutral-700 ${FOCUS_RING}`}
              />
              <button
                type="button"
                disabled={savingLabel}
                onClick={() => void saveLabelled()}
                className={`${SMALL_BUTTON} inline-flex items-center gap-1 bg-violet-700 text-white hover:bg-violet-800 disabled:opacity-50`}
              >
                {savingLabel && <Loader2 className="h-3 w-3 animate-spin" aria-hidden="true" />}
                Save
              </button>
            </div>
          )}
          {shared && (
            <div className="flex items-center gap-3 border-b border-neutral-200 px-5 py-2 dark:border-neutral-800">
              <div className="min-w-0 flex-1">
                <p className="text-sm font-medium">Master copy history</p>
                <p className="text-xs text-neutral-500 dark:text-neutral-400">
                  Every version of each page that went into the master copy, kept for everyone.
                </p>
              </div>
              <button
                type="button"
                className={SMALL_BUTTON}
                onClick={() => {
                  // The close callback runs before the team history is opened, so this dialog does
                  // not stay up over it.
                  onClose();
                  openMasterHistory();
                }}
              >
                Open
              </button>
            </div>
          )}
          <div className="flex min-h-0 flex-1">
            <div
              className={`flex min-h-0 flex-col ${preview ? 'w-[26rem] shrink-0 border-r border-neutral-200 dark:border-neutral-800' : 'flex-1'}`}
            >
              <div className="min-h-0 flex-1 overflow-y-auto px-3 py-2 text-sm">
                {local && entries.length > 0 && (
                  <p className="px-2 pb-2 text-xs text-neutral-500 dark:text-neutral-400">
                    Kept on this computer only. Download a zip below to keep a copy anywhere else.
                  </p>
                )}
                {error && (
                  <p
                    role="alert"
                    className="mx-2 mb-2 rounded-lg bg-red-50 px-3 py-2 text-red-800 dark:bg-red-950 dark:text-red-200"
                  >
                    {error}
                  </p>
                )}
                {note && <p className="mx-2 mb-2 text-neutral-600 dark:text-neutral-300">{note}</p>}
                {loading && <p className="px-2 text-neutral-500 dark:text-neutral-400">Loading…</p>}
                {!loading && !error && !note && entries.length === 0 && (
                  <p className="px-2 text-neutral-500 dark:text-neutral-400">
                    {local
                      ? 'No versions yet. One is kept on this computer every minute you write.'
                      : 'No backups yet. A copy is saved every minute while you write.'}
                  </p>
                )}
                <ul className="flex flex-col gap-1">
                  {entries.map((entry) => {
                    const key = entryKey(entry);
                    // An unknown trigger still yields a badge, so rows with one render like the
                    // rest.
                    const badge = triggerBadge(entry.trigger);
                    const previewed = preview !== null && entryKey(preview.entry) === key;
                    // The buttons are hidden by opacity alone, so they keep their space and can
                    // still take keyboard focus. Focus inside the row then reveals them, just as
                    // hovering does.
                    const show =
                      previewed || armed === key
                        ? 'opacity-100'
                        : 'opacity-0 group-hover:opacity-100 group-focus-within:opacity-100';
                    // The end of the row has three forms: a spinner while this version is being
                    // restored, Confirm once it is armed, and otherwise the three actions. Since
                    // arming is shared with the preview pane, pressing Restore there also turns
                    // the row's button into Confirm.
                    return (
                      <li
                        key={key}
                        className={`group flex items-center gap-2 rounded-lg px-2 py-1.5 hover:bg-neutral-50 dark:hover:bg-neutral-800/60 ${previewed ? 'bg-violet-50 dark:bg-violet-950/40' : ''}`}
                      >
                        <div className="min-w-0 flex-1">
                          <div className="flex items-center gap-2">
                            <span className="whitespace-nowrap font-medium">
                              {versionEntryTimeLabel(entry)}
                            </span>
                            <span
                              className={`rounded px-1.5 py-0.5 text-[11px] font-medium ${TINTS[badge.tint]}`}
                            >
                              {badge.label}
                            </span>
                          </div>
                          <div className="truncate text-xs text-neutral-500 dark:text-neutral-400">
                            {entryDetail(entry, shared)}
                          </div>
                        </div>
                        {restoring === key ? (
                          <Loader2 className="h-4 w-4 animate-spin text-violet-700" aria-label="Restoring" />
                        ) : armed === key ? (
                          <button
                            type="button"
                            onClick={() => void restoreWhole(entry)}
                            className={`${SMALL_BUTTON} bg-violet-700 text-white hover:bg-violet-800`}
                          >
                            Confirm
                          </button>
                        ) : (
                          <div className={`flex gap-1 ${show}`}>
                            <button
                              type="button"
                              title="Preview this version"
                              onClick={() => openPreview(entry)}
                              className={`${SMALL_BUTTON} ${previewed ? 'bg-violet-100 text-violet-900 dark:bg-violet-900/50 dark:text-violet-100' : ''}`}
                            >
                              Preview
                            </button>
                            <button
                              type="button"
                              title="Choose what to restore"
                              onClick={() => {
                                // Closing the preview here means that going back from the chooser
                                // leads to the plain list, not to a preview opened earlier.
                                setPreview(null);
                                setChoosing(entry);
                              }}
                              className={SMALL_BUTTON}
                            >
                              Choose…
                            </button>
                            <button
                              type="button"
                              title="Restore everything"
                              disabled={restoring !== null}
                              onClick={() => void restoreWhole(entry)}
                              className={SMALL_BUTTON}
                            >
                              Restore
                            </button>
                          </div>
                        )}
                      </li>
                    );
                  })}
                </ul>
              </div>
            </div>
            {preview && (
              <section aria-label="Preview" className="flex min-h-[24rem] min-w-0 flex-1 flex-col gap-3 p-4">
                <div className="flex items-center gap-2">
                  <h3 className="flex-1 truncate text-sm font-semibold">
                    Preview · {versionEntryTimeLabel(preview.entry)}
                    {preview.entry.label ? ` · “${preview.entry.label}”` : ''}
                  </h3>
                  <button
                    type="button"
                    aria-label="Close preview"
                    title="Close preview"
                    onClick={() => setPreview(null)}
                    className={`rounded-md p-1 hover:bg-neutral-100 dark:hover:bg-neutral-800 ${FOCUS_RING}`}
                  >
                    <X className="h-4 w-4" aria-hidden="true" />
                  </button>
                </div>
                {preview.state === 'loading' && (
                  <p className="text-sm text-neutral-500 dark:text-neutral-400">Loading preview…</p>
                )}
                {preview.state === 'failed' && (
                  <p className="text-sm text-red-700 dark:text-red-400">
                    Preview failed — backup may be corrupted.
                  </p>
                )}
                {preview.state === 'ready' && <VersionPreview script={preview.payload.script} />}
                <div className="flex gap-2">
                  <button
                    type="button"
                    disabled={preview.state !== 'ready' || restoring !== null}
                    onClick={() => void restoreWhole(preview.entry)}
                    className={`${SMALL_BUTTON} bg-violet-700 px-3 py-1.5 text-white hover:bg-violet-800 disabled:opacity-50`}
                  >
                    {armed === entryKey(preview.entry) ? 'Confirm restore' : 'Restore this version'}
                  </button>
                  <button
                    type="button"
                    disabled={preview.state !== 'ready'}
                    onClick={() => {
                      // Hands the previewed version to the chooser and ends the preview, the same
                      // result as Choose… in a row. The button waits for the ready state, so a
                      // version that failed to load cannot be chosen from here.
                      const entry = preview.entry;
                      setPreview(null);
                      setChoosing(entry);
                    }}
                    className={`${SMALL_BUTTON} border border-neutral-300 px-3 py-1.5 disabled:opacity-50 dark:border-neutral-700`}
                  >
                    Choose fields…
                  </button>
                </div>
              </section>
            )}
          </div>
          <div className="px-5 pb-4">
            <LocalBackupSection projectId={projectId} projectTitle={projectTitle} onImported={onClose} />
          </div>
        </>
      )}
    </DialogFrame>
  );
}
