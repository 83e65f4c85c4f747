// @vitest-environment happy-dom
import { Editor } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import { afterEach, describe, expect, it } from 'vitest';
import { extensionsForSurface } from '../editor';
import { action, cue, heading, line, screenplay } from '../../test/screenplay';
import { selectionPassageText } from './selectionText';

const editors: Editor[] = [];
afterEach(() => editors.splice(0).forEach((editor) => editor.destroy()));

/** An editor of the screenplay with the text from the first `start` to the first `end` selected. */
function selecting(html: string, start: string, end: string): Editor {
  const editor = new Editor({ extensions: extensionsForSurface('script'), content: html });
  editors.push(editor);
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
});
