/*
 * Checks which notes count as documents or tasks, how tasks are ordered, which note counts as
 * shown, and what goes into the AI summary. The builders take one number that serves as both
 * creation and update time, so a single value drives the task order (by creation) and the document
 * order (by update). The cases pass plain arrays and share no state that a test changes.
 */
import { describe, it, expect } from 'vitest';
import type { Note } from './scriptRecord';
import { isDocNote, notesSummaryForAi, orderedTasks, shownNoteId } from './notes';

/**
 * Leaves `kind` out, so these notes also exercise the rule that a note without a kind is a
 * document.
 */
const doc = (id: string, updatedAt: number, content = '', title = id): Note => ({
  id,
  title,
  content,
  createdAt: updatedAt,
  updatedAt,
});
const task = (id: string, createdAt: number, done = false, content = `<p>${id}</p>`): Note => ({
  id,
  title: '',
  content,
  createdAt,
  updatedAt: createdAt,
  kind: 'task',
  done,
});
const ids = (list: readonly { id: string }[]) => list.map((item) => item.id);

describe('notes and tasks', () => {
  it('isDocNote holds for notes without a kind or of kind doc', () => {
    expect(isDocNote(doc('a', 1))).toBe(true);
    expect(isDocNote({ ...doc('a', 1), kind: 'doc' })).toBe(true);
    expect(isDocNote(task('t', 1))).toBe(false);
  });

  it('orderedTasks lists open tasks newest first, then done ones newest first', () => {
    expect(ids(orderedTasks([task('1', 1), task('2', 2, true), task('3', 3)]))).toEqual(['3', '1', '2']);
    // The open task leads although its creation time is 0, the lowest here, because open tasks
    // come before done ones whatever their age. The document "n" is dropped.
    expect(ids(orderedTasks([task('d1', 1, true), doc('n', 9), task('o', 0), task('d2', 2, true)]))).toEqual([
      'o',
      'd2',
      'd1',
    ]);
    expect(orderedTasks(undefined)).toEqual([]);
  });

  // The task has the latest update time (9), so a fallback that forgot to filter out tasks would
  // return "t" instead of "new".
  const notes = [doc('old', 1), doc('new', 5), doc('mid', 3), task('t', 9)];
  const closed = { notes, dockOpen: false, dockTab: 'notes' as const };

  it.each([
    ['dock closed, nothing edited', closed, null],
    ['dock open on tasks', { ...closed, dockOpen: true, dockTab: 'tasks' as const }, null],
    ['edited note wins even with the dock closed', { ...closed, editingNoteId: 'old' }, 'old'],
    ['edited task is not a shown note', { ...closed, editingNoteId: 't' }, null],
    ['dock note', { ...closed, dockOpen: true, dockNoteId: 'mid' }, 'mid'],
    ['unknown dock note falls back to the latest', { ...closed, dockOpen: true, dockNoteId: 'gone' }, 'new'],
    ['no dock note gives the latest', { ...closed, dockOpen: true }, 'new'],
    ['no document notes', { ...closed, notes: [task('t', 1)], dockOpen: true }, null],
    ['no notes at all', { ...closed, notes: undefined, dockOpen: true }, null],
  ])('shownNoteId: %s', (_name, state, expected) => {
    expect(shownNoteId(state)).toBe(expected);
  });

  it('notesSummaryForAi gives nothing when there are only done tasks or no notes', () => {
    expect(notesSummaryForAi([task('a', 1, true), task('b', 2, true)], 'a')).toBeNull();
    expect(notesSummaryForAi(undefined)).toBeNull();
  });

  // Paragraph ends become single blanks and `&amp;` is decoded in the excerpt. A title of blanks
  // reads as untitled, both in the digest and in `open`.
  it('notesSummaryForAi builds the open note, digests and open task texts', () => {
    const summary = notesSummaryForAi(
      [
        doc('a', 1, '<p>First</p><p>line &amp; more</p>'),
        doc('b', 2, '<p></p>', '  '),
        task('t1', 1, false, '<p>Call</p><p>Anna</p>'),
        task('t2', 2, true),
      ],
      'b',
    );
    expect(summary).toEqual({
      open: { id: 'b', title: 'Untitled note' },
      docs: [
        { id: 'b', title: 'Untitled note', hasText: false, excerpt: '' },
        { id: 'a', title: 'a', hasText: true, excerpt: 'First line & more' },
      ],
      openTasks: ['Call Anna'],
    });
  });

  // The shown id "t" belongs to a task, so no `open` entry is made. In the second call one open
  // task is enough for a summary, with `docs` empty rather than absent.
  it('notesSummaryForAi leaves out open and openTasks when they do not apply', () => {
    const summary = notesSummaryForAi([doc('a', 1), task('t', 2, true)], 't');
    expect(summary).toEqual({ docs: [{ id: 'a', title: 'a', hasText: false, excerpt: '' }] });
    expect(notesSummaryForAi([task('t', 1)], null)).toEqual({ docs: [], openTasks: ['t'] });
  });

  // The newest entries survive the limit: of updates 0 to 34, "n34" comes first and n0 to n4 fall
  // out. Excerpts shrink from 200 to 120 characters, task texts from 150 to 100.
  it('notesSummaryForAi keeps 30 notes and 30 tasks and cuts their texts', () => {
    const many = [
      ...Array.from({ length: 35 }, (_, i) => doc(`n${i}`, i, `<p>${'x'.repeat(200)}</p>`)),
      ...Array.from({ length: 35 }, (_, i) => task(`t${i}`, i, false, `<p>${'y'.repeat(150)}</p>`)),
    ];
    const summary = notesSummaryForAi(many, null)!;
    expect(summary.docs).toHaveLength(30);
    expect(summary.docs[0].id).toBe('n34');
    expect(summary.docs[0].excerpt).toHaveLength(120);
    expect(summary.openTasks).toHaveLength(30);
    expect(summary.openTasks![0]).toHaveLength(100);
  });
});
