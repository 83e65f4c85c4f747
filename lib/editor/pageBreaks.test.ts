// @vitest-environment happy-dom
import { Editor, getSchema } from '@tiptap/core';
import { undoDepth } from '@tiptap/pm/history';
import { afterEach, describe, expect, it } from 'vitest';
import { action, cue, heading, line, screenplay, screenplayDoc } from '../../test/screenplay';
import { standardPageSetup } from '../model/pageSetup';
import {
  chunkedPosition,
  extensionsForSurface,
  firstPageNumberWidget,
  inlineBreakWidget,
  inlineCutWidget,
  pageBreakPositions,
  pageBreakWidget,
  pageBreaksKey,
  pageBreaksPlugin,
  refreshPageBreaks,
  screenplaySurfaceExtensions,
} from './index';
import type { SchedulerEnvironment } from './index';

const schema = getSchema(extensionsForSurface('script'));
// Courier 12 pt without a canvas: 54 lines of 16 px a page, 60 characters an action line.
const setup = standardPageSetup('letter');
/**
 * Each word has four characters, so 12 of them with the spaces between take 59 of an action line's
 * 60: 700 words make 59 lines, more than one page holds.
 */
const words = (count: number) => Array.from({ length: count }, (_, i) => `w${i % 10}xx`).join(' ');
/**
 * Thirty of these give exactly one break, as the fill(30) cases expect, so with the first page's
 * number there are two widgets.
 */
const fill = (count: number) => Array.from({ length: count }, (_, i) => action(`Line ${i}.`));
/**
 * A speech of three blocks, so a page can end between blocks rather than inside text. The first
 * paragraph takes 174 characters and two tokens: starting at 227 it ends at 403, where the break
 * before the h4 is expected.
 */
const beat = `<blockquote><p>${words(35)}</p><h4>(beat)</h4><p>${words(35)}</p></blockquote>`;

describe('pageBreakPositions', () => {
  // A signature joins the position and key of each widget. pb-first is the first page's number,
  // pb-cut a break between lines without a cue, pb-split one with a cue, and plain pb-2 a break
  // before a block, whose key ends in a hyphen when there is no cue.
  it.each([
    ['one empty block', ['<p></p>'], ''],
    ['a one-page script', [heading('INT. HOUSE - DAY'), action('She waits.')], '0:pb-first'],
    ['a paragraph cut between its lines', [action(words(700))], '0:pb-first|3181:pb-cut-2'],
    [
      'a speech split inside its text',
      [...fill(24), cue('MARY'), line(words(60))],
      "0:pb-first|343:pb-split-2-MARY (CONT'D)",
    ],
    ['a speech split before a block', [...fill(23), cue('MARY'), beat], "0:pb-first|403:pb-2-MARY (CONT'D)"],
    ['a page begun by a block', fill(30), /^0:pb-first\|\d+:pb-2-$/],
  ])('%s', (_name, elements, signature) => {
    const { decorations, signature: actual } = pageBreakPositions(screenplayDoc(schema, ...elements), setup);
    if (typeof signature === 'string') expect(actual).toBe(signature);
    else expect(actual).toMatch(signature);
    // Splitting an empty string gives one empty entry, so the case without widgets is counted
    // apart.
    expect(decorations.find()).toHaveLength(actual === '' ? 0 : actual.split('|').length);
  });

  it('shows nothing under a setup with broken margins', () => {
    // Even the first page's number disappears, because pageBreakPositions returns its empty result
    // before laying out the document.
    const broken = { ...setup, margins: { ...setup.margins, top: Number.NaN } };
    const result = pageBreakPositions(screenplayDoc(schema, ...fill(30)), broken);
    expect(result.signature).toBe('');
    expect(result.decorations.find()).toEqual([]);
  });
});

