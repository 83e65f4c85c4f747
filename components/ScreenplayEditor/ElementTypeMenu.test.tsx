// @vitest-environment happy-dom
import { Editor, getHTMLFromFragment } from '@tiptap/core';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ELEMENT_MENU_EVENT, extensionsForSurface, screenplayKeyboard } from '../../lib/editor';
import { action, heading, screenplay } from '../../test/screenplay';
import { ElementTypeMenu } from './ElementTypeMenu';

// Tells React that act is in use here, so state updates flushed through it raise no warning about
// an unsupported test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const cleanups: (() => void)[] = [];
afterEach(() => {
  // Popping runs the newest cleanup first and leaves the list empty for the next test.
  while (cleanups.length) cleanups.pop()?.();
});

/** The menu open over an editor whose caret stands on an empty action line after a heading. */
function openMenu() {
  const page = document.createElement('div');
  // The editor has to be attached to the document: the menu listens there in the capture phase,
  // and a key dispatched on a detached page would not pass it.
  document.body.append(page);
  const editor = new Editor({
    element: page,
    extensions: extensionsForSurface('script', [screenplayKeyboard]),
    content: screenplay(heading('INT. HOUSE - DAY'), action('')),
  });
  // One position before the end of the content lies inside the last block, which is the empty
  // action line.
  editor.commands.setTextSelection(editor.state.doc.content.size - 1);
  // The test DOM does no layout, so the caret's box is given by hand.
  editor.view.coordsAtPos = () => ({ left: 100, right: 100, top: 180, bottom: 194 });
  const onClose = vi.fn();
  const container = document.createElement('div');
  document.body.append(container);
  let root: Root | undefined;
  act(() => {
    root = createRoot(container);
    root.render(<ElementTypeMenu position={{ x: 100, y: 200 }} editor={editor} onClose={onClose} />);
  });
  // The menu is unmounted first, which removes its document listeners while the editor still
  // exists.
  cleanups.push(() => {
    act(() => root?.unmount());
    container.remove();
    editor.destroy();
    page.remove();
  });
  // Read anew at each call, so a test can compare the document before and after a key.
  const html = () => getHTMLFromFragment(editor.state.doc.content, editor.schema);
  return { editor, onClose, html };
}

/** Presses a key in the editor, as the writer does while the menu is open; false when prevented. */
function press(editor: Editor, key: string, init: KeyboardEventInit = {}): boolean {
  // Without cancelable, preventDefault would have no effect and the return value would be true for
  // every key.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  // Flushing inside act lets the menu redraw and listen with its new highlight before the next key
  // is pressed.
  act(() => {
    editor.view.dom.dispatchEvent(event);
  });
  return !event.defaultPrevented;
}

/**
 * Searched in the whole document because the menu is drawn through a portal into the body, outside
 * its container.
 */
const rows = () => [...document.querySelectorAll('[role="menuitem"]')];
/**
 * Gives -1 when no row is lit.
 */
const highlightedRow = () => rows().findIndex((row) => row.hasAttribute('data-highlighted'));

describe('ElementTypeMenu', () => {
  it('shows the heading and the seven rows with their shortcuts, row 0 highlighted', () => {
    openMenu();
    const menu = document.querySelector('[role="menu"]') as HTMLElement;
    expect(menu.textContent).toContain('Element type');
    expect(menu.style.left).toBe('100px');
    expect(rows().map((row) => row.getAttribute('aria-label'))).toEqual([
      'new line',
      'Scene Heading',
      'Action',
      'Character',
      'Parenthetical',
      'Dialogue',
      'Transition',
    ]);
    // The text joins three pieces: the underlined first letter, the rest of the label and the
    // shortcut.
    expect(rows()[6].textContent).toBe('TransitionCtrl+6');
    expect(highlightedRow()).toBe(0);
  });

  // Letter case makes no difference to a pick; false from press means the letter is kept from
  // being typed into the line.
  it.each([
    ['s', {}],
    ['S', { shiftKey: true }],
  ])('"%s" makes the line a scene heading and closes', (key, init) => {
    const { editor, onClose, html } = openMenu();
    expect(press(editor, key, init)).toBe(false);
    expect(html()).toBe(screenplay(heading('INT. HOUSE - DAY'), heading('')));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['x', 'a letter of no row'],
    ['Shift', 'a modifier alone'],
  ])('%s (%s) closes the menu and is not prevented', (key) => {
    const { editor, onClose, html } = openMenu();
    const before = html();
    // A dispatched keydown types no text by itself, so the document stays equal even though the
    // key is let through.
    expect(press(editor, key)).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(html()).toBe(before);
  });

  it('any other key closes the menu and reaches the editor', () => {
    const { editor, onClose, html } = openMenu();
    // The result of press is left unchecked, since the editor may prevent the key itself; the
    // empty line being gone shows that the key arrived.
    press(editor, 'Backspace');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(html()).toBe(heading('INT. HOUSE - DAY'));
  });

  it('a letter with Ctrl is not a pick', () => {
    const { editor, onClose, html } = openMenu();
    expect(press(editor, 's', { ctrlKey: true })).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(html()).toBe(screenplay(heading('INT. HOUSE - DAY'), action('')));
  });

  it('arrows wrap around, and Enter applies the highlighted row without reaching the editor', () => {
    const { editor, onClose, html } = openMenu();
    // From row 0, up wraps to row 6, the first down wraps back to 0 and the second reaches 1, so
    // Enter picks Scene Heading.
    expect(press(editor, 'ArrowUp')).toBe(false);
    expect(highlightedRow()).toBe(6);
    expect(press(editor, 'ArrowDown')).toBe(false);
    expect(press(editor, 'ArrowDown')).toBe(false);
    expect(highlightedRow()).toBe(1);
    expect(onClose).not.toHaveBeenCalled();
    const reopened = vi.fn();
    // Enter on an empty line is what asks for this menu, so an Enter that slipped through to the
    // editor could ask for it again.
    document.addEventListener(ELEMENT_MENU_EVENT, reopened);
    expect(press(editor, 'Enter')).toBe(false);
    document.removeEventListener(ELEMENT_MENU_EVENT, reopened);
    expect(reopened).not.toHaveBeenCalled();
    expect(html()).toBe(screenplay(heading('INT. HOUSE - DAY'), heading('')));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('Escape closes and changes nothing', () => {
    const { editor, onClose, html } = openMenu();
    press(editor, 'Escape');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(html()).toBe(screenplay(heading('INT. HOUSE - DAY'), action('')));
  });

  it('a press on a row applies it without taking the focus; a press outside closes', () => {
    const { onClose, html } = openMenu();
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 });
    act(() => {
      // React derives onMouseEnter from mouseover events that bubble to its root, so a mouseover
      // is what lights the row.
      rows()[5].dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
      rows()[5].dispatchEvent(down);
    });
    expect(down.defaultPrevented).toBe(true);
    expect(html()).toBe(screenplay(heading('INT. HOUSE - DAY'), '<blockquote><p></p></blockquote>'));
    // One call, from the pick alone: the document listener sees that the target is inside the menu
    // and does not close it a second time.
    expect(onClose).toHaveBeenCalledTimes(1);

    // onClose is a bare mock that leaves the menu mounted, so its listener is still there to count
    // this press.
    act(() => document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
