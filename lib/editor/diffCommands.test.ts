// @vitest-environment happy-dom
import { Editor } from '@tiptap/core';
import { afterEach, describe, expect, it } from 'vitest';
import { action, cue, heading, line, screenplay } from '../../test/screenplay';
import { chunkedDocument, topBlocksOf } from './blockChunks';
import {
  DiffDelete,
  DiffInsert,
  ScreenplayUndo,
  clearCommentHighlights,
  diffCommands,
  diffMarksById,
  extensionsForSurface,
  feedbackChangeHtml,
  hasDiffMarks,
  listDiffMarks,
  proposedChangeHtml,
  screenplaySurfaceExtensions,
  withProposalsRejected,
} from './index';
import { SCRIPT_CHUNK } from './scriptChunks';

/**
 * Emptied by popping after each test, so every editor is destroyed once and the next test starts
 * with none.
 */
const editors: Editor[] = [];
afterEach(() => {
  while (editors.length) editors.pop()?.destroy();
});

/** An editor of the given surface holding review HTML, its blanks kept as written. */
function editorWith(html: string, surface = 'synopsis'): Editor {
  // Without `preserveWhitespace` the parser would collapse runs of blanks, such as the two in 'A
  // b.' further down.
  const editor = new Editor({
    extensions: extensionsForSurface(surface, [DiffInsert, DiffDelete, diffCommands, ScreenplayUndo]),
    content: html,
    parseOptions: { preserveWhitespace: true },
  });
  editors.push(editor);
  return editor;
}

/** Each top-level block's text, so a blank paragraph shows as ''. */
const blocks = (editor: Editor): string[] => {
  const texts: string[] = [];
  // `forEach` visits direct children only, so on a document in chunks this would give one text per
  // chunk.
  editor.state.doc.forEach((node) => texts.push(node.textContent));
  return texts;
};

/**
 * The commands pick runs by this id, so two runs given the same one are resolved together.
 */
const ins = (did: string, text: string) => `<ins data-diff="ins" data-did="${did}">${text}</ins>`;
const del = (did: string, text: string) => `<del data-diff="del" data-did="${did}">${text}</del>`;

