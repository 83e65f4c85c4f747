/** The chat's tools on the project's document notes and tasks; a changed note is shown in the notes dock. */
import { resolveItemRef } from '../../../lib/chat';
import { appendHtml, hasVisibleText, htmlToInlineText, isDocNote, textToRichHtml } from '../../../lib/model';
import type { Note } from '../../../lib/model';
import { useEditorUiStore } from '../../editorUiStore';
import { useScriptStore } from '../../scriptStore';
import type { ToolTable } from './types';
import { filledArg, refText, textArg } from './itemToolArgs';

/**
 * Used in result lines alone; it is not written into a note.
 */
const UNTITLED_NOTE = 'Untitled note';

const store = () => useScriptStore.getState();
/**
 * Read from the store on each use, so a tool call sees the notes as earlier calls of the same
 * reply left them. With no project open the list is empty.
 */
const notesNow = (): Note[] => store().activeScript?.notes ?? [];
/**
 * The filter runs before the id is resolved, so a reference to an entry that isDocNote turns down,
 * ends as "No note with id".
 */
const findDocNote = (ref: unknown) => resolveItemRef(notesNow().filter(isDocNote), ref)?.item;
const titleOf = (note: Note) => note.title || UNTITLED_NOTE;
const notFound = (ref: unknown) => `⚠ No note with id ${refText(ref)}`;

/** The text argument as note HTML, or undefined when it shows no text. */
function htmlArg(input: Record<string, unknown>): string | undefined {
  // Missing text becomes an empty string here, and the check then runs on the finished HTML, so
  // markup that shows nothing counts as no text too.
  const html = textToRichHtml(textArg(input, 'text') ?? '');
  return hasVisibleText(html) ? html : undefined;
}

/**
 * Callers write to the store first, so the dock is pointed at a note that already has its new
 * content.
 */
function showNote(id: string): void {
  const ui = useEditorUiStore.getState();
  ui.setNotesDockOpen(true);
  ui.setNotesDockTab('notes');
  ui.setNotesDockNoteId(id);
}

export const noteTools: ToolTable = {
  add_note: (input) => {
    const title = filledArg(input, 'title');
    const html = htmlArg(input);
    // One of the two is enough: a title alone makes a note without text, and text alone leaves the
    // title to createNote, whose result is read for the answer.
    if (title === undefined && html === undefined)
      return '⚠ No note created: it arrived with no title and no text';
    const note = store().createNote(title);
    if (html !== undefined) store().updateNote(note.id, { content: html });
    showNote(note.id);
    return `Created note "${note.title}"`;
  },

  append_to_note: (input) => {
    const note = findDocNote(input.id);
    if (!note) return notFound(input.id);
    const html = htmlArg(input);
    if (html === undefined) return `⚠ Nothing added to "${titleOf(note)}": the text arrived empty`;
    store().updateNote(note.id, { content: appendHtml(note.content, html) });
    showNote(note.id);
    return `Added to note "${titleOf(note)}"`;
  },

  update_note: (input) => {
    const note = findDocNote(input.id);
    if (!note) return notFound(input.id);
    const title = filledArg(input, 'title');
    const html = htmlArg(input);
    // A value equal to the stored one counts as not given. For a note titled "Plan", the title
    // "Plan" with new text writes the content alone and answers "Rewrote".
    const newTitle = title !== undefined && title !== note.title ? title : undefined;
    const newContent = html !== undefined && html !== note.content ? html : undefined;
    if (newTitle === undefined && newContent === undefined) {
      return `No change — note "${titleOf(note)}" already had exactly that`;
    }
    // Unchanged fields are left out of the patch altogether, so the store never receives a key set
    // to undefined.
    store().updateNote(note.id, {
      ...(newTitle !== undefined ? { title: newTitle } : {}),
      ...(newContent !== undefined ? { content: newContent } : {}),
    });
    showNote(note.id);
    // A content change decides the wording, even when the title changed as well; the line then
    // carries the new title. The rename line needs the old title, which it reads from the note
    // found before the update.
    if (newContent !== undefined) return `Rewrote note "${newTitle ?? titleOf(note)}"`;
    return `Renamed note "${titleOf(note)}" → "${newTitle}"`;
  },

  delete_note: (input) => {
    const note = findDocNote(input.id);
    if (!note) return notFound(input.id);
    store().deleteNote(note.id);
    const ui = useEditorUiStore.getState();
    // The dock selection and the open note are reset just when they point at the deleted note, so
    // deleting another one does not disturb the writer.
    if (ui.notesDockNoteId === note.id) ui.setNotesDockNoteId(null);
    if (ui.editingNoteId === note.id) ui.closeNote();
    return `Deleted note "${titleOf(note)}"`;
  },

  add_task: (input) => {
    // Runs of whitespace become one space, so a task is a single line: "Buy\n  rope " is stored as
    // "Buy rope".
    const text = (textArg(input, 'text') ?? '').replace(/\s+/g, ' ').trim();
    if (text === '') return '⚠ No task added: it arrived empty';
    const wanted = text.toLowerCase();
    // Only open tasks block a duplicate, compared without regard to case. A finished "Buy rope"
    // therefore does not stop the same task from being added again.
    const listed = notesNow().some(
      (note) => note.kind === 'task' && !note.done && htmlToInlineText(note.content).toLowerCase() === wanted,
    );
    if (listed) return `No change — task "${text}" is already on the list`;
    store().createTask(text);
    const ui = useEditorUiStore.getState();
    ui.setNotesDockOpen(true);
    ui.setNotesDockTab('tasks');
    return `Added task "${text}"`;
  },
};
