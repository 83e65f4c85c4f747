/*
 * Shows a project's notes as cards and lets the writer add, edit and delete them in place. The
 * list comes in through `notes`, while changes go straight to the script store, so a change shows
 * up once the parent passes the updated notes down. `InlineNoteEditor` works on plain text: stored
 * HTML is converted on the way in and rebuilt on each save. Saves go through `openStore`, which
 * checks that the right project is still open before anything is written.
 */
import { Plus, Trash2 } from 'lucide-react';
import { useRef, useState } from 'react';
import { formatTimeAgo } from '../../stores/serverTime';
import { firstWordsTitle, noteHtmlToText, plainTextToNoteHtml } from '../../lib/mobile';
import type { Note } from '../../lib/model';
import { useScriptStore } from '../../stores/scriptStore';
import { useMinuteTick } from '../hooks/useMinuteTick';
import { InlineNoteEditor } from './InlineNoteEditor';

export interface NotesListProps {
  /** The project the notes belong to; saves are refused once another project is open. */
  projectId: string;
  /** The project's document notes, in their stored order. */
  notes: readonly Note[];
}

/**
 * A symbol cannot equal any string, so this marker never collides with a note's id.
 */
const NEW_NOTE = Symbol('new note');

/** Notes are written to the open project only; a save after the project changed is refused. */
function openStore(projectId: string) {
  // Reads the store at the moment of the save, not at render. A delayed save may run after another
  // project was opened, and a value captured earlier would hide that.
  const store = useScriptStore.getState();
  // With no open project the id is undefined, which also counts as a mismatch. Throwing here stops
  // the save before a note is created or updated.
  if (store.activeScript?.id !== projectId) throw new Error('This project is no longer open.');
  return store;
}

/** The project's notes: a new-note editor, the note cards, one editor and one delete question at a time. */
export function NotesList({ projectId, notes }: NotesListProps) {
  useMinuteTick();
  // One value covers all cases: null for no editor, the symbol for a new note, a string for that
  // note's id. Opening one editor therefore closes the other. It stays on the symbol after the
  // first save, so the new-note editor remains mounted while the writer goes on typing.
  const [editing, setEditing] = useState<string | typeof NEW_NOTE | null>(null);
  // Holds the id of the one note whose delete question is showing, so asking about another note
  // withdraws the first question.
  const [asking, setAsking] = useState<string | null>(null);
  // Id of the note that the current new-note editor has created, or null before its first save. A
  // ref is used because the next save must see it at once and nothing on screen depends on it.
  const createdId = useRef<string | null>(null);

  const openNew = () => {
    // Without this reset, a second new note would overwrite the one written before it.
    createdId.current = null;
    setEditing(NEW_NOTE);
  };

  const saveNew = (text: string) => {
    const store = openStore(projectId);
    // Worked out again at every save, so the title grows with the text: "Storm" first, then "Storm
    // at the harbour". Text that yields no words is titled "Note".
    const title = firstWordsTitle(text) || 'Note';
    // `??=` evaluates its right side only while the ref is null, so `createNote` runs at the first
    // save and later saves reuse the id. Three autosaves of one dictated text make one note.
    createdId.current ??= store.createNote(title).id;
    // Runs after the first save's creation too, because `createNote` receives only the title and
    // the content has to follow.
    store.updateNote(createdId.current, { title, content: plainTextToNoteHtml(text) });
  };

  // Returns a save function bound to one note, in the form the editor expects. It leaves the title
  // out, so editing the text of an older note does not rename it.
  const saveExisting = (id: string) => (text: string) => {
    // The whole content is rebuilt from plain text, so markup such as a list comes back as a
    // paragraph with line breaks: `Rain` and `Roof` on two lines become `<p>Rain<br>Roof</p>`.
    openStore(projectId).updateNote(id, { content: plainTextToNoteHtml(text) });
  };

  const remove = (id: string) => {
    useScriptStore.getState().deleteNote(id);
    setAsking(null);
    if (editing === id) setEditing(null);
  };

  // Undefined when no stored note is being edited, and also when the edited note is no longer in
  // `notes`; the remaining notes then all show as cards.
  const editedNote = typeof editing === 'string' ? notes.find((note) => note.id === editing) : undefined;

  return (
    <div className="flex flex-col gap-3">
      {editing === NEW_NOTE ? (
        <InlineNoteEditor initialText="" save={saveNew} onDone={() => setEditing(null)} />
      ) : (
        <button
          type="button"
          onClick={openNew}
          className="inline-flex items-center justify-center gap-1 rounded-xl border border-dashed border-emerald-400 px-3 py-2 text-body font-medium text-emerald-700 dark:text-emerald-300"
        >
          <Plus size={16} aria-hidden="true" />
          New note
        </button>
      )}
      {notes.length === 0 && editing !== NEW_NOTE && (
        <p className="py-6 text-center text-body text-neutral-500 dark:text-neutral-400">No notes yet.</p>
      )}
      {notes.map((note) =>
        editedNote?.id === note.id ? (
          <div key={note.id} className="flex flex-col gap-2" data-note-editor={note.id}>
            <p className="text-body font-semibold">{note.title || 'Untitled note'}</p>
            <InlineNoteEditor
              initialText={noteHtmlToText(note.content)}
              save={saveExisting(note.id)}
              onDone={() => setEditing(null)}
            />
          </div>
        ) : (
          <div
            key={note.id}
            data-note-card={note.id}
            className="flex items-start gap-2 rounded-xl border border-neutral-200 bg-white px-3 py-2 dark:border-neutral-800 dark:bg-neutral-900"
          >
            <button type="button" onClick={() => setEditing(note.id)} className="min-w-0 flex-1 text-left">
              <p className="truncate text-body font-semibold">{note.title || 'Untitled note'}</p>
              <p className="line-clamp-2 text-caption text-neutral-600 dark:text-neutral-300">
                {noteHtmlToText(note.content) || '—'}
              </p>
              {note.updatedAt ? (
                <p className="mt-1 text-caption text-neutral-400">{formatTimeAgo(note.updatedAt)}</p>
              ) : null}
            </button>
            {asking === note.id ? (
              <div role="group" aria-label="Delete this note?" className="flex flex-col items-end gap-1">
                <span className="text-caption">Delete this note?</span>
                <div className="flex gap-1">
                  <button
                    type="button"
                    onClick={() => setAsking(null)}
                    className="rounded-md px-2 py-1 text-caption"
                  >
                    Cancel
                  </button>
                  <button
                    type="button"
                    onClick={() => remove(note.id)}
                    className="rounded-md bg-red-600 px-2 py-1 text-caption font-semibold text-white"
                  >
                    Delete
                  </button>
                </div>
              </div>
            ) : (
              <button
                type="button"
                aria-label="Delete note"
                onClick={() => setAsking(note.id)}
                className="rounded-md p-1.5 text-neutral-400 hover:text-red-600"
              >
                <Trash2 size={16} aria-hidden="true" />
              </button>
            )}
          </div>
        ),
      )}
    </div>
  );
}