describe('the proposal commands', () => {
  it('rejecting an appended paragraph removes it; rejecting all leaves it empty', () => {
    const html = proposedChangeHtml('One.', 'One.\n\nTwo more.');
    const one = editorWith(html);
    const [run] = listDiffMarks(one);
    expect(run).toMatchObject({ kind: 'ins', text: 'Two more.' });
    expect(one.commands.rejectDiff(run.did ?? '')).toBe(true);
    expect(blocks(one)).toEqual(['One.']);

    const all = editorWith(html);
    // Unlike `rejectDiff`, this command skips the clean-up of emptied paragraphs, which is why a
    // blank second block is left.
    expect(all.commands.rejectAllDiffs()).toBe(true);
    expect(blocks(all)).toEqual(['One.', '']);
    expect(hasDiffMarks(all)).toBe(false);
  });

  it.each([
    ['an appended paragraph', 'One.', 'One.\n\nTwo more.'],
    ['a removed middle paragraph', 'A.\n\nB.\n\nC.', 'A.\n\nC.'],
    ['replaced words', 'The boat leaves at dawn.', 'The old boat left at noon!'],
    ['a paragraph break made a space', 'a\n\nb', 'a b'],
    ['a space made a paragraph break', 'a b c', 'a\n\nb c'],
    ['a rewrite', 'She waits by the door.\n\nRain.', 'Rain falls.\n\nShe waits, then leaves.\n\nEnd.'],
  ])(
    'accepting every change of %s, one by one or all at once, gives the proposal',
    (_name, oldText, newText) => {
      const html = proposedChangeHtml(oldText, newText);
      const expected = newText.split('\n\n');

      const all = editorWith(html);
      expect(all.commands.acceptAllDiffs()).toBe(true);
      expect(blocks(all)).toEqual(expected);

      const oneByOne = editorWith(html);
      // The list is read again after each command, because resolving a run shifts the positions of
      // those behind it and may resolve others with the same id.
      for (let run = listDiffMarks(oneByOne)[0]; run; run = listDiffMarks(oneByOne)[0]) {
        expect(oneByOne.commands.acceptDiff(run.did ?? '')).toBe(true);
      }
      expect(blocks(oneByOne)).toEqual(expected);

      // A changed paragraph break is shown as a space, so rejecting gives back the old words only.
      const rejected = editorWith(html);
      for (let run = listDiffMarks(rejected)[0]; run; run = listDiffMarks(rejected)[0]) {
        rejected.commands.rejectDiff(run.did ?? '');
      }
      // Splitting on white space makes 'a b' and 'a\n\nb' the same two words, so a lost paragraph
      // break does not fail the comparison.
      const words = (text: string) => text.split(/\s+/).filter(Boolean);
      expect(words(blocks(rejected).join(' '))).toEqual(words(oldText));
    },
  );

  it('keeps the spelling of the old text where the two differ only in typography', () => {
    // The straight quotes and the hyphen count as equal to the curly quotes and the dash, so only
    // the words after 'now' arrive as an insertion.
    const editor = editorWith(proposedChangeHtml('“Go” – now', '"Go" - now or never.'));
    editor.commands.acceptAllDiffs();
    expect(blocks(editor)).toEqual(['“Go” – now or never.']);
  });

  it('answers false and changes nothing for an id no run carries', () => {
    const editor = editorWith(`<p>One ${ins('a', 'two')}</p>`);
    const before = editor.state.doc;
    expect(editor.commands.acceptDiff('b')).toBe(false);
    expect(editor.commands.rejectDiff('b')).toBe(false);
    // Compares identity, not content: a command that finds no run adds no step, so the document
    // node stays the same object.
    expect(editor.state.doc).toBe(before);
  });

  // In the first case the blank paragraph was empty before the command, so it is no candidate for
  // removal. In the second both paragraphs are emptied; 2 blocks minus 2 is below 1, so the first
  // is taken off the removal list and stays. In the third only the paragraph of 'x' goes, and
  // 'New' remains, still marked under 'y'.
  it.each([
    [
      'the blank paragraphs the writer made',
      `<p>One ${del('x', 'two')}</p><p></p><p>Three</p>`,
      'acceptDiff',
      ['One ', '', 'Three'],
    ],
    ['the one paragraph left', `<p>${ins('x', 'New')}</p><p>${ins('x', 'More')}</p>`, 'rejectDiff', ['']],
    ['other changes', `<p>${del('x', 'Old')}</p><p>${ins('y', 'New')}</p>`, 'acceptDiff', ['New']],
  ] as const)('the clean-up keeps %s', (_name, html, command, expected) => {
    const editor = editorWith(html);
    editor.commands[command]('x');
    expect(blocks(editor)).toEqual(expected);
  });

  it('removes a dialogue paragraph it emptied, with the speech that held only it', () => {
    const speech = `<blockquote><p>${del('x', 'Hello.')}</p></blockquote>`;
    const editor = editorWith(
      screenplay(heading('INT. HALL - DAY'), cue('ANNA'), speech, action('She leaves.')),
      'script',
    );
    // The emptied paragraph fills its blockquote, and `deleteRange` widens a range that covers all
    // of a parent to the parent itself, so no hollow speech is left behind.
    editor.commands.acceptDiff('x');
    expect(editor.getHTML()).toBe(screenplay(heading('INT. HALL - DAY'), cue('ANNA'), action('She leaves.')));
  });

  it.each([
    ['one chunk of all three', 3, 1],
    ['a chunk of its own, which goes with it', 1, 2],
  ])('removes an emptied paragraph of the screenplay in chunks: %s', (_case, size, chunks) => {
    const editor = new Editor({
      extensions: screenplaySurfaceExtensions(),
      content: screenplay(heading('INT. HALL - DAY'), `<p>${del('x', 'Gone.')}</p>`, action('She leaves.')),
    });
    editors.push(editor);
    const { doc } = editor.state;
    // Regroups the three blocks by the given size: size 3 puts them in one chunk, size 1 gives
    // each its own.
    const chunked = chunkedDocument(editor.schema, topBlocksOf(doc), SCRIPT_CHUNK, size);
    editor.view.dispatch(editor.state.tr.replaceWith(0, doc.content.size, chunked.content));
    editor.commands.acceptDiff('x');
    expect(editor.getHTML()).toBe(screenplay(heading('INT. HALL - DAY'), action('She leaves.')));
    // Counts chunks, not blocks. With size 3 the single chunk loses a paragraph and stays, leaving
    // 1; with size 1 the emptied paragraph was alone in its chunk, so 3 becomes 2.
    expect(editor.state.doc.childCount).toBe(chunks);
  });

  it('accepting a removed paragraph of feedback leaves the other paragraphs exactly', () => {
    const editor = editorWith(feedbackChangeHtml('<p>A  b.</p><p>Gone.</p><p> C.</p>', 'A  b.\n\n C.', []));
    editor.commands.acceptAllDiffs();
    // The double blank inside the first paragraph survives, while the blank that opens the last
    // one does not.
    expect(blocks(editor)).toEqual(['A  b.', 'C.']);
  });
});

