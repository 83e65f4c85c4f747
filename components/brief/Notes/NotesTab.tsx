/*
 * Lays out the document notes as a narrow rail beside the editor of the current note, or a short
 * explanation with a "New note" button when there are none. The rail widens into a list while it
 * is hovered, focused or asking about a deletion. Choosing or creating a note stores its id in the
 * editor UI store; the parent works out the current note from that id and passes it back in. Only
 * the rail's width and the pending question are kept here.
 */
import { NotebookPen, Plus } from 'lucide-react';
import { useState } from 'react';
import { noteStamp } from '../../../lib/brief';
import type { Note } from '../../../lib/model';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { useScriptStore } from '../../../stores/scriptStore';
import { NoteEditor } from './NoteEditor';
import { NoteTeamStatus } from './NoteTeamStatus';
import { RowDelete } from './RowDelete';
import type { NoteStatusOf } from './useTeamNotesBase';

interface NotesTabProps {
  /** The document notes, most recently updated first. */
  notes: readonly Note[];
  /**
   * Worked out by the parent; null leads to the empty text.
   */
  current: Note | null;
  /**
   * Null hides the status chips in the rail.
   */
  statusOf: NoteStatusOf | null;
}

/** Creates a document note and makes it the dock's current note. */
export function createDockNote(): void {
  const note = useScriptStore.getState().createNote();
  // The store is read again after creating, and the note is chosen only if the open project really
  // holds it. Otherwise the earlier choice stands.
  if (useScriptStore.getState().activeScript?.notes?.some((entry) => entry.id === note.id)) {
    useEditorUiStore.getState().setNotesDockNoteId(note.id);
  }
}

/** The notes tab: a rail of the notes beside the current note's editor, or the empty text. */
export function NotesTab({ notes, current, statusOf }: NotesTabProps) {
  const [hover, setHover] = useState(false);
  const [focused, setFocused] = useState(false);
  // Holds a single id, so asking about one row withdraws the question on another.
  const [confirmingId, setConfirmingId] = useState<string | null>(null);

  if (notes.length === 0 || !current) {
    return (
      <div className="flex h-full flex-col items-center justify-center gap-3 px-8 text-center">
        <NotebookPen size={20} aria-hidden="true" className="text-neutral-400" />
        <p className="max-w-sm text-sm text-neutral-500 dark:text-neutral-400">
          Notes are loose by design — research, references, open questions, stray thoughts. They save with the
          script and stay out of the screenplay.
        </p>
        <button
          type="button"
          onClick={createDockNote}
          className="rounded-md bg-neutral-900 px-3 py-1.5 text-sm font-medium text-white hover:bg-neutral-700 dark:bg-neutral-100 dark:text-neutral-900"
        >
          New note
        </button>
      </div>
    );
  }

  // An open question keeps the rail wide even after the pointer leaves; otherwise the row would
  // vanish together with its "Del" button.
  const wide = hover || focused || confirmingId !== null;
  const remove = (note: Note) => {
    // Cleared first, as a leftover id would keep the rail wide for a note that is gone.
    setConfirmingId(null);
    const ui = useEditorUiStore.getState();
    // The choice and the large dialog are released before the note is deleted, so neither store
    // field names a missing note. With no choice left, the dock moves to the most recently updated
    // note: deleting the newest of three shows the middle one.
    if (ui.notesDockNoteId === note.id) ui.setNotesDockNoteId(null);
    if (ui.editingNoteId === note.id) ui.closeNote();
    useScriptStore.getState().deleteNote(note.id);
  };

  // The rail lies over the editor instead of beside it. The spacer reserves the narrow width, so
  // widening from 36 to 208 pixels covers some of the text but does not reflow it.
  return (
    <div className="relative flex h-full min-h-0">
      <div className="w-9 shrink-0" aria-hidden="true" />
      <nav
        aria-label="Notes"
        onMouseEnter={() => setHover(true)}
        onMouseLeave={() => setHover(false)}
        onFocus={() => setFocused(true)}
        onBlur={(event) => {
          // React's blur event bubbles, so it also arrives when focus moves between two buttons of
          // the rail. Only a new focus outside the rail, or none at all (`relatedTarget` null),
          // counts as leaving.
          if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(false);
        }}
        style={{ width: wide ? 208 : 36 }}
        className="absolute inset-y-0 left-0 z-10 flex flex-col overflow-hidden border-r border-neutral-200 bg-neutral-50 transition-[width] duration-150 dark:border-neutral-800 dark:bg-neutral-900"
      >
        {wide ? (
          <>
            <button
              type="button"
              onClick={createDockNote}
              className="m-2 flex items-center gap-1.5 rounded-md px-2 py-1 text-xs font-medium text-neutral-700 hover:bg-neutral-200 dark:text-neutral-200 dark:hover:bg-neutral-800"
            >
              <Plus size={12} aria-hidden="true" />
              New note
            </button>
            <ul className="min-h-0 flex-1 overflow-y-auto px-1 pb-2">
              {notes.map((note) => (
                <li key={note.id}>
                  <div
                    role="button"
                    tabIndex={0}
                    aria-current={note.id === current.id ? 'true' : undefined}
                    onClick={() => useEditorUiStore.getState().setNotesDockNoteId(note.id)}
                    onKeyDown={(event) => {
                      // Enter pressed on a button inside the row bubbles up to here; without the
                      // target check, asking to delete a note would also select it.
                      if (event.key === 'Enter' && event.target === event.currentTarget) {
                        useEditorUiStore.getState().setNotesDockNoteId(note.id);
                      }
                    }}
                    className={`group flex cursor-pointer items-start gap-1 rounded-md px-2 py-1.5 ${
                      note.id === current.id
                        ? 'bg-white shadow-sm dark:bg-neutral-800'
                        : 'hover:bg-neutral-200/60 dark:hover:bg-neutral-800/60'
                    }`}
                  >
                    <div className="min-w-0 flex-1">
                      <div className="truncate text-xs font-medium text-neutral-800 dark:text-neutral-100">
                        {note.title.trim() || 'Untitled note'}
                      </div>
                      <div className="flex items-center gap-2 text-2xs text-neutral-400">
                        {noteStamp(note.updatedAt)}
                        {statusOf && <NoteTeamStatus note={note} status={statusOf(note)} />}
                      </div>
                    </div>
                    <RowDelete
                      title="Delete note"
                      confirming={confirmingId === note.id}
                      onAsk={() => setConfirmingId(note.id)}
                      onConfirm={() => remove(note)}
                      onCancel={() => setConfirmingId(null)}
                    />
                  </div>
                </li>
              ))}
            </ul>
          </>
        ) : (
          <div className="flex flex-col items-center gap-1 pt-3 text-neutral-400">
            <NotebookPen size={14} aria-hidden="true" />
            <span className="text-2xs">{notes.length}</span>
          </div>
        )}
      </nav>
      <div className="min-w-0 flex-1">
        <NoteEditor note={current} layout="flush" emptyState={null} />
      </div>
    </div>
  );
}
