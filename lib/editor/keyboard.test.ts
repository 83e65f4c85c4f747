// @vitest-environment happy-dom
import { Editor, getHTMLFromFragment, type Extensions } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import { afterEach, describe, expect, it } from 'vitest';
import { action, cue, heading, line, paren, screenplay, transition } from '../../test/screenplay';
import {
  ELEMENT_MENU_EVENT,
  extensionsForSurface,
  liftOutOfDialogue,
  screenplayKeyboard,
  screenplaySurfaceExtensions,
  smartCapitalization,
} from './index';
import { chunkedDocument, topBlocksOf } from './blockChunks';
import { SCRIPT_CHUNK } from './scriptChunks';
import type { ElementMenuRequest } from './index';

// `|` marks the caret in the HTML going in and coming out.
const CARET = '|';
/**
 * Decides whether press sends Mod as the Meta key or as Ctrl. It has to agree with the platform
 * test of the editor's keymaps, or the Mod combos would match no binding.
 */
const MAC = /Mac|iP(hone|[oa]d)/.test(navigator.platform);
/**
 * A fixed caret rectangle for an environment without layout. The element menu test derives its
 * expected point from it: x is the left edge, 40, and y is the bottom edge, 120, plus 6.
 */
const CARET_COORDS = { left: 40, right: 40, top: 100, bottom: 120 };

/**
 * Both editor builders register here, so a test never has to destroy its own editor.
 */
const editors: Editor[] = [];
afterEach(() => {
  // Popping until the list is empty also leaves it ready for the next test.
  while (editors.length) editors.pop()?.destroy();
});

/**
 * An editor over the script set with the element keys, holding `html` with the caret at `|`
 * (two marks: the text between them selected).
 */
function editorWith(html: string, extra: Extensions = []): Editor {
  // The marks go in as ordinary text of the HTML, so the parser places them like any other
  // character and withCarets can read their document positions afterwards.
  const editor = new Editor({
    extensions: extensionsForSurface('script', [screenplayKeyboard, ...extra]),
    content: html,
  });
  // Registered before withCarets runs, because that throws on HTML without a mark and the editor
  // must still be destroyed then.
  editors.push(editor);
  return withCarets(editor);
}

/** The screenplay surface's editor holding `html` in chunks of `size` blocks, with the caret at `|`. */
function chunkedEditorWith(html: string, size: number): Editor {
  const editor = new Editor({ extensions: screenplaySurfaceExtensions(), content: html });
  editors.push(editor);
  const { doc } = editor.state;
  // The content is parsed first and its top blocks are then regrouped, so a test chooses its own
  // chunk size. With size 1, two action lines end up in two chunks.
  const chunked = chunkedDocument(editor.schema, topBlocksOf(doc), SCRIPT_CHUNK, size);
  const tr = editor.state.tr.replaceWith(0, doc.content.size, chunked.content);
  // The regrouping stays out of the undo history, so an undo in a test takes back an edit and not
  // the chunks.
  editor.view.dispatch(tr.setMeta('addToHistory', false));
  return withCarets(editor);
}

/** The editor with the caret (or the selection) at the `|` marks of its text, the marks taken out. */
function withCarets(editor: Editor): Editor {
  const marks: number[] = [];
  // The walk goes in document order, so the positions come out ascending; the deletion and the
  // anchor and head below rely on that.
  editor.state.doc.descendants((node, pos) => {
    if (!node.isText) return;
    for (const [offset, char] of [...(node.text ?? '')].entries())
      if (char === CARET) marks.push(pos + offset);
  });
  if (!marks.length) throw new Error(`no caret in ${editor.getHTML()}`);
  const tr = editor.state.tr;
  // Deleting from the last mark to the first keeps the earlier positions valid. The list is copied
  // before reversing because the selection still needs it in ascending order.
  for (const at of [...marks].reverse()) tr.delete(at, at + 1);
  // With one mark the default makes head - 1 equal to anchor, which is a plain caret. With two,
  // the second has moved back by one once the first is gone: in a lone block, A|NN|A has marks at
  // 2 and 5, and the selection runs from 2 to 4, over NN.
  const [anchor, head = anchor + 1] = marks;
  editor.view.dispatch(tr.setSelection(TextSelection.create(tr.doc, anchor, head - 1)));
  // Replaced on this one view, so the element menu code gets known coordinates; a test may put its
  // own function here afterwards.
  editor.view.coordsAtPos = () => CARET_COORDS;
  return editor;
}

