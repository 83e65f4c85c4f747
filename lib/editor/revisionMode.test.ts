// @vitest-environment happy-dom
import { Editor } from '@tiptap/core';
import { EditorState } from '@tiptap/pm/state';
import { afterEach, describe, expect, it } from 'vitest';
import { action, cue, heading, line, screenplay } from '../../test/screenplay';
import {
  MAX_TOUCHED_BLOCKS,
  revisionDecorations,
  revisionModeKey,
  screenplaySurfaceExtensions,
} from './index';

const editors: Editor[] = [];
// Editors are destroyed before the body is cleared, while their elements are still attached.
afterEach(() => {
  while (editors.length) editors.pop()?.destroy();
  document.body.innerHTML = '';
});

/** The screenplay surface's editor on `content`, its changes marked against `baseline`. */
function tracked(
  baseline: string,
  content: string,
  { details = true, cellLimit = undefined as number | undefined } = {},
) {
  const element = document.createElement('div');
  document.body.append(element);
  const editor = new Editor({ element, extensions: screenplaySurfaceExtensions(), content });
  // The plugin builds its first marks from the content the editor already holds. An undefined
  // cellLimit falls back to the default limit.
  editor.registerPlugin(revisionDecorations(baseline, details, cellLimit));
  editors.push(editor);
  return editor;
}

const textsOf = (editor: Editor, selector: string) =>
  [...editor.view.dom.querySelectorAll(selector)].map((element) => element.textContent);

/** What the marks show: changed blocks, their anchors, added and removed words. */
const shown = (editor: Editor) => ({
  changed: textsOf(editor, '.revision-changed'),
  anchors: editor.view.dom.querySelectorAll('[data-revision-anchor]').length,
  added: textsOf(editor, '.revision-added'),
  removed: textsOf(editor, '.revision-removed'),
});

/**
 * The assertion holds because tracked registers the plugin on each editor it returns.
 */
const stateOf = (editor: Editor) => revisionModeKey.getState(editor.state)!;

/** The plugin's decorations as comparable lines. */
const decorationsOf = (state: EditorState) =>
  revisionModeKey
    .getState(state)!
    .decorations.find()
    .map((deco) => `${deco.from}-${deco.to}:${(deco.spec as { revision: string }).revision}`);

/** The start of the text of the `index`-th text block. */
function textStart(editor: Editor, index: number): number {
  // Blank blocks count towards the index too. The result is -1 when there are too few blocks.
  let seen = 0;
  let found = -1;
  editor.state.doc.descendants((node, pos) => {
    if (!node.isTextblock) return found < 0;
    // The added 1 steps over the block's opening position to its first character. Later siblings
    // are still visited, but seen has moved past index by then, so found keeps its value.
    if (seen++ === index) found = pos + 1;
    return false;
  });
  return found;
}

describe('marks of one block', () => {
  const scene = (text: string) =>
    screenplay(heading('INT. HOUSE - DAY'), action(text), cue('ANNA'), line('Hi.'));

  // Anchors stay when the details are hidden; just the added and removed words go. For "She here."
  // the shared end " here." is set aside, so the removal is " waits" at offset 3, with its leading
  // space.
  it.each([
    ['an unchanged script', 'She waits here.', true, { changed: [], anchors: 0, added: [], removed: [] }],
    [
      'a word typed',
      'She still waits here.',
      true,
      { changed: ['She still waits here.'], anchors: 1, added: [' still'], removed: [] },
    ],
    [
      'a word typed, details hidden',
      'She still waits here.',
      false,
      { changed: ['She still waits here.'], anchors: 1, added: [], removed: [] },
    ],
    // The removed word is drawn in the block, where it stood.
    [
      'a word deleted',
      'She here.',
      true,
      { changed: ['She waits here.'], anchors: 1, added: [], removed: [' waits'] },
    ],
    [
      'a word deleted, details hidden',
      'She here.',
      false,
      { changed: ['She here.'], anchors: 1, added: [], removed: [] },
    ],
  ])('%s', (_name, text, details, marks) => {
    expect(shown(tracked(scene('She waits here.'), scene(text), { details }))).toEqual(marks);
  });

  it('draws a replaced word struck out before its anchor, then the new word', () => {
    const editor = tracked(action('She waits here.'), action('She sits here.'));
    const parts = [...editor.view.dom.querySelector('.revision-changed')!.childNodes].map((node) =>
      node instanceof HTMLElement
        ? node.hasAttribute('data-revision-anchor')
          ? 'anchor'
          : node.classList[0]
        : node.textContent,
    );
    // The removal and the insertion both stand at offset 4 and each brings its own anchor. The
    // removed word has side -2 and the anchors -1, which puts it first.
    expect(parts).toEqual(['She ', 'revision-removed', 'anchor', 'anchor', 'revision-added', ' here.']);
  });

  it('marks a change of spaces alone without an anchor, and a blank block never', () => {
    const editor = tracked(
      screenplay(action('She waits.'), action('Gone now.')),
      screenplay(action('She waits.'), action('')),
    );
    // The emptied block differs from its baseline, yet a text of white space alone gets no marks.
    expect(shown(editor).changed).toEqual([]);
    // Offset 3 is right after "She", so one space becomes two. The two runs of spaces differ as
    // tokens, but neither has text to anchor, and only the block mark remains.
    editor.view.dispatch(editor.state.tr.insertText(' ', textStart(editor, 0) + 3));
    expect(shown(editor)).toEqual({ changed: ['She  waits.'], anchors: 0, added: [], removed: [] });
  });
});

