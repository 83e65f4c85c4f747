// @vitest-environment happy-dom
import { Editor } from '@tiptap/core';
import { act } from 'react';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chunkedPosition, screenplaySurfaceExtensions } from '../../lib/editor';
import { action, heading, screenplay } from '../../test/screenplay';
import { SceneNumberPopover, UnlockSceneNumbersDialog } from './SceneNumberPopover';
import type { SceneNumberEdit } from './SceneNumberPopover';

// React warns about state updates unless this flag marks the environment as one that uses act, so
// it is set before a component mounts.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Undo steps run last in, first out. openPopover registers the editor's destruction before mount
 * registers the unmount, so the popover is gone before its editor is destroyed.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()?.();
});

function mount(element: ReactNode): void {
  const container = document.createElement('div');
  document.body.append(container);
  let root: Root | undefined;
  act(() => {
    root = createRoot(container);
    root.render(element);
  });
  // Unmounting comes first because the popover renders through a portal into document.body.
  // Removing the container alone would leave the panel and its layer there for the next test to
  // find.
  cleanups.push(() => {
    act(() => root?.unmount());
    container.remove();
  });
}

/**
 * The popover over an action line and then a scene heading (`sceneHeading`), at position 3 of the
 * blocks without their chunk.
 */
function openPopover(edit: Partial<SceneNumberEdit> = {}, sceneHeading = heading('INT. HALL')) {
  const editor = new Editor({
    element: document.createElement('div'),
    extensions: screenplaySurfaceExtensions(),
    content: screenplay(action('x'), sceneHeading),
  });
  cleanups.push(() => editor.destroy());
  // The action 'x' takes three positions (open, one letter, close), so the heading starts at 3.
  // chunkedPosition turns that into the position in the real document, which wraps its blocks in a
  // chunk.
  const at = chunkedPosition(editor.state.doc, 3);
  // Listens only after the editor is built, so the count covers document changes made from then
  // on.
  const changes = vi.fn();
  editor.on('update', changes);
  const onClose = vi.fn();
  const full: SceneNumberEdit = {
    pos: at,
    rect: { left: 100, top: 300, width: 20, height: 10 },
    stored: '',
    shown: '2',
    pinned: false,
    ...edit,
  };
  mount(<SceneNumberPopover editor={editor} edit={full} onClose={onClose} />);
  const input = document.querySelector('input') as HTMLInputElement;
  // Reads the heading's attributes afresh on each call. The position stays valid after a save
  // because changing attributes does not move any node.
  const stored = () => {
    const node = editor.state.doc.nodeAt(at);
    return [node?.attrs.sceneNum, node?.attrs.sceneNumManual];
  };
  return { editor, input, onClose, changes, stored };
}

