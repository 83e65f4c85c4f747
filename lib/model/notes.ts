/**
 * The project's notes as the notes dock and the AI see them: document notes and tasks, the note
 * the writer is looking at, and the short summary sent with an AI request.
 */
import { htmlToInlineText } from './richText';
import type { Note } from './scriptRecord';

const SUMMARY_DOC_LIMIT = 30;
const SUMMARY_TASK_LIMIT = 30;
const SUMMARY_EXCERPT_LENGTH = 120;
const SUMMARY_TASK_LENGTH = 100;
const UNTITLED_NOTE = 'Untitled note';

/** Tab of the notes dock. */
export type NotesDockTab = 'notes' | 'tasks';

/** What `shownNoteId` needs to know about the notes and the dock. */
export interface ShownNoteState {
  notes?: readonly Note[] | null;
  editingNoteId?: string | null;
  dockOpen: boolean;
  dockTab: NotesDockTab;
  dockNoteId?: string | null;
}

/** One document note as the AI sees it. */
export interface NoteDigest {
  id: string;
  title: string;
  hasText: boolean;
  excerpt: string;
}

/** The notes context of an AI request. */
export interface NotesSummary {
  open?: { id: string; title: string };
  docs: NoteDigest[];
  openTasks?: string[];
}

/** Whether the note is a document note rather than a task. */
export function isDocNote(note: Note): boolean {
  return (note.kind ?? 'doc') === 'doc';
}

/** The tasks among the notes: open ones newest first by creation, then done ones newest first. */
export function orderedTasks(notes: readonly Note[] | null | undefined): Note[] {
  const tasks = (notes ?? []).filter((note) => note.kind === 'task');
  const newestFirst = (a: Note, b: Note) => b.createdAt - a.createdAt;
  const open = tasks.filter((task) => !task.done).sort(newestFirst);
  const done = tasks.filter((task) => task.done).sort(newestFirst);
  return [...open, ...done];
}

/** The id of the document note the writer is looking at, or null when none is shown. */
export function shownNoteId(state: ShownNoteState): string | null {
  const docs = (state.notes ?? []).filter(isDocNote);
  const isDoc = (id: string | null | undefined) => id != null && docs.some((note) => note.id === id);

  if (isDoc(state.editingNoteId)) return state.editingNoteId as string;
  if (!state.dockOpen || state.dockTab !== 'notes') return null;
  if (isDoc(state.dockNoteId)) return state.dockNoteId as string;

  let latest: Note | null = null;
  for (const note of docs) {
    if (!latest || note.updatedAt > latest.updatedAt) latest = note;
  }
  return latest ? latest.id : null;
}

/** The notes context sent with an AI request; null when there are no document notes and no open tasks. */
export function notesSummaryForAi(
  notes: readonly Note[] | null | undefined,
  shownId?: string | null,
): NotesSummary | null {
  const docs = (notes ?? []).filter(isDocNote).sort((a, b) => b.updatedAt - a.updatedAt);
  const openTasks = orderedTasks(notes).filter((task) => !task.done);
  if (docs.length === 0 && openTasks.length === 0) return null;

  const summary: NotesSummary = {
    docs: docs.slice(0, SUMMARY_DOC_LIMIT).map((note) => {
      const text = htmlToInlineText(note.content ?? '');
      return {
        id: note.id,
        title: titleOf(note),
        hasText: text !== '',
        excerpt: cut(text, SUMMARY_EXCERPT_LENGTH),
      };
    }),
  };
  const shown = shownId == null ? undefined : docs.find((note) => note.id === shownId);
  if (shown) summary.open = { id: shown.id, title: titleOf(shown) };
  if (openTasks.length > 0) {
    summary.openTasks = openTasks
      .slice(0, SUMMARY_TASK_LIMIT)
      .map((task) => cut(htmlToInlineText(task.content ?? ''), SUMMARY_TASK_LENGTH));
  }
  return summary;
}

function titleOf(note: Note): string {
  return note.title?.trim() ? note.title : UNTITLED_NOTE;
}

// Cuts to a length in UTF-16 code units; a surrogate pair that the cut would halve is left out whole.
function cut(text: string, length: number): string {
  if (text.length <= length) return text;
  const last = text.charCodeAt(length - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? length - 1 : length);
}
