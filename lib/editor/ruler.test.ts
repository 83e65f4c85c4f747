// @vitest-environment happy-dom
import { Editor } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import { afterEach, describe, expect, it } from 'vitest';
import { standardPageSetup } from '../model';
import { action, cue, heading, line, paren, screenplay } from '../../test/screenplay';
import {
  dragCountText,
  dragDelta,
  elementStyleIn,
  extensionsForSurface,
  fragmentToHtml,
  indentDeltaTransaction,
  reexpressOverridesTransaction,
  resetIndentsTransaction,
  rulerTarget,
  rulerTicks,
  setupWithElementLayout,
} from './index';

const SETUP = standardPageSetup('letter');
const editors: Editor[] = [];
// Popping while destroying empties the shared list, so no editor is destroyed twice by a later
// test.
afterEach(() => {
  while (editors.length) editors.pop()?.destroy();
});

/** An editor over `html` with the text from the first `from` to the end of the first `to` selected. */
function editorWith(html: string, from: string, to = from): Editor {
  const editor = new Editor({ extensions: extensionsForSurface('script'), content: html });
  editors.push(editor);
  const found: Record<string, number> = {};
  editor.state.doc.descendants((node, pos) => {
    if (!node.isText || !node.text) return;
    // `pos` lies just before the text node's first character, so adding an index in the text gives
    // a document position. The start keeps its first match, while a later text node holding `to`
    // overwrites the end.
    if (found.from === undefined && node.text.includes(from)) found.from = pos + node.text.indexOf(from);
    if (node.text.includes(to)) found.to = pos + node.text.indexOf(to) + to.length;
  });
  const { doc } = editor.state;
  editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(doc, found.from, found.to)));
  return editor;
}

/**
 * A null transaction leaves the document as it stands. Inline styles are cut from the HTML, so the
 * tests compare the stored layout attributes, not how they are drawn.
 */
const run = (editor: Editor, tr: ReturnType<typeof resetIndentsTransaction>) => {
  if (tr) editor.view.dispatch(tr);
  return fragmentToHtml(editor.state.doc.content, editor.schema).replace(/ style="[^"]*"/g, '');
};

const SPEECH = screenplay(
  cue('ANNA'),
  paren('quietly'),
  line('Stay.'),
  '<h4 data-layout-left="3.5" data-layout-for="parenthetical">(beat)</h4>',
  paren('louder'),
);

describe('rulerTarget', () => {
  // "(beat)" comes first, so its own 3.5 stands as the left indent while the other values come
  // from the style. "(louder)" is counted as selected but not as overridden.
  it('takes the first selected paragraph, counts the selection and the overridden', () => {
    expect(rulerTarget(editorWith(SPEECH, 'beat', 'louder').state, SETUP)).toEqual({
      kind: 'parenthetical',
      eff: { left: 3.5, right: 5.5, first: -0.1, align: 'left' },
      count: 2,
      overridden: 1,
    });
  });

  it('has none inside a list', () => {
    // The list paragraph is a textblock, but it gets no element kind, so the selection yields no
    // paragraph to work on.
    const editor = editorWith('<ul><li><p>milk</p></li></ul>', 'milk');
    expect(rulerTarget(editor.state, SETUP)).toBeNull();
  });
});

