/*
 * Shows a modal form that quotes the selected passage and collects one note about it. The typed
 * text lives in local state; its trimmed form decides both whether the button is enabled and what
 * is handed to onSave. The active project's id goes to the sharing hook, which picks the sentence
 * saying who can read the note. Saving and cancelling only call the owner's callbacks, so taking
 * the dialog away is the owner's task.
 */
import { StickyNote } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { cutWithEllipsis } from '../../lib/editor';
import { useIsSharedProject } from '../../lib/sync';
import { useScriptStore } from '../../stores/scriptStore';
import { DialogFrame, dialogButtonClass } from '../common/Dialog';

/** Characters of the passage the dialog quotes. */
export const NOTE_EXCERPT_CHARS = 220;

export interface AddNoteDialogProps {
  /** The selected text the note is about. */
  excerpt: string;
  /** Gets the note, trimmed and never blank. */
  onSave: (note: string) => void;
  /**
   * Serves both the Cancel button and the frame's own ways of closing, such as Escape.
   */
  onCancel: () => void;
}

/**
 * Asks for the text of a note on the selected passage. Enter saves, Shift+Enter starts a new
 * line; Escape cancels before any other key handler of the page sees it.
 */
export function AddNoteDialog({ excerpt, onSave, onCancel }: AddNoteDialogProps) {
  const [note, setNote] = useState('');
  // Selecting just the id keeps the dialog from rendering again on other changes to the script; it
  // is null while no script is active.
  const projectId = useScriptStore((state) => state.activeScript?.id ?? null);
  const shared = useIsSharedProject(projectId);
  const titleId = useId();
  const lineId = useId();
  const fieldRef = useRef<HTMLTextAreaElement>(null);

  // Worked out at each render and used by both save and the button, so the two cannot disagree
  // about what counts as blank.
  const trimmed = note.trim();
  // The check is needed here as well as on the button, because Enter in the field calls save
  // directly. Line breaks inside the note are kept.
  const save = () => {
    if (trimmed) onSave(trimmed);
  };

  return (
    <DialogFrame
      labelledBy={titleId}
      describedBy={lineId}
      onClose={onCancel}
      initialFocus={() => fieldRef.current}
      // Before any other key handler of the page sees it.
      escape="capture"
      backdropClassName="z-[1010] backdrop-blur-sm"
      panelClassName="w-full max-w-md p-6"
      portal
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
          // During composition, as with Japanese input, Enter confirms the candidate text and must
          // not send the note. Shift+Enter also returns early, so the field adds its own line
          // break.
          if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
          // Comes before save and applies to a blank note too, so a plain Enter never puts a line
          // break in the field.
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
    </DialogFrame>
  );
}