function typeInto(input: HTMLInputElement, value: string): void {
  act(() => {
    // React wraps the value property of the input itself to track what it last saw. Calling the
    // prototype's setter bypasses that wrapper, so the following input event counts as a change
    // and onChange runs. A plain assignment would be taken as already known.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function press(target: HTMLElement, key: string): void {
  act(() => {
    // React handles events by delegation, so the event has to bubble to be seen. It is cancelable
    // so that preventDefault in a handler takes effect.
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  });
}

function mouseDown(target: Element): void {
  act(() => {
    target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
  });
}

describe('SceneNumberPopover', () => {
  // An auto heading holds no number of its own, so its input starts empty and the counted number
  // appears only in the caption and placeholder. A pinned heading starts with its number in the
  // input.
  it.each([
    ['an auto heading', { stored: '', shown: '2', pinned: false }, 'Scene # · auto 2', 'auto (2)'],
    ['a pinned heading', { stored: '10', shown: '10', pinned: true }, 'Scene # · pinned', '10'],
  ])(
    'for %s shows its caption, number and hint, above the clicked number',
    (_case, edit, caption, placeholder) => {
      const { input } = openPopover(edit);
      const panel = document.querySelector('[role="dialog"]') as HTMLElement;
      expect(panel.textContent).toContain(caption);
      expect(panel.textContent).toContain('↵ save · esc cancel · clear = auto');
      expect(input.placeholder).toBe(placeholder);
      expect(input.value).toBe(edit.stored);
      expect(document.activeElement).toBe(input);
      // The whole stored text is selected, so typing replaces it: 0 to 2 for '10', and an empty
      // range for an auto heading.
      expect([input.selectionStart, input.selectionEnd]).toEqual([0, edit.stored.length]);
      // The default rectangle has top 300 and left 100 with width 20, so the panel stands at 300 -
      // 76 = 224 and is centred on 100 + 20 / 2 = 110.
      expect([panel.style.top, panel.style.left]).toEqual(['224px', '110px']);
    },
  );

  // A number at top 40 would put the panel at 40 - 76 = -36, outside the window, so the minimum of
  // 8 applies.
  it('stays at least 8 px below the top of the window', () => {
    openPopover({ rect: { left: 0, top: 40, width: 10, height: 10 } });
    expect((document.querySelector('[role="dialog"]') as HTMLElement).style.top).toBe('8px');
  });

  // Spaces around a typed number are dropped before it is stored. An empty number resets both
  // attributes, to null and false, even when the heading held 10.
  it.each([
    ['a typed number pins the heading', heading('INT. HALL'), ' 12 ', ['12', true]],
    ['a cleared number returns it to auto', '<h1 data-scene-num="10">INT. HALL</h1>', '', [null, false]],
  ])('Enter saves once: %s', (_case, sceneHeading, typed, after) => {
    const { input, onClose, changes, stored } = openPopover({}, sceneHeading);
    typeInto(input, typed);
    press(input, 'Enter');
    // onClose is a mock here and does not unmount the popover, so the second Enter really reaches
    // the input. Only the popover's own guard keeps it from saving and closing again.
    press(input, 'Enter');
    expect(stored()).toEqual(after);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Each row brings its own way to cancel. The outside press lands on the full-window layer behind
  // the panel and ignores the input it is passed.
  it.each([
    ['Escape', (input: HTMLInputElement) => press(input, 'Escape')],
    ['a press outside', () => mouseDown(document.querySelector('[data-scene-number-layer]') as Element)],
  ])('%s closes without a change, and a later Enter saves nothing', (_case, cancel) => {
    const { input, onClose, changes, stored } = openPopover();
    // Typing first shows that cancelling discards a pending value, not merely that an untouched
    // popover saves nothing.
    typeInto(input, '5');
    cancel(input);
    press(input, 'Enter');
    expect(stored()).toEqual([null, false]);
    expect(changes).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps open on a press inside it', () => {
    const { input, onClose } = openPopover();
    // The panel is a sibling of the layer and not its child, so a press inside it never bubbles to
    // the layer's cancel handler.
    mouseDown(input);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes without a change when its heading is gone', () => {
    const { input, onClose, changes, editor } = openPopover();
    // Position 3 now holds an action line, so the edit points at a node that can't take a scene
    // number.
    editor.commands.setContent(screenplay(action('x'), action('y')));
    // Replacing the content may itself count as an update, so the counter is cleared to measure
    // only what Enter does.
    changes.mockClear();
    typeInto(input, '5');
    press(input, 'Enter');
    expect(changes).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('UnlockSceneNumbersDialog', () => {
  function openDialog() {
    const calls = { onKeepManual: vi.fn(), onResetAll: vi.fn(), onCancel: vi.fn() };
    mount(<UnlockSceneNumbersDialog {...calls} />);
    const dialog = document.querySelector('[role="dialog"]') as HTMLElement;
    // Matches by the start of the text because a choice button also contains its explanation,
    // which textContent joins on directly.
    const button = (label: string) =>
      [...dialog.querySelectorAll('button')].find((b) =>
        b.textContent?.startsWith(label),
      ) as HTMLButtonElement;
    return { calls, dialog, button };
  }

  it('asks how to unlock, naming each choice, the safe one first in focus', () => {
    const { dialog, button } = openDialog();
    const title = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
    expect(title?.textContent).toBe('Unlock scene numbers');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.textContent).toContain('Some scene numbers were set manually. What would you like to do?');
    // The order matters as well as the wording: the choice that keeps manual numbers comes before
    // the one that resets everything, and Cancel follows both.
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Keep manual numbersOnly reset numbers set by Lock All',
      'Reset all numbersRevert everything to auto-count',
      'Cancel',
    ]);
    expect(document.activeElement).toBe(button('Keep manual numbers'));
  });

  it.each([
    ['Keep manual numbers', 'onKeepManual'],
    ['Reset all numbers', 'onResetAll'],
    ['Cancel', 'onCancel'],
  ] as const)('"%s" calls %s alone', (label, chosen) => {
    const { calls, button } = openDialog();
    act(() => button(label).click());
    // Checks all three callbacks, so a button that also triggered a neighbour's action would fail.
    for (const [name, call] of Object.entries(calls))
      expect(call).toHaveBeenCalledTimes(name === chosen ? 1 : 0);
  });

  it('Escape cancels', () => {
    const { calls, dialog } = openDialog();
    press(dialog, 'Escape');
    expect(calls.onCancel).toHaveBeenCalledTimes(1);
  });
});
