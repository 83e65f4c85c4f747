/*
 * Asks for confirmation before an AI synopsis draft is requested, and holds its buttons while the
 * request runs. The outer component reads the board and mood stores, decides whether the dialog
 * belongs to the open board, and passes a warning count and a running flag to a stateless panel.
 * The panel calls the store actions directly, so opening, closing and progress all come back
 * through the stores as new props or as an unmount.
 */
import { useMemo } from 'react';
import { X } from 'lucide-react';
import { useBeatBoardStore } from '../../stores/beatBoardStore';
import {
  closeHarmonizeDialog,
  harmonizeWithBeats,
  isWarnedBeat,
  useBeatMoodStore,
} from '../../stores/beatMoodActions';
import { Dialog, dialogButtonClass } from '../common/Dialog';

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
  // Filtering is repeated only when the cards array is replaced, not when the dialog's open or
  // running state changes.
  const warned = useMemo(() => cards.filter(isWarnedBeat).length, [cards]);
  // The null check is needed on its own: with no board and no dialog both values are null, so the
  // comparison alone would let the panel through.
  if (boardKey === null || openFor !== boardKey) return null;
  // A request running for another board leaves this one's buttons enabled.
  return <HarmonizePanel warned={warned} running={runningFor === boardKey} />;
}

/**
 * The running flag disables the three buttons and changes the label, but onClose is passed
 * unchanged, so Dialog is not told that a request is under way.
 */
function HarmonizePanel({ warned, running }: { warned: number; running: boolean }) {
  return (
    <Dialog
      title="Bring the synopsis in line with the beats"
      onClose={closeHarmonizeDialog}
      initialFocus="[data-generate]"
      wide
      aboveFullPage
      titleAside={
        <button
          type="button"
          aria-label="Close"
          disabled={running}
          onClick={closeHarmonizeDialog}
          className="rounded-md p-1 text-neutral-500 hover:bg-neutral-100 disabled:opacity-40 dark:hover:bg-neutral-800"
        >
          <X className="size-4" aria-hidden />
        </button>
      }
      actions={
        <>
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
        </>
      }
    >
      <div className="space-y-3">
        <p>
          {warnedBeatsPhrase(warned)} a warning that it doesn&apos;t fully match the current Synopsis
          (chronology shift, new material, or both).
        </p>
        <p>
          We&apos;ll ask the AI to draft a revised Synopsis that integrates the divergent beats while keeping
          everything else from your current Synopsis intact.
        </p>
        <p>
          <strong>Your current Synopsis stays as it is.</strong> The draft opens as a preview on the Synopsis
          tab, marked word by word against your original. Nothing is written until you press Approve, and you
          can edit the draft or cancel.
        </p>
        <p className="text-neutral-500 dark:text-neutral-400">The draft takes about 10 to 20 seconds.</p>
      </div>
    </Dialog>
  );
}
