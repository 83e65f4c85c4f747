// @vitest-environment happy-dom
import { Editor } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import { afterEach, describe, expect, it } from 'vitest';
import { action, heading, screenplay } from '../../test/screenplay';
import { ScreenplayUndo, extensionsForSurface, fragmentToHtml, screenplayKeyboard } from './index';

/**
 * Holds the editors a test has built so the hook below can destroy them, even when an assertion
 * has thrown.
 */
const editors: Editor[] = [];
afterEach(() => {
  while (editors.length) editors.pop()?.destroy();
});

function editorWith(html: string): Editor {
  const editor = new Editor({
    extensions: extensionsForSurface('script', [screenplayKeyboard, ScreenplayUndo]),
    content: html,
  });
  editors.push(editor);
  return editor;
}

/** The document as the project stores it. */
const htmlOf = (editor: Editor): string => fragmentToHtml(editor.state.doc.content, editor.schema);

/** Puts the caret inside the text `text`. */
function caretIn(editor: Editor, text: string): void {
  // Stays -1 until the first text node containing `text` is found; later matches are ignored. If
  // nothing matches, ProseMirror cannot resolve -1 and the test fails here.
  let at = -1;
  editor.state.doc.descendants((node, pos) => {
    // The extra 1 puts the caret after the first character, so "!" inserted at "Nothing" gives
    // "N!othing".
    if (at < 0 && node.isText && node.text?.includes(text)) at = pos + node.text.indexOf(text) + 1;
  });
  editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, at)));
}

const MOVED_ACTION = '<p data-layout-left="2" data-layout-for="action" style="--so-li: 2">She waits.</p>';

describe('paragraphLayoutGuard', () => {
  it('stamps a pasted override of an unknown element kind with the paragraph it lands in', () => {
    const editor = editorWith(screenplay(heading('INT. HALL - DAY'), action('x')));
    editor.commands.setTextSelection(editor.state.doc.content.size - 1);
    // The kind "song" is read back as null, so the guard stamps the paragraph's own kind instead
    // of clearing the override. The indent of 15 comes out clamped to 12.
    editor.commands.insertContent('<p data-layout-left="15" data-layout-for="song">Pasted.</p>');
    expect(htmlOf(editor)).toContain('<p data-layout-left="12" data-layout-for="action"');
  });

  // Headings accept the same layout attributes as paragraphs, so the guard has to clear them. The
  // exact comparison below fails if one attribute or the style is left over.
  it.each<[string, (editor: Editor) => void, string]>([
    ['Tab turns it into a cue', (editor) => editor.commands.keyboardShortcut('Tab'), '<h2>She waits.</h2>'],
    [
      'it becomes a list paragraph',
      (editor) => editor.commands.toggleBulletList(),
      '<ul><li><p>She waits.</p></li></ul>',
    ],
  ])('drops the override of an action paragraph when %s', (_name, act, expected) => {
    const editor = editorWith(screenplay(heading('INT. HALL - DAY'), MOVED_ACTION));
    caretIn(editor, 'waits');
    act(editor);
    expect(htmlOf(editor)).toBe(screenplay(heading('INT. HALL - DAY')) + expected);
  });

  // The guard looks at changed textblocks, so each paragraph needs an edit of its own. The second
  // has a kind but no indent or alignment, which makes the guard reset `layoutFor` to null.
  it('keeps an override made for its element through typing, and clears a kind left alone', () => {
    const editor = editorWith(screenplay(MOVED_ACTION, '<p data-layout-for="action">Nothing moved.</p>'));
    caretIn(editor, 'waits');
    editor.commands.insertContent('!');
    caretIn(editor, 'Nothing');
    editor.commands.insertContent('!');
    const html = htmlOf(editor);
    expect(html).toContain('data-layout-left="2" data-layout-for="action"');
    expect(html).toContain('<p>N!othing moved.</p>');
  });

  // Undo changes the document too, so the guard runs again; it keeps the restored override because
  // its kind matches the action paragraph once more.
  it('leaves one undo step: the change and the guard go back together', () => {
    const editor = editorWith(screenplay(heading('INT. HALL - DAY'), MOVED_ACTION));
    const before = htmlOf(editor);
    caretIn(editor, 'waits');
    editor.commands.keyboardShortcut('Tab');
    editor.commands.undo();
    expect(htmlOf(editor)).toBe(before);
  });
});
