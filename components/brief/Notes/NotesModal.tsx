/*
 * Shows one note in a large dialog over the page, with its title, share button and editor. The id
 * in the editor UI store says which note is open, and the note itself is looked up in the open
 * project, so edits stored from the dialog flow back into it. The close button, a press on the
 * backdrop and Escape all end in `closeNote`, and the dialog then disappears because its id no
 * longer finds a note.
 */
import { NotebookPen, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { useScriptStore } from '../../../stores/scriptStore';
import { NoteEditor } from './NoteEditor';
import { noteGuide } from './noteGuide';
import { NoteShareButton, NoteShareDialog } from './NoteShare';
import type { NoteShareRequest } from './NoteShare';
import { NoteTitleField } from './NoteTitleField';

/** The note named by `editingNoteId`, opened large; nothing when the open project lacks it. */
export function NotesModal() {
  const noteId = useEditorUiStore((state) => state.editingNoteId);
  const note = useScriptStore((state) =>
    noteId === null ? undefined : state.activeScript?.notes?.find((entry) => entry.id === noteId),
  );
  const [share, setShare] = useState<NoteShareRequest | null>(null);
  // A boolean for the effect's dependencies: the note changes with every stored title keystroke,
  // but the listener is only replaced when the dialog appears or goes, or the share request
  // changes.
  const present = note !== undefined;

  useEffect(() => {
    if (!present) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // Listens in the bubble phase, so a field inside that handles Escape and prevents its
      // default is respected. While the share dialog is up, Escape does not close the note beneath
      // it.
      if (event.key !== 'Escape' || event.defaultPrevented || share) return;
      event.preventDefault();
      useEditorUiStore.getState().closeNote();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [present, share]);

  // Stands after the hooks, since React needs the same hooks to run on each render, with or
  // without a note.
  if (!note) return null;
  const close = () => useEditorUiStore.getState().closeNote();

  return (
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/40 p-4 backdrop-blur-sm"
      onMouseDown={(event) => {
        // Presses inside the dialog bubble up to here too, but with another target. Using the
        // press instead of the click means a text selection dragged out onto the backdrop does not
        // close the note.
        if (event.target === event.currentTarget) close();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Note"
        className="flex h-[82vh] w-full max-w-4xl flex-col overflow-hidden rounded-2xl border border-neutral-200 bg-white shadow-2xl dark:border-neutral-800 dark:bg-neutral-900"
      >
        <header className="flex items-center gap-2 border-b border-neutral-200 px-4 py-2 dark:border-neutral-800">
          <NotebookPen size={15} aria-hidden="true" className="shrink-0 text-neutral-400" />
          <NoteTitleField
            note={note}
            className="min-w-0 flex-1 bg-transparent text-base font-semibold text-neutral-900 outline-none placeholder:text-neutral-400 focus-visible:rounded focus-visible:ring-2 focus-visible:ring-violet-500 dark:text-neutral-100"
          />
          <NoteShareButton note={note} onShare={setShare} />
          <button
            type="button"
            title="Close"
            aria-label="Close"
            onClick={close}
            className="rounded-md p-1 text-neutral-500 hover:bg-neutral-100 hover:text-neutral-900 dark:hover:bg-neutral-800 dark:hover:text-neutral-100"
          >
            <X size={16} aria-hidden="true" />
          </button>
        </header>
        <div className="min-h-0 flex-1">
          <NoteEditor note={note} layout="page" emptyState={noteGuide} />
        </div>
      </div>
      {share && <NoteShareDialog request={share} onClose={() => setShare(null)} />}
    </div>
  );
}