/** The document's HTML with `|` at the caret. */
function withCaret(editor: Editor): string {
  const { state } = editor;
  // The transaction is never dispatched, so looking at the caret leaves the editor as it was and
  // may be done before and after a key. For a range, the mark shows just its start.
  const tr = state.tr.insertText(CARET, state.selection.from);
  return getHTMLFromFragment(tr.doc.content, editor.schema);
}

/** Presses a key ("Enter", "Shift-Tab", "Mod-5") through the view, so every keymap sees it in turn. */
function press(editor: Editor, combo: string): boolean {
  // The last part is the key and the ones before it are modifiers: Shift-Tab gives the key Tab
  // with shiftKey set.
  const parts = combo.split('-');
  const key = parts.pop() ?? '';
  const mod = parts.includes('Mod');
  const event = new KeyboardEvent('keydown', {
    key,
    shiftKey: parts.includes('Shift'),
    ctrlKey: mod && !MAC,
    metaKey: mod && MAC,
    cancelable: true,
  });
  // Handlers are asked in order until one returns true, and false means that none took the key.
  // The event never reaches the DOM, so no browser default can alter the document.
  return editor.view.someProp('handleKeyDown', (handle) => handle(editor.view, event)) ?? false;
}

/** The element-menu requests sent while `run` runs. */
function menuRequests(run: () => void): ElementMenuRequest[] {
  const seen: ElementMenuRequest[] = [];
  const listen = (event: Event) => seen.push((event as CustomEvent<ElementMenuRequest>).detail);
  document.addEventListener(ELEMENT_MENU_EVENT, listen);
  // The listener sits on the shared document, so it is removed even when an expectation inside run
  // throws; otherwise it would go on listening during later tests.
  try {
    run();
  } finally {
    document.removeEventListener(ELEMENT_MENU_EVENT, listen);
  }
  return seen;
}

const inSpeech = (...blocks: string[]) => `<blockquote>${blocks.join('')}</blockquote>`;
const p = (text: string) => `<p>${text}</p>`;
const list = (...items: string[]) => `<ul>${items.map((item) => `<li><p>${item}</p></li>`).join('')}</ul>`;

