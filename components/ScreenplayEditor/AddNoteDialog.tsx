import { StickyNote } from 'lucide-react';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { cutWithEllipsis } from '../../lib/editor';
import { useIsSharedProject } from '../../stores/projectSharing';
import { useScriptStore } from '../../stores/scriptStore';
import { useDialogFocus } from '../account/useDialogFocus';
import { dialogButtonClass } from '../common/Dialog';

/** Characters of the passage the dialog quotes. */
export const NOTE_EXCERPT_CHARS = 220;

export interface AddNoteDialogProps {
  /** The selected text the note is about. */
  excerpt: string;
  /** Gets the note, trimmed and never blank. */
  onSave: (note: string) => void;
  onCancel: () => void;
}

/**
 * Asks for the text of a note on the selected passage. Enter saves, Shift+Enter starts a new
 * line; Escape cancels before any other key handler of the page sees it.
 */
export function AddNoteDialog({ excerpt, onSave, onCancel }: AddNoteDialogProps) {
  const [note, setNote] = useState('');
  const projectId = useScriptStore((state) => state.activeScript?.id ?? null);
  const shared = useIsSharedProject(projectId);
  const titleId = useId();
  const lineId = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const onTrapKeyDown = useDialogFocus(true, panelRef, () => fieldRef.current);
  const cancelRef = useRef(onCancel);
  useLayoutEffect(() => {
    cancelRef.current = onCancel;
  });

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopImmediatePropagation();
      cancelRef.current();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, []);

  const trimmed = note.trim();
  const save = () => {
    if (trimmed) onSave(trimmed);
  };

  return createPortal(
    <div
      className="fixed inset-0 z-[1010] flex items-center justify-center bg-black/40 p-4 backdrop-blur-sm"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onCancel();
      }}
    >
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={lineId}
        tabIndex={-1}
        onKeyDown={onTrapKeyDown}
        className="w-full max-w-md rounded-2xl border border-neutral-200 bg-white p-6 text-neutral-900 shadow-2xl outline-none dark:border-neutral-800 dark:bg-neutral-900 dark:text-neutral-100"
      >
        <div className="flex items-center gap-2">
          <StickyNote size={18} className="text-amber-500" aria-hidden="true" />
          <h2 id={titleId} className="text-lg font-semibold">
            Add a note
          </h2>
        </div>
        <p id={lineId} className="mt-2 text-sm text-neutral-600 dark:text-neutral-300">
          {shared ? 'Your team can see notes on a shared project.' : 'Only you see this.'} The passage stays
          marked until you delete the note from the Notes panel.
        </p>
        <blockquote
          data-note-excerpt=""
          className="mt-3 max-h-28 overflow-y-auto border-l-2 border-amber-400 pl-3 text-sm text-neutral-700 italic dark:text-neutral-300"
        >
          {cutWithEllipsis(excerpt, NOTE_EXCERPT_CHARS)}
        </blockquote>
        <textarea
          ref={fieldRef}
          rows={3}
          value={note}
          aria-label="Note"
          placeholder="What do you want to remember about this?"
          className="mt-3 w-full resize-y rounded-lg border border-neutral-300 bg-white px-3 py-2 text-sm text-neutral-900 outline-none placeholder:text-neutral-500 focus-visible:border-violet-500 focus-visible:ring-2 focus-visible:ring-violet-500/40 dark:border-neutral-700 dark:bg-neutral-950 dark:text-neutral-100 dark:placeholder:text-neutral-400"
          onChange={(event) => setNote(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
            event.preventDefault();
            save();
          }}
        />
        <p className="mt-1 text-xs text-neutral-500 dark:text-neutral-400">
          Enter to save · Shift+Enter for a new line
        </p>
        <div className="mt-5 flex justify-end gap-2">
          <button type="button" className={dialogButtonClass('plain')} onClick={onCancel}>
            Cancel
          </button>
          <button
            type="button"
            className={`${dialogButtonClass('primary')} disabled:cursor-not-allowed disabled:opacity-50`}
            disabled={!trimmed}
            onClick={save}
          >
            Add note
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
