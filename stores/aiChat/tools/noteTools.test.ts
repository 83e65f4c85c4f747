/*
 * Covers the task and note tools, which work on the same `notes` list and are told apart by
 * `kind`. Each test opens a project with chosen notes, calls a tool through `run`, and compares
 * the result line with the stored notes. Several also look at the editor's UI state, because
 * adding or deleting a note moves the dock along with it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Note } from '../../../lib/model';
import { setupProjectStore } from '../../../test/projectStore';
import { script } from '../../../test/scriptBuilders';
import { useEditorUiStore } from '../../editorUiStore';
import { noteTools } from './noteTools';

const project = setupProjectStore({ page: true });
const run = (name: string, input: Record<string, unknown>) =>
  noteTools[name](input, { stagedSynopsis: null, stagedEdits: 0 });

/**
 * The default has no `kind`, which the tools treat as a document note; tests set 'task' to get a
 * task.
 */
const note = (fields: Partial<Note>): Note => ({
  id: 'n1',
  title: 'Plan',
  content: '<p>Act one.</p>',
  createdAt: 1,
  updatedAt: 1,
  ...fields,
});
/**
 * A script may have no note list at all, which reads as empty here.
 */
const notes = () => project.active().notes ?? [];
const ui = () => useEditorUiStore.getState();

// The UI store is shared by the tests, so it is replaced with its initial state before each one;
// otherwise a dock opened earlier could make a later check pass.
beforeEach(() => useEditorUiStore.setState(useEditorUiStore.getInitialState(), true));

describe('task tools', () => {
  // The stored task differs from the new text in case and spacing only. While it is open that
  // makes a duplicate and the count stays 1; once it is done, the same text may be added again and
  // the count is 2.
  it.each([
    ['an open task in other case', false, 'No change — task "Call the agent" is already on the list', 1],
    ['a done task', true, 'Added task "Call the agent"', 2],
  ])('add_task beside %s', (_label, done, line, count) => {
    project.open(
      script({ notes: [note({ id: 't1', kind: 'task', done, content: '<p>CALL  the AGENT</p>' })] }),
    );
    expect(run('add_task', { text: '  Call   the agent ' })).toBe(line);
    expect(notes()).toHaveLength(count);
    // The dock is checked only where a task was really added.
    if (count === 2) expect(ui()).toMatchObject({ notesDockOpen: true, notesDockTab: 'tasks' });
  });

  it('adds no empty task', () => {
    project.open(script());
    expect(run('add_task', { text: ' \n ' })).toBe('⚠ No task added: it arrived empty');
    expect(notes()).toEqual([]);
  });
});

describe('note tools', () => {
  it('creates a note and shows it in the dock', () => {
    project.open(script());
    // The title is trimmed, and the two lines starting with a dash become one HTML list.
    expect(run('add_note', { title: ' Ideas ', text: '- one\n- two' })).toBe('Created note "Ideas"');
    expect(notes()).toEqual([
      expect.objectContaining({ title: 'Ideas', content: '<ul><li><p>one</p></li><li><p>two</p></li></ul>' }),
    ]);
    // The dock has to point to the note just made, whose id is known only after the call.
    expect(ui()).toMatchObject({
      notesDockOpen: true,
      notesDockTab: 'notes',
      notesDockNoteId: notes()[0].id,
    });
    expect(run('add_note', { title: '', text: '  ' })).toBe(
      '⚠ No note created: it arrived with no title and no text',
    );
  });

  // Each row starts from the same note "Plan". In the last one the plain text "Act one." equals
  // the stored content once it is turned into HTML, so the tool must report no change.
  it.each([
    [
      'append_to_note',
      { text: 'Act two.' },
      'Added to note "Plan"',
      'Plan',
      '<p>Act one.</p><p>Act two.</p>',
    ],
    [
      'append_to_note',
      { text: ' ' },
      '⚠ Nothing added to "Plan": the text arrived empty',
      'Plan',
      '<p>Act one.</p>',
    ],
    ['update_note', { title: 'Outline' }, 'Renamed note "Plan" → "Outline"', 'Outline', '<p>Act one.</p>'],
    ['update_note', { text: 'New.' }, 'Rewrote note "Plan"', 'Plan', '<p>New.</p>'],
    [
      'update_note',
      { title: 'Plan', text: 'Act one.' },
      'No change — note "Plan" already had exactly that',
      'Plan',
      '<p>Act one.</p>',
    ],
  ])('%s %j', (tool, input, line, title, content) => {
    project.open(script({ notes: [note({})] }));
    expect(run(tool, { id: 'n1', ...input })).toBe(line);
    expect(notes()[0]).toMatchObject({ title, content });
  });

  it('finds document notes only, and a deleted note leaves the dock and the editor', () => {
    // Two cases share this setup: "n1" has an empty title, so its line falls back to "Untitled
    // note", and "t1" exists but is a task, so the note tool must not find it.
    project.open(script({ notes: [note({ title: '' }), note({ id: 't1', kind: 'task' })] }));
    // Opening the note first gives the delete something to clear; the nulls expected at the end
    // would prove little without it.
    ui().openNote('n1');
    expect(run('update_note', { id: 't1', title: 'X' })).toBe('⚠ No note with id t1');
    expect(run('delete_note', { id: 'n1' })).toBe('Deleted note "Untitled note"');
    // Only the note is gone; the task in the same list stays.
    expect(notes().map((n) => n.id)).toEqual(['t1']);
    expect(ui()).toMatchObject({ editingNoteId: null, notesDockNoteId: null });
  });
});
