/**
 * Whether the master copy of a shared project holds each note as this device has it: the master
 * notes' digests come from the sync state, and a note's status is a comparison with its own.
 */
import type { Note } from '../model';
import { partHash } from '../sync/parts';
import { isPrivateNote } from '../team';
import type { SyncState } from '../sync';

/** "master": held exactly as here; "changed": held, but not as here; "draft": not held. */
export type NoteTeamStatusKind = 'master' | 'changed' | 'draft';

/** What a note's chip says: its team status, or "private" for a draft-only note kept to the writer. */
export type NoteStatusLabel = NoteTeamStatusKind | 'private';

/** The short label and the tooltip of each chip. */
export const NOTE_TEAM_STATUS_TEXTS: Readonly<Record<NoteStatusLabel, { short: string; long: string }>> = {
  master: { short: 'In master copy', long: 'The team has this note as you see it.' },
  changed: {
    short: 'Changed in your draft',
    long: 'The team has this note, without your latest changes. Save to master sends them.',
  },
  draft: { short: 'Only in your draft', long: 'Only you can see this note until you save it to master.' },
  private: {
    short: 'Private',
    long: 'Only you can see this note. Make it shareable for the team to have it when you save to master.',
  },
};

/** Digests of the master copy's notes by id. */
export type MasterNoteDigests = ReadonlyMap<string, string>;

/**
 * The digest of every note the master copy holds, by id: from the base the notes draft starts
 * from, else the stored base of the notes part. Null without a sync state; entries that are not
 * records with a string id are left out.
 */
export function masterNoteDigests(state: SyncState | null | undefined): MasterNoteDigests | null {
  if (!state) return null;
  const draft = state.drafts?.notes;
  const master = draft && draft.baseContent !== undefined ? draft.baseContent : state.bases?.notes;
  const digests = new Map<string, string>();
  if (!Array.isArray(master)) return digests;
  for (const entry of master as unknown[]) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const id = (entry as { id?: unknown }).id;
    if (typeof id === 'string') digests.set(id, partHash(entry));
  }
  return digests;
}

/** The note's status against the master copy's digests; every field of the note counts. */
export function noteTeamStatus(note: Note, master: MasterNoteDigests): NoteTeamStatusKind {
  const held = master.get(note.id);
  if (held === undefined) return 'draft';
  return partHash(note) === held ? 'master' : 'changed';
}

/** Whether a document note exists only in the draft and is not marked to go to the master copy. */
export function isPrivateDraftNote(note: Note, status: NoteTeamStatusKind): boolean {
  // A note the master holds (in any state) is among its ids; a draft-only note is not.
  return isPrivateNote(note, status === 'draft' ? NO_IDS : new Set([note.id]));
}

const NO_IDS: ReadonlySet<string> = new Set();

/** The chip's label of a note with that status. */
export function noteStatusLabel(note: Note, status: NoteTeamStatusKind): NoteStatusLabel {
  return isPrivateDraftNote(note, status) ? 'private' : status;
}