describe('the mark operations', () => {
  it('list the runs in order, joined across their tokens, and find them by id', () => {
    const editor = editorWith(proposedChangeHtml('The cat sat.', 'The dog sat. It slept well.'));
    const runs = listDiffMarks(editor);
    expect(runs.map(({ kind, text }) => [kind, text])).toEqual([
      ['del', 'cat'],
      ['ins', 'dog'],
      ['ins', ' It slept well.'],
    ]);
    // 'cat' and 'dog' have separate ids although one replaces the other, so each half can be
    // accepted or rejected by itself.
    expect(new Set(runs.map((run) => run.did)).size).toBe(3);
    const [slept] = diffMarksById(editor.state.doc, editor.schema.marks.diffInsert, runs[2].did ?? '');
    expect(editor.state.doc.textBetween(slept.from, slept.to)).toBe(' It slept well.');
  });

  it('clear comment highlights outside the undo history', () => {
    const editor = editorWith(
      feedbackChangeHtml('<p>The tide turns.</p>', null, [{ id: 'c', quote: 'tide' }]),
    );
    const highlighted = () => editor.getHTML().includes('comment-highlight');
    // This edit enters the undo history before the highlights are cleared, giving the later undo
    // something of its own to revert.
    editor.commands.insertContentAt(1, 'Then ');
    clearCommentHighlights(editor);
    expect(highlighted()).toBe(false);
    editor.commands.undo();
    // Undo takes back 'Then ' only; if the clearing were in the history, it could bring the
    // highlight back.
    expect([blocks(editor), highlighted()]).toEqual([['The tide turns.'], false]);

    // The listener is added after the first clearing, so it counts the second call alone, which
    // finds no highlight and returns before dispatching.
    let transactions = 0;
    editor.on('transaction', () => (transactions += 1));
    clearCommentHighlights(editor);
    expect(transactions).toBe(0);
  });

  it('give the screenplay as it stands with every proposal rejected, for saving', () => {
    const editor = editorWith(
      screenplay(
        heading('INT. HALL - DAY'),
        `<p>She ${del('a', 'waits')}${ins('b', 'runs')}.</p>`,
        line('Hi.'),
      ),
      'script',
    );
    // Works on a transaction that is never dispatched, so the page still shows 'runs' while the
    // returned document has 'waits' as plain text.
    const rejected = withProposalsRejected(editor.state);
    expect(rejected.textBetween(0, rejected.content.size, '|')).toBe('INT. HALL - DAY|She waits.|Hi.');
    expect(editor.state.doc.textContent).toContain('runs');
    editor.commands.rejectAllDiffs();
    // With no marks left the state's own document comes back, not a copy, hence the identity
    // check.
    expect(withProposalsRejected(editor.state)).toBe(editor.state.doc);
  });
});
