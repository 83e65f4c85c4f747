/*
 * Tells the user that edits go straight to the shared copy and shows how far the latest one has
 * come. Each new editSeq starts a loop that asks whether the project still has unpushed changes
 * and records the number once it has none. The phase is then worked out on each render from the
 * latest number, the recorded one and the sync status, and MasterCopySaveState turns it into text.
 */
import { Check, Loader2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { MASTER_COPY_POLL_MS, masterCopyPhase } from '../../../lib/brief';
import type { MasterCopyPhase } from '../../../lib/brief';
import { mergeClassNames } from '../../../lib/runtime';
import { hasUnpushedChanges } from '../../../stores/projectSharing';
import { useSaveStatusStore } from '../../../stores/saveStatusStore';

export interface MasterCopyBannerProps {
  scriptId: string;
  /** The sequence number of the form's last change to this project, or nothing before the first. */
  editSeq: number | null | undefined;
  columnClassName?: string;
}

/** Tells an editor of a shared project that the form writes to the team's copy, and how far the last change got. */
export function MasterCopyBanner({ scriptId, editSeq, columnClassName }: MasterCopyBannerProps) {
  // Stored with its script id, so a number recorded for one project is not taken as saved for
  // another.
  const [saved, setSaved] = useState<{ scriptId: string; seq: number } | null>(null);
  const syncStatus = useSaveStatusStore((state) => state.syncStatus);

  useEffect(() => {
    if (editSeq === null || editSeq === undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Asks immediately and sets a new timer only while changes are waiting, so the polling ends by
    // itself after the push.
    const check = () => {
      if (hasUnpushedChanges(scriptId)) {
        timer = setTimeout(check, MASTER_COPY_POLL_MS);
        return;
      }
      setSaved({ scriptId, seq: editSeq });
    };
    check();
    // A newer change or an unmount cancels the pending check, so an outdated loop cannot go on to
    // record its older number.
    return () => clearTimeout(timer);
  }, [scriptId, editSeq]);

  // After change 1 is saved and change 2 arrives, this is still 1 while editSeq is 2, and the line
  // goes back to saving until the loop records 2.
  const savedSeq = saved && saved.scriptId === scriptId ? saved.seq : null;
  const phase = masterCopyPhase(editSeq, savedSeq, syncStatus);
  return (
    <div
      data-guide="team.master-copy"
      className={mergeClassNames(
        'flex flex-col gap-1 rounded-lg border border-amber-300 bg-amber-50 px-4 py-3 text-sm dark:border-amber-700 dark:bg-amber-950',
        columnClassName,
      )}
    >
      <div className="flex items-center justify-between gap-3">
        <strong>You are editing the master copy</strong>
        <MasterCopySaveState phase={phase} />
      </div>
      <p className="text-xs text-neutral-600 dark:text-neutral-400">
        Changes on this page skip your draft. They save straight to the version everyone on the team sees.
      </p>
    </div>
  );
}

/**
 * Idle is left out of the type because it has no text, while any other phase added to the union
 * must get an entry here to compile.
 */
const PHASE_TEXTS: Record<Exclude<MasterCopyPhase, 'idle'>, { text: string; tooltip?: string }> = {
  saving: { text: 'Saving to the master copy' },
  saved: { text: 'Saved to the master copy' },
  offline: {
    text: 'Not in the master copy yet: you are offline',
    tooltip: 'It saves there as soon as you are back online.',
  },
  failed: {
    text: 'Not in the master copy yet',
    tooltip: 'It is safe on this device and goes up on the next sync.',
  },
};

/** The phase of the last change as a short, politely announced line. */
export function MasterCopySaveState({ phase }: { phase: MasterCopyPhase }) {
  // When idle the span stays in the page with no text. Screen readers announce changes inside a
  // live region that already exists, so the first message is picked up.
  const shown = phase === 'idle' ? null : PHASE_TEXTS[phase];
  return (
    <span
      role="status"
      aria-live="polite"
      title={shown?.tooltip}
      className="inline-flex items-center gap-1 text-xs"
    >
      {phase === 'saving' ? <Loader2 size={12} className="animate-spin" aria-hidden="true" /> : null}
      {phase === 'saved' ? <Check size={12} aria-hidden="true" /> : null}
      {shown?.text}
    </span>
  );
}
