import { useId, useMemo, useRef } from 'react';
import { X } from 'lucide-react';
import { useBeatBoardStore } from '../../stores/beatBoardStore';
import {
  closeHarmonizeDialog,
  harmonizeWithBeats,
  isWarnedBeat,
  useBeatMoodStore,
} from '../../stores/beatMoodActions';
import { useDialogFocus } from '../account/useDialogFocus';
import { dialogButtonClass } from '../common/Dialog';

/** "<n> beat carries" or "<n> beats carry". */
export const warnedBeatsPhrase = (count: number) => (count === 1 ? '1 beat carries' : `${count} beats carry`);

/**
 * The dialog before a synopsis draft is asked for, over the whole window; shown while it is open
 * for the board open now. It closes itself when the request ends, whatever the outcome.
 */
export function HarmonizeDialog() {
  const boardKey = useBeatBoardStore((state) => state.boardKey);
  const cards = useBeatBoardStore((state) => state.cards);
  const openFor = useBeatMoodStore((state) => state.harmonizeDialogFor);
  const runningFor = useBeatMoodStore((state) => state.harmonizingFor);
  const warned = useMemo(() => cards.filter(isWarnedBeat).length, [cards]);
  if (boardKey === null || openFor !== boardKey) return null;
  return <HarmonizePanel warned={warned} running={runningFor === boardKey} />;
}

function HarmonizePanel({ warned, running }: { warned: number; running: boolean }) {
  const titleId = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  const onTrapKeyDown = useDialogFocus(true, panelRef, () =>
    panelRef.current ? panelRef.current.querySelector<HTMLElement>('[data-generate]') : null,
  );
  return (
    <div
      className="fixed inset-0 z-[70] flex items-center justify-center bg-black/40 p-4"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) closeHarmonizeDialog();
      }}
    >
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.stopPropagation();
            closeHarmonizeDialog();
            return;
          }
          onTrapKeyDown(event);
        }}
        className="w-full max-w-lg rounded-2xl border border-neutral-200 bg-white p-6 text-neutral-900 shadow-2xl outline-none dark:border-neutral-800 dark:bg-neutral-900 dark:text-neutral-100"
      >
        <div className="flex items-start justify-between gap-3">
          <h2 id={titleId} className="text-lg font-semibold">
            Bring the synopsis in line with the beats
          </h2>
          <button
            type="button"
            aria-label="Close"
            disabled={running}
            onClick={closeHarmonizeDialog}
            className="rounded-md p-1 text-neutral-500 hover:bg-neutral-100 disabled:opacity-40 dark:hover:bg-neutral-800"
          >
            <X className="size-4" aria-hidden />
          </button>
        </div>
        <div className="mt-3 space-y-3 text-sm text-neutral-600 dark:text-neutral-300">
          <p>
            {warnedBeatsPhrase(warned)} a warning that it doesn&apos;t fully match the current Synopsis
            (chronology shift, new material, or both).
          </p>
          <p>
            We&apos;ll ask the AI to draft a revised Synopsis that integrates the divergent beats while
            keeping everything else from your current Synopsis intact.
          </p>
          <p>
            <strong>Your current Synopsis stays as it is.</strong> The draft opens as a preview on the
            Synopsis tab, marked word by word against your original. Nothing is written until you press
            Approve, and you can edit the draft or cancel.
          </p>
          <p className="text-neutral-500 dark:text-neutral-400">The draft takes about 10 to 20 seconds.</p>
        </div>
        <div className="mt-6 flex justify-end gap-2">
          <button
            type="button"
            data-generate=""
            disabled={running}
            onClick={() => void harmonizeWithBeats()}
            className={`${dialogButtonClass('primary')} disabled:opacity-60`}
          >
            {running ? 'Generating draft…' : 'Generate draft Synopsis'}
          </button>
          <button
            type="button"
            disabled={running}
            onClick={closeHarmonizeDialog}
            className={`${dialogButtonClass('plain')} disabled:opacity-60`}
          >
            Cancel
          </button>
        </div>
      </div>
    </div>
  );
}