describe('screenplayKeyboard', () => {
  // Each row holds a name, the HTML before, the key and the HTML after, with the caret marked on
  // both sides.
  it.each([
    // Enter
    [
      'Enter mid-cue: empty speech after the cue, cue whole',
      cue('AN|NA'),
      'Enter',
      screenplay(cue('ANNA'), line('|')),
    ],
    [
      'Enter at the end of a speech: action after it',
      screenplay(cue('ANNA'), line('Hi.', 'Bye.|')),
      'Enter',
      screenplay(cue('ANNA'), line('Hi.', 'Bye.'), action('|')),
    ],
    [
      'Enter at the end of an earlier paragraph: dialogue paragraph',
      line('Hi.|', 'Bye.'),
      'Enter',
      line('Hi.', '|', 'Bye.'),
    ],
    [
      'Enter on an empty last paragraph: action after, the empty one stays',
      line('Hi.', '|'),
      'Enter',
      screenplay(line('Hi.', ''), action('|')),
    ],
    [
      'Enter in a parenthetical outside dialogue: new speech',
      screenplay(cue('ANNA'), paren('quiet|ly')),
      'Enter',
      screenplay(cue('ANNA'), paren('quietly'), line('|')),
    ],
    [
      'Enter in a parenthetical inside dialogue: paragraph of the same speech',
      inSpeech(paren('soft|ly'), p('Hi.')),
      'Enter',
      inSpeech(paren('softly'), p('|'), p('Hi.')),
    ],
    [
      'Enter at the end of a scene heading: the framework makes an action line',
      heading('INT. HOUSE - DAY|'),
      'Enter',
      screenplay(heading('INT. HOUSE - DAY'), action('|')),
    ],
    [
      'Enter with cue text selected: the text goes, the cue is not split',
      cue('A|NN|A'),
      'Enter',
      screenplay(cue('AA'), line('|')),
    ],
    ['Enter on an empty list item lifts it', list('one', '|'), 'Enter', screenplay(list('one'), action('|'))],
    // Tab
    ['Tab: action to character', action('Anna|'), 'Tab', cue('Anna|')],
    ['Tab: character to transition', cue('CUT TO:|'), 'Tab', transition('CUT TO:|')],
    ['Tab: transition to scene heading', transition('INT.|'), 'Tab', heading('INT.|')],
    ['Tab: scene heading to action', heading('INT.|'), 'Tab', action('INT.|')],
    [
      'Tab in dialogue: parenthetical in the speech',
      line('Hi.', 'soft|ly'),
      'Tab',
      inSpeech(p('Hi.'), '<h4>soft|ly</h4>'),
    ],
    [
      'Tab in a list: the list nests the item',
      list('one', 'two|'),
      'Tab',
      '<ul><li><p>one</p><ul><li><p>two|</p></li></ul></li></ul>',
    ],
    // Shift-Tab
    [
      'Shift-Tab: parenthetical back to dialogue',
      inSpeech(p('Hi.'), '<h4>soft|ly</h4>'),
      'Shift-Tab',
      line('Hi.', 'soft|ly'),
    ],
    ['Shift-Tab: parenthetical outside dialogue to action', paren('aside|'), 'Shift-Tab', action('(aside|)')],
    [
      'Shift-Tab in the middle of a speech: a cue between two speeches',
      line('One', 'Two|', 'Three'),
      'Shift-Tab',
      screenplay(line('One'), cue('Two|'), line('Three')),
    ],
    ['Shift-Tab: action to scene heading', action('INT.|'), 'Shift-Tab', heading('INT.|')],
    [
      'Shift-Tab: scene heading to transition, without its scene number',
      '<h1 data-scene-num="12">CUT TO:|</h1>',
      'Shift-Tab',
      transition('CUT TO:|'),
    ],
    ['Shift-Tab: transition to character', transition('ANNA|'), 'Shift-Tab', cue('ANNA|')],
    ['Shift-Tab: character to action', cue('ANNA|'), 'Shift-Tab', action('ANNA|')],
    // Mod-1 to Mod-6
    ['Mod-5 in dialogue: nothing', line('Hi|'), 'Mod-5', line('Hi|')],
    ['Mod-5 on action: a new speech', action('Hi|'), 'Mod-5', line('Hi|')],
    [
      'Mod-2 in dialogue: action',
      screenplay(cue('ANNA'), line('Hi|')),
      'Mod-2',
      screenplay(cue('ANNA'), action('Hi|')),
    ],
    ['Mod-4 in dialogue stays in the speech', line('Hi|'), 'Mod-4', inSpeech('<h4>Hi|</h4>')],
    [
      'Mod-1 in the middle of a speech splits it',
      line('One', 'Two|', 'Three'),
      'Mod-1',
      screenplay(line('One'), heading('Two|'), line('Three')),
    ],
    [
      'Mod-1 on a scene heading keeps its number',
      '<h1 data-scene-num="12">INT.|</h1>',
      'Mod-1',
      '<h1 data-scene-num="12">INT.|</h1>',
    ],
    ['Mod-3 in a list: consumed, unchanged', list('one|'), 'Mod-3', list('one|')],
    ['Mod-6 on action: transition', action('CUT TO:|'), 'Mod-6', transition('CUT TO:|')],
  ])('%s', (_name, before, key, after) => {
    const editor = editorWith(before);
    // The key must be consumed even in rows where the document stays the same, such as Mod-5 in
    // dialogue.
    const requests = menuRequests(() => expect(press(editor, key)).toBe(true));
    expect(withCaret(editor)).toBe(after);
    // These rows must not open the element menu, not even the Enter ones.
    expect(requests).toEqual([]);
  });

  it.each([
    ['an empty action line', action('|')],
    ['an empty scene heading', heading('|')],
  ])('Enter on %s asks for the element menu below the caret and changes nothing', (_name, html) => {
    const editor = editorWith(html);
    const before = withCaret(editor);
    const requests = menuRequests(() => expect(press(editor, 'Enter')).toBe(true));
    expect(requests).toEqual([{ x: 40, y: 126 }]);
    expect(withCaret(editor)).toBe(before);
  });

  it('Enter on an empty line whose caret has no coordinates sends nothing and still makes no line', () => {
    const editor = editorWith(screenplay(heading('INT. HOUSE'), action('|')));
    // Takes the place of the fixed coordinates from withCarets. The key must still count as
    // handled, or a later keymap would split the block and add a line.
    editor.view.coordsAtPos = () => {
      throw new Error('no layout');
    };
    const requests = menuRequests(() => expect(press(editor, 'Enter')).toBe(true));
    expect(requests).toEqual([]);
    expect(withCaret(editor)).toBe(screenplay(heading('INT. HOUSE'), action('|')));
  });

  it('Tab on a block of no element kind is left alone', () => {
    const editor = editorWith('<pre><code>x|</code></pre>');
    // False leaves the key to whatever handles it next.
    expect(press(editor, 'Tab')).toBe(false);
  });
});

