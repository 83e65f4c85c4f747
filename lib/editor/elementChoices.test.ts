// @vitest-environment happy-dom
import { Editor, getHTMLFromFragment } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import { afterEach, describe, expect, it } from 'vitest';
import { action, cue, heading, line, paren, screenplay } from '../../test/screenplay';
import {
  ScreenplayUndo,
  applyElementChoice,
  currentElementOf,
  elementChoiceLabel,
  chunkedPosition,
  extensionsForSurface,
  screenplaySurfaceExtensions,
} from './index';
import { chunkedDocument, topBlocksOf } from './blockChunks';
import { SCRIPT_CHUNK } from './scriptChunks';
import type { ScreenplayElementValue } from './index';

// `|` marks the caret in the HTML going in and coming out.
const editors: Editor[] = [];
// Popping as it goes leaves the shared list empty, so an editor is destroyed once and the next
// test starts with none.
afterEach(() => {
  while (editors.length) editors.pop()?.destroy();
});

/**
 * Builds a script editor and turns the first `|` of the HTML into its caret: the marker's document
 * position is the start of its text node plus its index in that text. The HTML has to hold a
 * marker, because `caret` otherwise stays at -1, which is no position in a document.
 */
function editorWith(html: string): Editor {
  const editor = new Editor({ extensions: extensionsForSurface('script', [ScreenplayUndo]), content: html });
  editors.push(editor);
  let caret = -1;
  editor.state.doc.descendants((node, pos) => {
    const at = node.isText ? (node.text ?? '').indexOf('|') : -1;
    if (caret < 0 && at >= 0) caret = pos + at;
  });
  // Removing the marker stays out of the undo history, so an undo in a test takes back the tested
  // change and does not bring the `|` back.
  const tr = editor.state.tr.delete(caret, caret + 1).setMeta('addToHistory', false);
  editor.view.dispatch(tr.setSelection(TextSelection.create(tr.doc, caret)));
  return editor;
}

/**
 * The transaction is read but not dispatched: the marker shows up in the returned HTML while the
 * editor's document, selection and history stay as they were. A test can therefore go on with the
 * same editor afterwards.
 */
function withCaret(editor: Editor): string {
  const tr = editor.state.tr.insertText('|', editor.state.selection.from);
  return getHTMLFromFragment(tr.doc.content, editor.schema);
}

const speech = (...blocks: string[]) => `<blockquote>${blocks.join('')}</blockquote>`;

describe('the element picker', () => {
  it('reads "Parenthetical" in a parenthetical inside dialogue, and "Action" lifts it into a paragraph', () => {
    const editor = editorWith(screenplay(cue('ANNA'), speech(paren('quiet|ly'), action('Hello.'))));
    expect(elementChoiceLabel(currentElementOf(editor))).toBe('Parenthetical');
    applyElementChoice(editor, 'paragraph');
    expect(withCaret(editor)).toBe(screenplay(cue('ANNA'), action('(quiet|ly)'), line('Hello.')));
    expect(elementChoiceLabel(currentElementOf(editor))).toBe('Action');
  });

  // A row holds its name, the HTML before, the choice and the HTML after. With a marker on both
  // sides, it checks the caret's place in the text as well as the blocks.
  it.each<[string, string, ScreenplayElementValue, string]>([
    [
      'a parenthetical chosen in a speech stays in the speech',
      speech(action('Hi.'), action('so|ftly'), action('Bye.')),
      'h4',
      speech(action('Hi.'), '<h4>so|ftly</h4>', action('Bye.')),
    ],
    [
      'dialogue chosen on a parenthetical in a speech makes a dialogue paragraph, never a nested speech',
      speech(paren('be|at'), action('Hi.')),
      'blockquote',
      line('(be|at)', 'Hi.'),
    ],
    ['dialogue chosen on action wraps it in a speech', action('Hel|lo.'), 'blockquote', line('Hel|lo.')],
    [
      'a scene heading chosen mid-speech splits the speech around it',
      line('Hi.', 'INT. HO|USE', 'Bye.'),
      'h1',
      screenplay(line('Hi.'), heading('INT. HO|USE'), line('Bye.')),
    ],
  ])('%s', (_case, html, choice, expected) => {
    const editor = editorWith(html);
    applyElementChoice(editor, choice);
    expect(withCaret(editor)).toBe(expected);
  });

  // The caret sits in the second of three blocks, so `blockEndAfterCaret` gives the position
  // between the speech and "She goes."; one step further in is the start of the new cue's text.
  it('adds the dual-dialogue template after the top-level block, caret at "CHARACTER A", the block unchanged', () => {
    const editor = editorWith(screenplay(cue('ANNA'), line('Hel|lo.'), action('She goes.')));
    applyElementChoice(editor, 'dual-dialogue');
    expect(withCaret(editor)).toBe(
      screenplay(
        cue('ANNA'),
        line('Hello.'),
        cue('|CHARACTER A'),
        line('Dialogue A'),
        cue('CHARACTER B'),
        line('Dialogue B'),
        action('She goes.'),
      ),
    );
    expect(currentElementOf(editor)).toBe('h2');
    // One change: one undo takes the whole template away.
    editor.commands.undo();
    expect(editor.getHTML()).toBe(screenplay(cue('ANNA'), line('Hello.'), action('She goes.')));
  });

  it("adds the template inside the chunk of the caret's block when that block ends its chunk", () => {
    const editor = new Editor({
      extensions: screenplaySurfaceExtensions(),
      content: screenplay(cue('ANNA'), line('Hello.'), action('She goes.')),
    });
    editors.push(editor);
    // The cue alone in the first chunk, the speech and the action in the second.
    const { doc } = editor.state;
    // The chunks are built by hand to put a chunk's edge right after the cue, which is the case
    // under test.
    const chunked = chunkedDocument(editor.schema, topBlocksOf(doc), SCRIPT_CHUNK, 2);
    const tr = editor.state.tr.replaceWith(0, doc.content.size, chunked.content);
    // The 3 counts as if there were no chunks: 1 is the start of the cue's text, so 3 falls after
    // "AN". `chunkedPosition` turns it into a position in the chunked document.
    editor.view.dispatch(tr.setSelection(TextSelection.create(tr.doc, chunkedPosition(tr.doc, 3))));
    applyElementChoice(editor, 'dual-dialogue');
    expect(withCaret(editor)).toBe(
      screenplay(
        cue('ANNA'),
        cue('|CHARACTER A'),
        line('Dialogue A'),
        cue('CHARACTER B'),
        line('Dialogue B'),
        line('Hello.'),
        action('She goes.'),
      ),
    );
    // The HTML shows no chunks, so the child count has to tell where the template went: still two
    // children means that it joined an existing chunk instead of standing beside them.
    expect(editor.state.doc.childCount).toBe(2);
    expect(currentElementOf(editor)).toBe('h2');
  });

  it('does nothing without an editor', () => {
    expect(() => applyElementChoice(null, 'h1')).not.toThrow();
  });
});
