/*
 * Draws a row's delete control in two steps, first a bin icon and then a "Del" or "✕" choice. It
 * keeps no state: the parent owns `confirming` and changes it through the callbacks.
 */
import { Trash2 } from 'lucide-react';

interface RowDeleteProps {
  /** The tooltip of the delete button: "Delete note", "Delete task". */
  title: string;
  confirming: boolean;
  onAsk: () => void;
  onConfirm: () => void;
  onCancel: () => void;
}

/** A row's delete button, which asks once: "Del" deletes, "✕" keeps the row. */
export function RowDelete({ title, confirming, onAsk, onConfirm, onCancel }: RowDeleteProps) {
  if (!confirming) {
    return (
      <button
        type="button"
        title={title}
        aria-label={title}
        onClick={(event) => {
          // The row around this button may have its own click action, such as selecting the note;
          // stopping the event keeps a press here from triggering it.
          event.stopPropagation();
          onAsk();
        }}
        className="shrink-0 rounded p-1 text-neutral-400 opacity-0 group-hover:opacity-100 hover:text-rose-600 focus-visible:opacity-100"
      >
        <Trash2 size={12} aria-hidden="true" />
      </button>
    );
  }
  // The wrapper stops clicks after the buttons' own handlers have run, so neither answer, nor a
  // click in the gap between them, reaches the row.
  return (
    <span className="flex shrink-0 items-center gap-1" onClick={(event) => event.stopPropagation()}>
      <button
        type="button"
        onClick={onConfirm}
        className="rounded bg-rose-600 px-1.5 py-0.5 text-2xs font-medium text-white hover:bg-rose-700"
      >
        Del
      </button>
      <button
        type="button"
        aria-label="Keep"
        onClick={onCancel}
        className="rounded px-1 py-0.5 text-2xs text-neutral-500 hover:text-neutral-900 dark:hover:text-neutral-100"
      >
        ✕
      </button>
    </span>
  );
}