describe('blocks paired with the baseline', () => {
  const [h, a, b, c, d] = [
    heading('INT. HOUSE - DAY'),
    action('Alpha.'),
    action('Bravo.'),
    cue('CHARLIE'),
    line('Delta.'),
  ];
  const splitInBravo = (editor: Editor) => {
    // Block 2 is "Bravo.", after the heading and "Alpha.", and the split falls between "Bra" and
    // "vo.".
    const at = textStart(editor, 2) + 'Bra'.length;
    editor.view.dispatch(editor.state.tr.split(at));
  };

  // In the moved case "Bravo." and "CHARLIE" match, which leaves "Alpha." without a partner. In
  // the last case "Delta!" keeps the blocks before it from being set aside as a common end. With
  // limit 0 the search then gives up and "New." is compared with "Alpha.", "Alpha." with "Bravo."
  // and so on, until "Delta!" has nothing left.
  it.each<[string, string, string, ((editor: Editor) => void) | null, number | undefined, string[]]>([
    [
      'a block put in',
      screenplay(h, a, b, c, d),
      screenplay(h, a, action('New.'), b, c, d),
      null,
      undefined,
      ['New.'],
    ],
    ['a block moved', screenplay(h, a, b, c, d), screenplay(h, b, c, a, d), null, undefined, ['Alpha.']],
    ['a block taken out', screenplay(h, a, b, c, d), screenplay(h, a, c, d), null, undefined, []],
    [
      'Enter inside a block',
      screenplay(h, a, b, c, d),
      screenplay(h, a, b, c, d),
      splitInBravo,
      undefined,
      ['Bra', 'vo.'],
    ],
    [
      'a block put in, the cell limit passed: compared by position',
      screenplay(h, a, b, c, d),
      screenplay(h, action('New.'), a, b, c, line('Delta!')),
      null,
      0,
      ['New.', 'Alpha.', 'Bravo.', 'CHARLIE', 'Delta!'],
    ],
  ])('%s', (_name, baseline, content, change, cellLimit, changed) => {
    // Details are off so that removed words drawn inside a block don't show up in its text.
    const editor = tracked(baseline, content, { details: false, cellLimit });
    change?.(editor);
    expect(shown(editor).changed).toEqual(changed);
  });

  it('keeps the pairing through typing and recomputes only the block typed in', () => {
    const baseline = screenplay(h, a, b, c, d);
    const editor = tracked(baseline, screenplay(h, a, action('New.'), b, c, d));
    // "Bravo." is block 3 here because "New." stands before it, while its partner is still
    // baseline block 2.
    editor.view.dispatch(editor.state.tr.insertText(' Yes', textStart(editor, 3) + 'Bravo.'.length));
    // The first build sets rebuilt to true and compares all six blocks, so these values can only
    // come from an update in place.
    expect([stateOf(editor).rebuilt, stateOf(editor).compared]).toEqual([false, 1]);
    // Still compared with "Bravo.", so only the typed word is new.
    expect(shown(editor)).toEqual({
      changed: ['New.', 'Bravo. Yes'],
      anchors: 2,
      added: ['New.', ' Yes'],
      removed: [],
    });
  });

  // At 32 blocks the marks are patched block by block; at 33 the whole document of 40 blocks is
  // compared again.
  it.each([
    [MAX_TOUCHED_BLOCKS, false, MAX_TOUCHED_BLOCKS],
    [MAX_TOUCHED_BLOCKS + 1, true, 40],
  ])('an edit touching %i blocks rebuilds: %s', (count, rebuilt, compared) => {
    const lines = screenplay(...Array.from({ length: 40 }, (_, i) => action(`Line ${i}.`)));
    const editor = tracked(lines, lines);
    const tr = editor.state.tr;
    // Positions are read from the editor's state, which stays as it was until the dispatch.
    // Inserting from the last block to the first keeps the earlier positions valid in the
    // transaction.
    for (let i = count - 1; i >= 0; i -= 1) tr.insertText('!', textStart(editor, i));
    editor.view.dispatch(tr);
    expect([stateOf(editor).rebuilt, stateOf(editor).compared]).toEqual([rebuilt, compared]);
    expect(shown(editor).changed).toHaveLength(count);
    // The same marks as a build from scratch.
    const fresh = EditorState.create({ doc: editor.state.doc, plugins: [revisionDecorations(lines, true)] });
    // Marks that were mapped and patched must agree with a full build in position and kind,
    // whichever path the edit took.
    expect(decorationsOf(editor.state)).toEqual(decorationsOf(fresh));
  });
});
