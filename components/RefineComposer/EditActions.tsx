/*
 * Renders the closing row of an edit that is saved while the user types. It keeps no state: both
 * buttons just call back to the owner, and the autosave state goes straight to AutosaveStatus at
 * the right-hand end.
 */
import type { AutosaveState } from '../../lib/shell';
import { AutosaveStatus } from './AutosaveStatus';

export interface EditActionsProps {
  /**
   * Nothing is flushed here, so a change still waiting for the autosave delay is left to the
   * owner.
   */
  onDone: () => void;
  onCancel: () => void;
  /** The Cancel tooltip, naming what is restored. */
  cancelTitle: string;
  /**
   * While this state's text is empty, the row shows the two buttons alone.
   */
  state: AutosaveState;
}

/** The foot of an edit saved while typing: "Done", "Cancel" and the autosave's state. */
export function EditActions({ onDone, onCancel, cancelTitle, state }: EditActionsProps) {
  return (
    <div className="flex items-center gap-2">
      <button
        type="button"
        title="Done — changes save as you type"
        onClick={onDone}
        className="rounded-md bg-violet-700 px-3 py-1 text-xs font-medium text-white hover:bg-violet-800 focus-visible:ring-2 focus-visible:ring-violet-400 focus-visible:ring-offset-1 focus-visible:outline-none"
      >
        Done
      </button>
      <button
        type="button"
        title={cancelTitle}
        onClick={onCancel}
        className="rounded-md border border-neutral-300 px-3 py-1 text-xs font-medium text-neutral-700 hover:bg-neutral-50 focus-visible:ring-2 focus-visible:ring-violet-400 focus-visible:outline-none dark:border-neutral-700 dark:text-neutral-200 dark:hover:bg-neutral-800"
      >
        Cancel
      </button>
      <AutosaveStatus state={state} className="ml-auto" />
    </div>
  );
}
