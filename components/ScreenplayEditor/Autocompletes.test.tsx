// @vitest-environment happy-dom
import { Editor } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { contdInsertion, extensionsForSurface, screenplayKeyboard } from '../../lib/editor';
import type { Character } from '../../lib/model';
import { action, cue, heading, line, screenplay } from '../../test/screenplay';
import { CharacterCueAutocomplete, SceneHeadingAutocomplete } from './Autocompletes';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The names overlap on purpose: "JO" matches all three, "JOH" the first two, and "JOHN" is both a
 * full name and the start of "JOHNNY".
 */
const CAST = ['JOHN', 'JOHNNY', 'JOANNA'].map((name, index): Character => ({
  id: `c${index}`,
  name,
  backstory: '',
  traits: [],
  relationships: [],
  source: 'auto',
}));
/**
 * A fixed rectangle for the start of a block; its bottom of 118 plus the list's gap of 4 gives the
 * 122px expected below.
 */
const BLOCK_START = { left: 72, right: 72, top: 100, bottom: 118 };

const cleanups: Array<() => void> = [];
afterEach(() => {
  // Runs the newest cleanup first and empties the list on the way, so nothing carries over to the
  // next test.
  while (cleanups.length) cleanups.pop()?.();
});

/** An editor over `html` with the caret at the end of its last block, and the overlay mounted. */
function mount(html: string, overlay: 'cue' | 'heading' = 'cue'): Editor {
  const element = document.createElement('div');
  document.body.appendChild(element);
  const editor = new Editor({
    element,
    extensions: extensionsForSurface('script', [screenplayKeyboard, contdInsertion]),
    content: html,
  });
  editor.view.coordsAtPos = () => BLOCK_START;
  // Typed text goes in at the selection, so this puts it at the end of the last block.
  editor.view.dispatch(editor.state.tr.setSelection(TextSelection.atEnd(editor.state.doc)));
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      overlay === 'cue' ? (
        <CharacterCueAutocomplete editor={editor} characters={CAST} locale="en-US" />
      ) : (
        <SceneHeadingAutocomplete editor={editor} />
      ),
    ),
  );
  // The overlay is unmounted while the editor still exists, so its listeners come off a live
  // editor.
  cleanups.push(() => {
    act(() => root.unmount());
    editor.destroy();
    host.remove();
    element.remove();
  });
  return editor;
}

const listbox = () => document.querySelector<HTMLElement>('[role="listbox"]');
/**
 * The labels in the order shown; an empty array when there is no list.
 */
const offered = () => [...document.querySelectorAll('[role="option"]')].map((option) => option.textContent);
const highlighted = () => document.querySelector('[aria-selected="true"]')?.textContent;

/**
 * Inserts at the selection in one transaction. That changes the document, which is what makes the
 * overlay look for suggestions again.
 */
function type(editor: Editor, text: string): void {
  act(() => {
    editor.view.dispatch(editor.state.tr.insertText(text));
  });
}

/** A key pressed in the editor, as the browser delivers it: through the window to the editor. */
function press(
  editor: Editor,
  key: string,
  init: KeyboardEventInit = {},
  target: Element = editor.view.dom,
): boolean {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  act(() => {
    target.dispatchEvent(event);
  });
  // True means that some handler took the key, be it the list or the editor.
  return event.defaultPrevented;
}

