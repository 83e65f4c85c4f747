/*
 * Follows a note from the sync state to its chip: masterNoteDigests hashes the notes the master
 * copy holds, noteTeamStatus compares a note's hash with the one kept under its id, and
 * noteStatusLabel turns the status into a label. One builder makes both the master's notes and the
 * compared ones, so a status can differ only through the fields a case overrides.
 */
import { describe, expect, it } from 'vitest';
import type { Note } from '../model';
import type { SyncState } from '../sync';
import { masterNoteDigests, noteStatusLabel, noteTeamStatus } from './noteTeamStatus';

const note = (fields: Partial<Note> = {}): Note => ({
  id: 'note_1',
  title: 'Research',
  content: '<p>Docks</p>',
  createdAt: 1,
  updatedAt: 2,
  ...fields,
});

const syncState = (fields: Partial<SyncState>): SyncState =>
  ({ id: 'p1', seq: 1, versions: {}, hashes: {}, ...fields }) as SyncState;

describe('masterNoteDigests', () => {
  it('is null without a sync state, empty without master notes', () => {
    expect(masterNoteDigests(null)).toBeNull();
    expect(masterNoteDigests(syncState({}))?.size).toBe(0);
  });

  it("prefers the notes draft's base over the stored base, and skips entries without a string id", () => {
    // Both sources hold notes, so an 'old' key in the result would mean the stored base was read.
    // Of the five draft entries only the first is a record with a string id.
    const state = syncState({
      bases: { notes: [note({ id: 'old' })] } as SyncState['bases'],
      drafts: {
        notes: { base: 3, hash: '', updatedAt: 0, baseContent: [note(), 'junk', null, { id: 7 }, [note()]] },
      } as SyncState['drafts'],
    });
    expect([...(masterNoteDigests(state)?.keys() ?? [])]).toEqual(['note_1']);
  });
});

describe('noteTeamStatus', () => {
  const master = masterNoteDigests(syncState({ bases: { notes: [note()] } as SyncState['bases'] }))!;

  // The id note_2 has no digest, hence 'draft'; of those rows only the unshared document note is
  // labelled private.
  it.each([
    ['the master copy holds it exactly', note(), 'master', 'master'],
    ['an edit stamped it', note({ updatedAt: 3 }), 'changed', 'changed'],
    ['a field the master lacks', note({ shared: true }), 'changed', 'changed'],
    ['a draft-only document note', note({ id: 'note_2' }), 'draft', 'private'],
    ['a draft-only note marked shared', note({ id: 'note_2', shared: true }), 'draft', 'draft'],
    ['a draft-only task', note({ id: 'note_2', kind: 'task' }), 'draft', 'draft'],
  ] as const)('%s', (_case, subject, status, label) => {
    expect(noteTeamStatus(subject, master)).toBe(status);
    expect(noteStatusLabel(subject, status)).toBe(label);
  });
});
