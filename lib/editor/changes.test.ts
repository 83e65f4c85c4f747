// @vitest-environment happy-dom
import { getSchema } from '@tiptap/core';
import { EditorState, type Transaction } from '@tiptap/pm/state';
import { describe, expect, it } from 'vitest';
import { action, cue, heading, line, screenplayDoc } from '../../test/screenplay';
import { changedRange, extensionsForSurface, stepsStayInTextblocks } from './index';

/**
 * Both documents of a comparison are built from this one schema. ProseMirror compares node types
 * by identity, so the same text under two schemas would never count as equal.
 */
const schema = getSchema(extensionsForSurface('script'));

describe('changedRange', () => {
  // The two documents are built separately, so null here comes from equal content and not from one
  // shared object.
  it('is none for equal documents', () => {
    expect(
      changedRange(screenplayDoc(schema, action('Same.')), screenplayDoc(schema, action('Same.'))),
    ).toBeNull();
  });

  // Positions: the paragraph opens at 0, its text starts at 1.
  it.each([
    ['typing in the middle', 'She waits.', 'She still waits.', { start: 5, endA: 5, endB: 11 }],
    ['typing into repeated text', 'aaa', 'aaaa', { start: 4, endA: 4, endB: 5 }],
    ['deleting from repeated text', 'aaaa', 'aaa', { start: 4, endA: 5, endB: 4 }],
    ['replacing a word', 'a cat sat', 'a dog sat', { start: 3, endA: 6, endB: 6 }],
  ])('%s', (_name, before, after, range) => {
    // For 'aaa' to 'aaaa' the scan from the front stops at 4, while the one from the back gives 1
    // and 2. Both ends move up by 3, which leaves 4 to 4 in the old document and 4 to 5 in the new
    // one.
    const result = changedRange(screenplayDoc(schema, action(before)), screenplayDoc(schema, action(after)));
    expect(result).toEqual(range);
    expect(result!.endA).toBeGreaterThanOrEqual(result!.start);
    expect(result!.endB).toBeGreaterThanOrEqual(result!.start);
  });

  it('spans the blocks an edit across blocks changed', () => {
    // The heading takes 10 characters and two boundaries, so the second block opens at 12. Its
    // text stays 'One.' but its node type changes, so the difference starts at the block's
    // boundary and not inside its text.
    const before = screenplayDoc(schema, heading('INT. HOUSE'), action('One.'));
    const after = screenplayDoc(schema, heading('INT. HOUSE'), cue('One.'));
    expect(changedRange(before, after)).toEqual({ start: 12, endA: 18, endB: 18 });
  });
});

describe('stepsStayInTextblocks', () => {
  // heading 0..12, action paragraph 12..18 ("One." at 13), cue 18..24, dialogue block from 24.
  const state = EditorState.create({
    doc: screenplayDoc(schema, heading('INT. HOUSE'), action('One.'), cue('ANNA'), line('Hi.')),
  });
  const bold = schema.marks.bold.create();

  // Mark steps map no ranges, so they pass even across blocks. An attribute step maps none either,
  // but fails because it is no mark step. With no steps at all the answer is true, and in the last
  // case one failing step outweighs the good one before it.
  it.each<[string, (tr: Transaction) => Transaction, boolean]>([
    ['typing', (tr) => tr.insertText('x', 14), true],
    ['deleting inside a line', (tr) => tr.delete(14, 16), true],
    ['typing in two lines', (tr) => tr.insertText('x', 14).insertText('y', 3), true],
    ['adding a mark', (tr) => tr.addMark(13, 17, bold), true],
    ['adding a mark across blocks', (tr) => tr.addMark(1, 17, bold), true],
    ['removing a mark', (tr) => tr.removeMark(13, 17, bold), true],
    ['nothing', (tr) => tr, true],
    ['splitting a line', (tr) => tr.split(15), false],
    ['joining two lines', (tr) => tr.join(12), false],
    ['deleting across lines', (tr) => tr.delete(14, 20), false],
    ['changing a node attribute', (tr) => tr.setNodeAttribute(0, 'sceneNum', '4'), false],
    ['changing a block type', (tr) => tr.setNodeMarkup(12, schema.nodes.heading, { level: 2 }), false],
    ['typing, then splitting', (tr) => tr.insertText('x', 14).split(15), false],
  ])('%s', (_name, edit, expected) => {
    // Reading `state.tr` starts a new transaction, so no case sees the edits of another and the
    // positions above hold for all of them.
    expect(stepsStayInTextblocks(edit(state.tr))).toBe(expected);
  });
});
