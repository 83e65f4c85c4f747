/*
 * Draws a modal alert dialog through a portal on the body and reports the user's choice through
 * two callbacks. It keeps no state about the deletion: the caller sets `loading`, which disables
 * both buttons and changes the confirm button's icon and text. Nothing here closes the dialog, so
 * it stays until the caller stops rendering it.
 */
import { LoaderCircle, Trash, TriangleExclamationPoint } from 'lucide-react';
import { useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { useDialogFocus } from '../../account/useDialogFocus';
import { dialogButtonClass } from '../../common/Dialog';

interface ConfirmDeleteDialogProps {
  heading: string;
  /** The thing deleted, emphasised. */
  name: string;
  /** Follows the name, after a space. */
  detail: string;
  confirmLabel: string;
  /** The confirm button's text while the delete runs. */
  busyLabel?: string;
  /**
   * Must be true for as long as the delete runs, since it is also what blocks a second confirm.
   */
  loading?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * The one confirmation before a project, a deck or a report is deleted, over everything in the
 * page. Escape, the backdrop and "Cancel" cancel it, except while the delete runs.
 */
export function ConfirmDeleteDialog({
  heading,
  name,
  detail,
  confirmLabel,
  busyLabel = 'Deleting…',
  loading = false,
  onConfirm,
  onCancel,
}: ConfirmDeleteDialogProps) {
  const headingId = useId();
  const cardRef = useRef<HTMLDivElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  // The hook is handed Cancel rather than the destructive button. It gets a function because the
  // ref is still null during the first render.
  const onTrapKeyDown = useDialogFocus(true, cardRef, () => cancelRef.current);
  // Escape and the backdrop have no disabled state as the buttons do, so the check for a running
  // delete sits here, where all the ways to cancel meet.
  const cancel = () => {
    if (!loading) onCancel();
  };

  return createPortal(
    <div
      className="fixed inset-0 z-[100] flex items-center justify-center bg-black/50 p-4 backdrop-blur-sm"
      onMouseDown={(event) => {
        // Presses inside the card bubble up to here too, but with another target. Acting on the
        // press rather than the click means that a text selection dragged from the card onto the
        // backdrop doesn't cancel.
        if (event.target === event.currentTarget) cancel();
      }}
    >
      <div
        ref={cardRef}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={headingId}
        aria-busy={loading}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            // React passes events from a portal on to the parents in the component tree, so an
            // Escape let through could also close whatever rendered this dialog. It is stopped
            // even while the delete runs and nothing is cancelled.
            event.stopPropagation();
            cancel();
            return;
          }
          onTrapKeyDown(event);
        }}
        className="w-full max-w-sm rounded-2xl transition-[opacity,scale] duration-[160ms] ease-out starting:scale-95 starting:opacity-0 border border-neutral-200 bg-white p-6 text-neutral-900 shadow-2xl outline-none dark:border-neutral-800 dark:bg-neutral-900 dark:text-neutral-100"
      >
        <div className="flex items-start gap-3">
          <span className="flex size-9 shrink-0 items-center justify-center rounded-full bg-red-50 text-red-600 dark:bg-red-950/60 dark:text-red-300">
            <TriangleExclamationPoint size={18} aria-hidden="true" />
          </span>
          <div className="min-w-0">
            <h2 id={headingId} className="text-lg font-semibold">
              {heading}
            </h2>
            <p className="mt-1 text-sm text-neutral-600 dark:text-neutral-300">
              <strong className="font-semibold text-neutral-900 dark:text-neutral-100">{name}</strong>{' '}
              {detail}
            </p>
          </div>
        </div>
        <div className="mt-6 flex justify-end gap-2">
          <button
            ref={cancelRef}
            type="button"
            disabled={loading}
            onClick={cancel}
            className={dialogButtonClass('plain')}
          >
            Cancel
          </button>
          <button
            type="button"
            disabled={loading}
            onClick={onConfirm}
            className="inline-flex items-center gap-2 rounded-lg bg-red-700 px-4 py-2 text-sm font-medium text-white outline-none hover:bg-red-800 focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:ring-offset-2 disabled:cursor-not-allowed disabled:opacity-60 dark:focus-visible:ring-offset-neutral-900"
          >
            {loading ? (
              <LoaderCircle size={16} aria-hidden="true" className="animate-spin" />
            ) : (
              <Trash size={16} aria-hidden="true" />
            )}
            {loading ? busyLabel : confirmLabel}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
