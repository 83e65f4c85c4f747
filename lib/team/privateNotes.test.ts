/*
 * Checks the rules that keep a private note out of the master copy, against one small master list
 * of a document note and a task. Each verdict is also compared with the notes chip's own function,
 * so the two cannot drift apart. The last test passes the result on to the choice of draft keys to
 * publish.
 */
import { describe, expect, it } from 'vitest';
import type { Note } from '../model';
import { isPrivateDraftNote } from '../brief/noteTeamStatus';
import { publishableDraftKeys } from './draftKeys';
import { isPrivateNote, masterNoteIds, notesDifferOnlyByPrivate, withoutPrivateNotes } from './privateNotes';

const doc = (id: string, fields: Partial<Note> = {}) => ({ id, title: id, content: '', ...fields }) as Note;
const MASTER = [doc('m1'), doc('m2', { kind: 'task' })];

describe('private notes', () => {
  it.each([
    ['a new document note', doc('n1'), true],
    ['a new note of kind doc', doc('n1', { kind: 'doc' }), true],
    ['a new note made shareable', doc('n1', { shared: true }), false],
    ['a note the master holds', doc('m1'), false],
    ['a new task', doc('n1', { kind: 'task' }), false],
    ['a note without a text id', { title: 'x' }, true],
  ])('%s: private %s, and the notes chip agrees', (_, note, isPrivate) => {
    const ids = masterNoteIds(MASTER);
    expect(isPrivateNote(note, ids)).toBe(isPrivate);
    // Only a text id can match the master, so the row without an id goes to the chip as a draft
    // note.
    const held = typeof (note as Note).id === 'string' && ids.has((note as Note).id);
    expect(isPrivateDraftNote(note as Note, held ? 'master' : 'draft')).toBe(isPrivate);
  });

  it('leaves a value that is no list as it is, and keeps the order of the others', () => {
    expect(withoutPrivateNotes(undefined, MASTER)).toBeUndefined();
    expect(withoutPrivateNotes([doc('m1'), doc('n1'), doc('t', { kind: 'task' })], MASTER)).toEqual([
      doc('m1'),
      doc('t', { kind: 'task' }),
    ]);
    expect(masterNoteIds('x').size).toBe(0);
  });

  it('counts a notes draft whose only change is a new private note as nothing to publish', () => {
    const draft = [...MASTER, doc('n1')];
    expect(notesDifferOnlyByPrivate(draft, MASTER)).toBe(true);
    expect(publishableDraftKeys(['content', 'notes'], notesDifferOnlyByPrivate(draft, MASTER))).toEqual(['content']);
    // Dropping n1 still leaves m1 with a new title, so the hashes differ.
    expect(notesDifferOnlyByPrivate([doc('m1', { title: 'new' }), MASTER[1], doc('n1')], MASTER)).toBe(false);
    // Equal lists give false too, because no private note was filtered out.
    expect(notesDifferOnlyByPrivate(MASTER, MASTER)).toBe(false);
    // A missing master counts as an empty list, which the filtered draft equals.
    expect(notesDifferOnlyByPrivate([doc('n1')], undefined)).toBe(true);
    expect(notesDifferOnlyByPrivate('x', MASTER)).toBe(false);
  });
});
