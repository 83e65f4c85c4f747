// @vitest-environment happy-dom
import { Editor } from '@tiptap/core';
import { describe, expect, it } from 'vitest';
import { action, heading, screenplay } from '../../test/screenplay';
import { extensionsForSurface, withoutNoteMarks } from './index';

describe('withoutNoteMarks', () => {
  it('keeps the noted text of stored HTML without the notes, and leaves the rest as it was', () => {
    // The same screenplay with its highlight and tag, once with a note around them and once without.
    const stored = (withNote: boolean) => {
      const editor = new Editor({
        extensions: extensionsForSurface('script'),
        content: screenplay(heading('INT. SHED - DAY'), action('The red door opens.')),
      });
      const chain = editor.chain();
      // Chained commands run in order, so each mark lands on the selection set just before it. The
      // highlight and tag at 26–30 lie inside the note's 22–34, so unwrapping the note must leave
      // both of them in place.
      if (withNote)
        chain
          .setTextSelection({ from: 22, to: 34 })
          .setMark('annotation', { note: 'Paint it <blue> & "soon"', id: 'n1' });
      chain
        .setTextSelection({ from: 26, to: 30 })
        .setMark('colorHighlight', { color: '#fef08a' })
        .setMark('tag', { type: 'prop', id: 't1' })
        .run();
      const html = editor.getHTML();
      editor.destroy();
      return html;
    };
    const noted = stored(true);
    // Without this check the comparison below would also pass if no note had been set. The `>` in
    // the value stays unescaped, so a tag can't be taken to end at its first `>`.
    expect(noted).toContain(
      '<mark data-note="Paint it <blue> &amp; &quot;soon&quot;" data-annotation-id="n1"',
    );
    expect(withoutNoteMarks(noted)).toBe(stored(false));
  });

  it.each([
    [
      'a note with a > in a quoted value',
      '<p><mark data-annotation-id="a" data-note="x > y">door</mark></p>',
      '<p>door</p>',
    ],
    ['a note by its note alone, in capitals', "<P><MARK DATA-NOTE='n'>door</MARK></P>", '<P>door</P>'],
    ['a highlight whose colour names a note', '<p><mark data-highlight="data-note">door</mark></p>', null],
    ['a closing mark without its opening', '<p>door</mark></p>', null],
  ])('%s', (_name, html, expected) => {
    // Null means unchanged: the highlight stays because quoted values are blanked before attribute
    // names are tested, the stray closing tag because no opening was recorded.
    expect(withoutNoteMarks(html)).toBe(expected ?? html);
  });
});