describe('the element keys on the screenplay in chunks', () => {
  it('Mod-5 over blocks of two chunks wraps them in one speech', () => {
    const editor = chunkedEditorWith(screenplay(action('O|ne'), action('Tw|o')), 1);
    // Checks the setup: each action line is in its own chunk, so the selection crosses a chunk
    // border.
    expect(editor.state.doc.childCount).toBe(2);
    expect(press(editor, 'Mod-5')).toBe(true);
    // The expected HTML has no chunk wrappers, so it compares directly with the flat form.
    expect(editor.getHTML()).toBe(line('One', 'Two'));
    // One change: one undo gives the two action lines back.
    editor.commands.undo();
    expect(editor.getHTML()).toBe(screenplay(action('One'), action('Two')));
  });
});

describe('liftOutOfDialogue', () => {
  it('lifts a block out of nested speeches, splitting the outer one around it', () => {
    // The inner speech holds nothing but the lifted block, so it disappears, while the outer one
    // is left as two speeches, One and Three.
    const editor = editorWith(inSpeech(p('One'), inSpeech(p('Two|')), p('Three')));
    liftOutOfDialogue(editor);
    expect(withCaret(editor)).toBe(screenplay(line('One'), action('Two|'), line('Three')));
  });
});

describe('cycling elements with the keys', () => {
  // A step is a key combo, or text typed at the caret in brackets: '[x]'.
  const run = (editor: Editor, steps: string[]) => {
    for (const step of steps) {
      // Bracketed text is inserted by a command and not as key presses, so [s] puts an s at the
      // caret without passing through the keymaps.
      if (step.startsWith('[')) editor.commands.insertContent(step.slice(1, -1));
      else expect(press(editor, step)).toBe(true);
    }
  };

  it.each([
    [
      'Tab then Shift-Tab: the action line comes back as typed',
      action('Anna waits.|'),
      ['Tab', 'Shift-Tab'],
      action('Anna waits.|'),
    ],
    [
      'Tab round the whole cycle',
      action('Anna waits.|'),
      ['Tab', 'Tab', 'Tab', 'Tab'],
      action('Anna waits.|'),
    ],
    [
      'Tab in between, the cue keeps its capitals',
      action('Anna waits.|'),
      ['Tab', 'Tab'],
      transition('ANNA WAITS.|'),
    ],
    ['Mod-3 then Mod-2', action('cut to:|'), ['Mod-3', 'Mod-2'], action('cut to:|')],
    [
      'a dialogue line out as a cue and back in with Mod-5',
      screenplay(cue('ANNA'), line('Hello there.|')),
      ['Shift-Tab', 'Mod-5'],
      screenplay(cue('ANNA'), line('Hello there.|')),
    ],
    [
      'typing into the cue keeps the capitals after the cycle',
      action('Anna|'),
      ['Tab', '[s]', 'Shift-Tab'],
      action('ANNAS|'),
    ],
    ['a cue that starts upper-cased stays so', cue('ANNA|'), ['Shift-Tab', 'Tab'], cue('ANNA|')],
  ] as Array<[string, string, string[], string]>)('%s', (_, html, steps, expected) => {
    // These cases need smartCapitalization beside the element keys, since they check whether the
    // typed letter case returns after a cycle.
    const editor = editorWith(html, [smartCapitalization]);
    run(editor, steps);
    expect(withCaret(editor)).toBe(expected);
  });

  it('a cycle on another block forgets the first block, whose capitals then stay', () => {
    const editor = editorWith(screenplay(action('Anna|'), action('Ben')), [smartCapitalization]);
    run(editor, ['Tab']);
    // One before the end of the content is the end of the last block's text, here just after Ben.
    editor.commands.setTextSelection(editor.state.doc.content.size - 1);
    run(editor, ['Tab', 'Shift-Tab']);
    // Position 2 lies after the first letter of the first block, hence A|NNA in the expected
    // result.
    editor.commands.setTextSelection(2);
    // Ben's cycle came in between, so the first block turns back into action but keeps its
    // capitals.
    run(editor, ['Shift-Tab']);
    expect(withCaret(editor)).toBe(screenplay(action('A|NNA'), action('Ben')));
  });
});
