// @vitest-environment happy-dom
import { Editor } from '@tiptap/core';
import { afterEach, describe, expect, it } from 'vitest';
import { action, screenplay } from '../../test/screenplay';
import {
  clearColorMarks,
  elementChoiceLabel,
  extensionsForSurface,
  setColorMark,
  toolbarSelectionState,
} from './index';

const editors: Editor[] = [];
afterEach(() => {
  while (editors.length) editors.pop()?.destroy();
});

/**
 * The two marks cover the same text in different colours, so reading one in place of the other
 * shows up.
 */
const coloured = (text: string) =>
  `<mark data-highlight="#fef08a"><u data-underline="#ef4444">${text}</u></mark>`;

/**
 * Without an end position the selection is a bare caret.
 */
function editorWith(html: string, from: number, to = from): Editor {
  const editor = new Editor({ extensions: extensionsForSurface('script'), content: html });
  editors.push(editor);
  editor.commands.setTextSelection({ from, to });
  return editor;
}

describe('toolbarSelectionState', () => {
  it('reads plain action without an editor, so the picker shows "Action"', () => {
    const state = toolbarSelectionState(null);
    expect(elementChoiceLabel(state.element)).toBe('Action');
    expect(state).toMatchObject({ bulletList: false, highlight: null, underlineColor: null });
  });
});

describe('the colour commands', () => {
  // "She " is 1-4, the coloured "waits" 5-10.
  it.each([
    ['over the coloured word', 5, 10],
    ['with the caret inside the coloured word', 7, 7],
  ])('"Clear color" removes both colour marks %s', (_case, from, to) => {
    // With the caret at 7 nothing is selected, so the marks can go only if the removal widens to
    // the whole coloured run, 5 to 10.
    const editor = editorWith(`<p>She ${coloured('waits')}.</p>`, from, to);
    expect(toolbarSelectionState(editor)).toMatchObject({ highlight: '#fef08a', underlineColor: '#ef4444' });
    clearColorMarks(editor);
    expect(editor.getHTML()).toBe(action('She waits.'));
    expect(toolbarSelectionState(editor)).toMatchObject({ highlight: null, underlineColor: null });
  });

  // The caret must move to 1 before the underline is set: with nothing selected the mark is merely
  // stored for the next insertion, and a later selection change would drop it. "Now " then takes
  // the underline, while "She " stays plain and "waits" keeps its highlight.
  it('sets a colour on the selection, or on what is typed next when nothing is selected', () => {
    const editor = editorWith(screenplay(action('She waits.')), 5, 10);
    setColorMark(editor, 'highlight', '#bbf7d0');
    editor.commands.setTextSelection(1);
    setColorMark(editor, 'underline', '#3b82f6');
    editor.commands.insertContent('Now ');
    const html = editor.getHTML();
    // The tag is left open here, and the pattern below skips to its end, so further attributes on
    // the marks do not matter.
    expect(html).toContain('<mark data-highlight="#bbf7d0"');
    expect(html).toMatch(/<u data-underline="#3b82f6"[^>]*>Now <\/u>She <mark[^>]*>waits<\/mark>/);
  });
});
