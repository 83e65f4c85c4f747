// @vitest-environment happy-dom
import { getSchema } from '@tiptap/core';
import { EditorState } from '@tiptap/pm/state';
import { describe, expect, it } from 'vitest';
import { cue, heading, screenplayDoc } from '../../test/screenplay';
import {
  extensionsForSurface,
  groupBreakdownTags,
  listAnnotations,
  listBreakdownTags,
  markCoversRange,
  removeAnnotationMarks,
} from './index';

const schema = getSchema(extensionsForSurface('script'));
const note = (id: string, text: string, body = 'n') =>
  `<mark data-note="${body}" data-annotation-id="${id}" class="annotation-mark">${text}</mark>`;
const tag = (type: string, id: string, text: string) =>
  `<span data-tag-type="${type}" data-tag-id="${id}" class="tag-mark">${text}</span>`;
/** An action paragraph of inline HTML. */
const p = (html: string) => `<p>${html}</p>`;
const stateOf = (...elements: string[]) => EditorState.create({ doc: screenplayDoc(schema, ...elements) });

/** The position of the first occurrence of `needle` in the document's text. */
function posOf(state: EditorState, needle: string): number {
  let found = -1;
  state.doc.descendants((node, pos) => {
    const index = node.isText ? (node.text ?? '').indexOf(needle) : -1;
    // `descendants` can't be stopped early, so the `found < 0` test is what keeps the first hit.
    // The needle must lie within one text node; text split by a mark gives -1.
    if (found < 0 && index >= 0) found = pos + index;
  });
  return found;
}

describe('listAnnotations', () => {
  // A new run gets a space only when it starts after the end of the entry so far. A paragraph
  // boundary puts closing and opening positions between the runs; bold only splits the text, so
  // the next run starts exactly where the last one ended.
  it.each([
    {
      name: 'a note over two paragraphs joins its parts with a space',
      elements: [p(`She ${note('a', 'waits')}`), p(`${note('a', 'and waits')}.`)],
      text: 'waits and waits',
    },
    {
      name: 'a note interrupted by bold joins its parts directly',
      elements: [`<p>${note('a', 'the ')}<strong>${note('a', 'red')}</strong>${note('a', ' door')}</p>`],
      text: 'the red door',
    },
  ])('$name', ({ elements, text }) => {
    const state = stateOf(...elements);
    const [entry, ...rest] = listAnnotations(state);
    expect(rest).toEqual([]);
    expect(entry).toMatchObject({ id: 'a', note: 'n', text });
    // Holds only because no unnoted text lies between the runs; an entry's span runs from its
    // first run to its last, whatever stands between.
    expect(state.doc.textBetween(entry.from, entry.to, ' ')).toBe(text);
  });

  // The ids sort alphabetically the other way round, so an order taken from them would fail. The
  // span of `late` also takes in "two", but its text doesn't.
  it('lists notes in the order of their first run, each with its own note', () => {
    const state = stateOf(
      p(`${note('late', 'one', 'first')} ${note('early', 'two', 'second')}`),
      p(note('late', 'three', 'first')),
    );
    expect(listAnnotations(state).map(({ id, note, text }) => [id, note, text])).toEqual([
      ['late', 'first', 'one three'],
      ['early', 'second', 'two'],
    ]);
  });
});

describe('listBreakdownTags', () => {
  // Unlike notes, runs of one tag are never joined, so `t1` gives two entries and counts twice
  // under Props, and "rusty " keeps its trailing space.
  it('gives one row per run of a tag split by italics, in document order, and groups by type', () => {
    const state = stateOf(
      heading('INT. SHED - DAY'),
      `<p>${tag('prop', 't1', 'rusty ')}<em>${tag('prop', 't1', 'old')}</em> ${tag('sound', 't2', 'clang')}</p>`,
      cue(`ANNA`),
      p(tag('smell', 't3', 'smoke')),
    );
    const tags = listBreakdownTags(state);
    expect(tags.map(({ id, type, text }) => [id, type, text])).toEqual([
      ['t1', 'prop', 'rusty '],
      ['t1', 'prop', 'old'],
      ['t2', 'sound', 'clang'],
      ['t3', 'smell', 'smoke'],
    ]);
    expect(tags[1].from).toBe(posOf(state, 'old'));
    // An unknown type is counted in the list but belongs to no group.
    expect(groupBreakdownTags(tags).map((group) => [group.label, group.entries.length])).toEqual([
      ['Props', 2],
      ['Sound', 1],
    ]);
  });
});

describe('the note under a selection', () => {
  // Two notes side by side, then plain text.
  const state = stateOf(p(`${note('a', 'The red door')}${note('b', ' opens')} slowly.`));
  // The end is exclusive: the position of the last word plus its length.
  const range = (start: string, end: string) =>
    [posOf(state, start), posOf(state, end) + end.length] as const;

  // From "red" to "opens" every character is noted, but the two marks differ in id, so only the
  // `oneMark` check fails. "slowly" has no note, which fails both.
  it.each([
    { selected: ['red', 'door'], oneNote: true, anyNotes: true },
    { selected: ['red', 'opens'], oneNote: false, anyNotes: true },
    { selected: ['door', 'slowly'], oneNote: false, anyNotes: false },
  ])('from "$selected.0" to "$selected.1": one note $oneNote', ({ selected, oneNote, anyNotes }) => {
    const [from, to] = range(selected[0], selected[1]);
    expect(markCoversRange(state.doc, from, to, 'annotation', true)).toBe(oneNote);
    expect(markCoversRange(state.doc, from, to, 'annotation')).toBe(anyNotes ?? oneNote);
  });

  it('removes every run of one note and leaves the others', () => {
    const split = stateOf(p(note('a', 'one')), p(`${note('b', 'two')} ${note('a', 'three')}`));
    // Kept in a variable because each read of `split.tr` starts a new transaction from the
    // unchanged state; the removal shows only in this one's `doc`.
    const tr = split.tr;
    expect(removeAnnotationMarks(tr, 'a')).toBe(true);
    expect(listAnnotations({ doc: tr.doc }).map((entry) => entry.id)).toEqual(['b']);
    expect(removeAnnotationMarks(split.tr, 'gone')).toBe(false);
  });
});