describe('CharacterCueAutocomplete', () => {
  it('offers the characters that go on from the cue, 4 px below the start of its text', () => {
    const editor = mount(screenplay(action('She waits.'), cue('')));
    expect(listbox()).toBeNull();
    type(editor, 'jo');
    expect(offered()).toEqual(['JOHN', 'JOHNNY', 'JOANNA']);
    expect(highlighted()).toBe('JOHN');
    expect([listbox()?.style.top, listbox()?.style.left, listbox()?.lang]).toEqual([
      '122px',
      '72px',
      'en-US',
    ]);
    // The cue now reads "john (V.O.)", which no name in the cast goes on from, so the list closes.
    type(editor, 'hn (V.O.)');
    expect(listbox()).toBeNull();
  });

  it('hides outside a cue', () => {
    const editor = mount(screenplay(cue('JO'), action('')));
    // The caret is in the empty action block, so the same letters that would open the list in the
    // cue above do nothing.
    type(editor, 'JO');
    expect(listbox()).toBeNull();
  });

  it.each([
    ['Tab', ['Tab'], 'JOHNNY', 'character'],
    ['Down, then Enter', ['ArrowDown', 'Enter'], 'JOHNNY', 'character'],
    ['Up wraps to the last, then Enter', ['ArrowUp', 'Enter'], 'JOHNNY', 'character'],
    // A full, known name: Enter goes on writing.
    ['Enter', ['Enter'], 'JOHN', 'dialogue'],
  ])('after JOHN, %s', (_, keys, cueText, caretIn) => {
    // The cue starts one letter short because the list needs a change to react to: "JOH" plus "N"
    // makes "JOHN".
    const editor = mount(screenplay(action('She waits.'), cue('JOH')));
    type(editor, 'N');
    // JOHN is already typed in full, so only the longer name is left to offer.
    expect(offered()).toEqual(['JOHNNY']);
    // With one item an arrow key wraps back to it: (0 + 1 + 1) % 1 is 0. The move still counts as
    // the writer's choice, so the Enter after it picks JOHNNY, while Enter alone does not.
    for (const key of keys) press(editor, key);
    const doc = editor.state.doc;
    expect(doc.child(1).textContent).toBe(cueText);
    const { $from } = editor.state.selection;
    // Cues are heading nodes in this document, so the parent's node type tells a caret still in
    // the cue from one that went on to dialogue.
    expect($from.parent.type.name === 'heading' ? 'character' : 'dialogue').toBe(caretIn);
    expect(listbox()).toBeNull();
  });

  it('keeps the editor from seeing the keys it takes', () => {
    const editor = mount(cue('JO'));
    type(editor, 'H');
    expect([press(editor, 'ArrowDown'), highlighted()]).toEqual([true, 'JOHNNY']);
    // Position 4 is just after "JOH" in the first block, whose text starts at 1, so the arrow key
    // did not move the caret.
    expect(editor.state.selection.from).toBe(4);
  });

  it('gives a picked repeated speaker its CONT\u2019D', () => {
    const editor = mount(screenplay(cue('JOHN'), line('Hello.'), action('He turns.'), cue('')));
    // "JO" matches the whole cast and JOHN is highlighted first, so Tab picks the speaker who
    // already has a line above.
    type(editor, 'JO');
    press(editor, 'Tab');
    expect(editor.getHTML()).toBe(
      screenplay(cue('JOHN'), line('Hello.'), action('He turns.'), cue("JOHN (CONT'D)")),
    );
  });

  it.each([
    ['Shift+Tab', 'Tab', { shiftKey: true }],
    ['Ctrl+Enter', 'Enter', { ctrlKey: true }],
    ['Alt+Down', 'ArrowDown', { altKey: true }],
    ['Cmd+Escape', 'Escape', { metaKey: true }],
  ])('leaves %s to the editor', (_, key, init) => {
    const editor = mount(cue('JO'));
    type(editor, 'H');
    // Pressed outside the editor, so only the list could take it.
    expect(press(editor, key, init, document.body)).toBe(false);
    // Neither the items nor the highlight changed, so the list ignored the key as well as leaving
    // its default alone.
    expect([offered(), highlighted()]).toEqual([['JOHN', 'JOHNNY'], 'JOHN']);
  });

  it('leaves keys typed in a form field, such as the find bar, to that field', () => {
    const editor = mount(cue('JO'));
    type(editor, 'H');
    const field = document.body.appendChild(document.createElement('input'));
    cleanups.push(() => field.remove());
    // The list is open and would pick on a plain Enter from the editor; here the event's target is
    // the input, so it must let the key pass.
    expect(press(editor, 'Enter', {}, field)).toBe(false);
    expect(editor.state.doc.textContent).toBe('JOH');
  });

  it('closes only the list on Escape, and shows it again at the next change', () => {
    const editor = mount(cue('JO'));
    type(editor, 'H');
    let reachedDocument = 0;
    // Counts Escape alone, so other keys cannot disturb the result.
    const onDocument = (event: KeyboardEvent) => (reachedDocument += event.key === 'Escape' ? 1 : 0);
    document.addEventListener('keydown', onDocument);
    cleanups.push(() => document.removeEventListener('keydown', onDocument));
    expect(press(editor, 'Escape')).toBe(true);
    // The list is gone and the count is still 0, so the key was stopped before it came back up to
    // the document.
    expect([listbox(), reachedDocument]).toEqual([null, 0]);
    type(editor, 'N');
    expect(offered()).toEqual(['JOHNNY']);
  });

  it('picks with a press without taking the focus, and highlights under the pointer', () => {
    const editor = mount(cue('J'));
    type(editor, 'O');
    // The third of JOHN, JOHNNY and JOANNA, so that neither the default highlight nor the first
    // item can pass the test by chance.
    const option = document.querySelectorAll('[role="option"]')[2];
    act(() => {
      // React builds its mouse-enter events from mouseover, so this is the event that reaches the
      // option's onMouseEnter.
      option.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    });
    expect(highlighted()).toBe('JOANNA');
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 });
    act(() => {
      option.dispatchEvent(down);
    });
    // Preventing the default of the press is what keeps the browser from moving the focus out of
    // the editor.
    expect([down.defaultPrevented, editor.state.doc.textContent, listbox()]).toEqual([true, 'JOANNA', null]);
  });
});

describe('SceneHeadingAutocomplete', () => {
  it('offers a heading written twice once, compared in capitals, and Tab takes it', () => {
    const editor = mount(
      screenplay(heading('INT. KITCHEN - DAY'), action('Tea.'), heading('INT. KITCHEN - DAY'), heading('')),
      'heading',
    );
    // Lower case on purpose: the match and the text offered are both in capitals.
    type(editor, 'int. k');
    expect(offered()).toEqual(['INT. KITCHEN - DAY']);
    press(editor, 'Tab');
    // Child 3 is the fourth block, the empty heading that was typed in.
    expect(editor.state.doc.child(3).textContent).toBe('INT. KITCHEN - DAY');
    expect(listbox()).toBeNull();
  });
});
