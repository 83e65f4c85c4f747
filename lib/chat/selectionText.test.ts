// @vitest-environment happy-dom
import { Editor } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import { afterEach, describe, expect, it } from 'vitest';
import { extensionsForSurface, screenplaySurfaceExtensions } from '../editor';
import { action, cue, heading, line, screenplay } from '../../test/screenplay';
import { cutInChunks } from '../../test/scriptChunks';
import { selectionPassageText } from './selectionText';

const editors: Editor[] = [];
afterEach(() => editors.splice(0).forEach((editor) => editor.destroy()));

/**
 * An editor of the screenplay with the text from the first `start` to the first `end` selected;
 * with `chunk`, the screenplay page's editor with its blocks in chunks of that many.
 */
function selecting(html: string, start: string, end: string, chunk?: number): Editor {
  const extensions = chunk ? screenplaySurfaceExtensions() : extensionsForSurface('script');
  const editor = new Editor({ extensions, content: html });
  editors.push(editor);
  if (chunk) cutInChunks(editor, chunk);
  const at = (needle: string, after: boolean) => {
    let found = -1;
    editor.state.doc.descendants((node, pos) => {
      const index = node.isText ? (node.text ?? '').indexOf(needle) : -1;
      if (found < 0 && index >= 0) found = pos + index + (after ? needle.length : 0);
    });
    return found;
  };
  const { state } = editor;
  editor.view.dispatch(
    state.tr.setSelection(TextSelection.create(state.doc, at(start, false), at(end, true))),
  );
  return editor;
}

describe('selectionPassageText', () => {
  const html = screenplay(
    heading('int. kitchen - day'),
    action('She pours the tea slowly.'),
    cue('anna'),
    line('Hello.'),
  );

  it('sends the exact characters of a selection inside one action', () => {
    expect(selectionPassageText(selecting(html, 'pours', 'tea'))).toBe('pours the tea');
  });

  it('sends a selection from a cue into its dialogue as both whole blocks in screenplay form', () => {
    expect(selectionPassageText(selecting(html, 'nna', 'Hel'))).toBe('ANNA\n> Hello.');
    expect(selectionPassageText(selecting(html, 'kitchen', 'She'), { language: 'Turkish' })).toBe(
      'İNT. KİTCHEN - DAY\n\nShe pours the tea slowly.',
    );
  });

  it('in simple mode sends the selected text of several paragraphs, a line each', () => {
    expect(selectionPassageText(selecting(html, 'slowly', 'an'), { simple: true })).toBe('slowly.\nan');
  });

  // As the screenplay page's editor holds them: its capitals written in, a line after the dialogue.
  const written = screenplay(
    heading('INT. KITCHEN - DAY'),
    action('She pours the tea slowly.'),
    cue('ANNA'),
    line('Hello.'),
    action('She leaves.'),
  );

  // In chunks of three, the heading and the first action stand in one chunk, the rest in the next.
  it.each([
    ['a cue and its dialogue', 'NNA', 'Hel', 'ANNA\n> Hello.'],
    ['an action into the next cue', 'tea', 'NNA', 'She pours the tea slowly.\n\nANNA'],
    [
      'the whole screenplay',
      'INT',
      'leaves',
      'INT. KITCHEN - DAY\n\nShe pours the tea slowly.\n\nANNA\n> Hello.\n\nShe leaves.',
    ],
  ])(
    'sends the blocks of a selection over %s in chunks, and no others of theirs',
    (_case, start, end, sent) => {
      expect(selectionPassageText(selecting(written, start, end, 3))).toBe(sent);
      expect(selectionPassageText(selecting(written, start, end, 1))).toBe(sent);
    },
  );
});
