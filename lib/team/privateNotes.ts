/**
 * Private notes of a shared project: a document note its writer never made shareable and that the
 * master copy does not hold stays in the writer's draft and never travels to the master copy.
 * Tasks are never private. The draft review, the records review and the title-bar widgets keep
 * to these rules.
 */
import { isRecord } from '../model';
import { partHash } from '../sync/parts';

/** Whether a note is a document note (its kind absent or "doc") rather than a task. */
export function isDocumentNote(note: unknown): boolean {
  if (!isRecord(note)) return false;
  return note.kind === undefined || note.kind === 'doc';
}

/** The text ids of the notes of the master copy; none when it is absent or not a list. */
export function masterNoteIds(masterNotes: unknown): Set<string> {
  const ids = new Set<string>();
  if (!Array.isArray(masterNotes)) return ids;
  for (const note of masterNotes) if (isRecord(note) && typeof note.id === 'string') ids.add(note.id);
  return ids;
}

/** Whether a note stays private: a document note not made shareable and not held by the master copy. */
export function isPrivateNote(note: unknown, masterIds: ReadonlySet<string>): boolean {
  if (!isRecord(note) || !isDocumentNote(note) || note.shared === true) return false;
  return !(typeof note.id === 'string' && masterIds.has(note.id));
}

/** The notes without the private ones, in their order; a value that is not a list comes back as it is. */
export function withoutPrivateNotes<T>(notes: T, masterNotes: unknown): T {
  if (!Array.isArray(notes)) return notes;
  const ids = masterNoteIds(masterNotes);
  return notes.filter((note) => !(isRecord(note) && isPrivateNote(note, ids))) as T;
}

/** Whether the notes differ from the master's only by private notes (at least one of them). */
export function notesDifferOnlyByPrivate(notes: unknown, masterNotes: unknown): boolean {
  if (!Array.isArray(notes)) return false;
  const cleaned = withoutPrivateNotes(notes, masterNotes);
  if (cleaned.length === notes.length) return false;
  return partHash(cleaned) === partHash(Array.isArray(masterNotes) ? masterNotes : []);
}