describe('moving the selection', () => {
  // The selection spans four paragraphs and leaves the cue out. Dialogue goes from 2.5 to 2.75 and
  // "(beat)" from its own 3.5 to 3.75. The first line indent needs no rewrite, being held relative
  // to the left one.
  it('moves each of three paragraphs by the same delta from its own indent, in one step', () => {
    const editor = editorWith(SPEECH, 'quietly', 'louder');
    const html = run(editor, indentDeltaTransaction(editor.state, SETUP, 'both', 0.25));
    expect(html).toBe(
      screenplay(
        cue('ANNA'),
        '<h4 data-layout-left="3.25" data-layout-for="parenthetical">(quietly)</h4>',
        '<blockquote><p data-layout-left="2.75" data-layout-for="dialogue">Stay.</p></blockquote>',
        '<h4 data-layout-left="3.75" data-layout-for="parenthetical">(beat)</h4>',
        '<h4 data-layout-left="3.25" data-layout-for="parenthetical">(louder)</h4>',
      ),
    );
    expect(dragCountText(0.25, 4)).toBe('+0.25" \u00d7 4');
  });

  it('changes nothing when no paragraph would move', () => {
    // The right indent already stands at the letter page's width, so the clamp brings 9.5 back to
    // 8.5 and the override comes out equal to the current one.
    const editor = editorWith('<p data-layout-right="8.5" data-layout-for="action">At the edge.</p>', 'edge');
    expect(indentDeltaTransaction(editor.state, SETUP, 'right', 1)).toBeNull();
  });

  it('resets only the selected overrides', () => {
    const editor = editorWith(SPEECH, 'beat', 'louder');
    expect(run(editor, resetIndentsTransaction(editor.state))).toBe(
      screenplay(cue('ANNA'), paren('quietly'), line('Stay.'), paren('beat'), paren('louder')),
    );
  });
});

describe('Apply to all', () => {
  it('makes the layout the style, drops the overrides that now match it and keeps the others', () => {
    const html = screenplay(
      heading('INT. HALL - DAY'),
      '<p data-layout-left="2" data-layout-for="action">Moved.</p>',
      '<p data-layout-left="2" data-layout-align="center" data-layout-for="action">Centred.</p>',
      action('Plain.'),
    );
    // Only "Moved." supplies the layout, yet the later transaction walks the whole document, so
    // the unselected "Centred." is rewritten too.
    const editor = editorWith(html, 'Moved');
    const target = rulerTarget(editor.state, SETUP)!;
    const setup = setupWithElementLayout(SETUP, target.kind, target.eff);
    expect(elementStyleIn(setup, 'action')).toMatchObject({
      leftIndent: 2,
      rightIndent: 7.5,
      firstIndent: 0,
    });
    // With the style's left indent now 2, "Moved." has nothing left to override and loses its kind
    // as well, while "Centred." keeps only its alignment.
    const tr = reexpressOverridesTransaction(editor.state, 'action', elementStyleIn(setup, 'action'));
    expect(run(editor, tr)).toBe(
      screenplay(
        heading('INT. HALL - DAY'),
        action('Moved.'),
        '<p data-layout-align="center" data-layout-for="action">Centred.</p>',
        action('Plain.'),
      ),
    );
  });
});

describe('drag geometry', () => {
  // Without Shift, 3.37 - 0.02 - 3 gives 0.35. With it, 3.35 × 8 = 26.8 rounds to 27, which is
  // 3.375 in; the delta 0.375 is then rounded to 0.38.
  it.each<[string, number, number, number, boolean, number]>([
    ['the pointer less the grab offset', 3.37, 0.02, 3, false, 0.35],
    ['Shift snaps the place to 1/8 in', 3.37, 0.02, 3, true, 0.38],
  ])('%s', (_name, pointer, grab, start, snap, delta) => {
    expect(dragDelta(pointer, grab, start, snap)).toBe(delta);
  });

  it('draws a tick every 1/8 in with the whole inches labelled past 0', () => {
    const ticks = rulerTicks(8.5);
    // 8.5 × 8 = 68 intervals, and the tick at 0 makes 69.
    expect(ticks).toHaveLength(69);
    expect(ticks.slice(0, 9).map((tick) => tick.kind)).toEqual([
      'inch',
      'eighth',
      'quarter',
      'eighth',
      'half',
      'eighth',
      'quarter',
      'eighth',
      'inch',
    ]);
    expect(ticks.filter((tick) => tick.label).map((tick) => tick.label)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
    ]);
  });
});