describe('the widgets', () => {
  // textContent includes descendants, so a block break shows its number under the gutter that
  // holds it, while inline widgets list the number as a child of its own.
  const parts = (element: HTMLElement) =>
    [...element.children].map(
      (child) => `${child.className}${child.textContent ? `=${child.textContent}` : ''}`,
    );

  it.each([
    ['a block break', pageBreakWidget(2), ['page-break-fill', 'page-break-gutter=2.']],
    [
      'a block break in a speech',
      pageBreakWidget(3, "MARY (CONT'D)"),
      ['page-break-more=(MORE)', 'page-break-fill', 'page-break-gutter=3.', "page-break-contd=MARY (CONT'D)"],
    ],
    [
      'a speech split',
      inlineBreakWidget(4, '(CONT’D)'),
      [
        'page-break-more=(MORE)',
        'page-break-fill',
        'page-break-num=4.',
        'page-break-gutter',
        'page-break-contd=(CONT’D)',
      ],
    ],
    ['a paragraph cut', inlineCutWidget(5), ['page-break-fill', 'page-break-num=5.', 'page-break-gutter']],
  ])('%s', (_name, widget, expected) => {
    expect(parts(widget)).toEqual(expected);
    expect(widget.classList.contains('page-break-indicator')).toBe(true);
    expect(widget.getAttribute('contenteditable')).toBe('false');
    expect(widget.style.pointerEvents).toBe('none');
    expect(widget.style.userSelect).toBe('none');
  });

  it('writes a cue as text, never as markup', () => {
    // Parsed as HTML this would create an img element; set through textContent it stays one
    // string.
    const cueText = '<img src=x onerror=alert(1)> ANNA';
    for (const widget of [pageBreakWidget(2, cueText), inlineBreakWidget(2, cueText)]) {
      expect(widget.querySelector('img')).toBeNull();
      expect(widget.querySelector('.page-break-contd')?.textContent).toBe(cueText);
    }
  });

  it('numbers the first page', () => {
    const first = firstPageNumberWidget();
    expect([first.className, first.textContent]).toEqual(['page-first-num', '1.']);
  });
});

describe('the plugin in an editor', () => {
  const editors: Editor[] = [];
  afterEach(() => {
    // Destroying an editor also destroys the plugin's view and with it the scheduler; popping
    // leaves the list empty for the next test.
    while (editors.length) editors.pop()?.destroy();
  });

  // A schedule that never fires: the test runs each pass itself.
  const still: SchedulerEnvironment = {
    requestAnimationFrame: () => 0,
    cancelAnimationFrame: () => undefined,
    setTimeout: () => 0,
    clearTimeout: () => undefined,
    hidden: () => false,
    fontsReady: null,
  };

  function editorWith(html: string): Editor {
    const editor = new Editor({ extensions: screenplaySurfaceExtensions(), content: html });
    editor.registerPlugin(pageBreaksPlugin({ setup: () => setup, environment: () => still }));
    editors.push(editor);
    return editor;
  }
  // Read from the plugin's state, not the DOM; the state exists because editorWith registered the
  // plugin under this key.
  const shown = (editor: Editor) =>
    pageBreaksKey
      .getState(editor.state)!
      .find()
      .map((widget) => [widget.from, widget.spec.key]);

  it('shows new breaks out of the undo history and dispatches nothing when they are the same', () => {
    const editor = editorWith(screenplay(...fill(30)));
    let transactions = 0;
    editor.on('transaction', () => {
      transactions += 1;
    });
    expect(refreshPageBreaks(editor.view, setup)).toBe(true);
    expect(shown(editor)).toHaveLength(2);
    expect(undoDepth(editor.state)).toBe(0);
    expect(refreshPageBreaks(editor.view, setup)).toBe(false);
    // The one transaction is the first refresh; the second found equal signatures and returned
    // before dispatching.
    expect(transactions).toBe(1);
  });

  it('moves the widgets with the text between passes', () => {
    const editor = editorWith(screenplay(...fill(30)));
    refreshPageBreaks(editor.view, setup);
    const before = shown(editor);
    editor.commands.insertContentAt(chunkedPosition(editor.state.doc, 1), 'Early ');
    // The six characters go in after position 0, so the first page's number stays, while the break
    // behind them is mapped 6 positions on with its key unchanged.
    expect(shown(editor)).toEqual(before.map(([from, key]) => [from === 0 ? 0 : Number(from) + 6, key]));
    // Measured again, the breaks fall where the mapped ones stand: nothing to show anew.
    expect(refreshPageBreaks(editor.view, setup)).toBe(false);
  });
});
