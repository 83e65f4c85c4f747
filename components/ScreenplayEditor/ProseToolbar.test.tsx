// @vitest-environment happy-dom
import { Editor } from '@tiptap/core';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenplayUndo, extensionsForSurface } from '../../lib/editor';
import { ProseToolbar } from './ProseToolbar';
import type { ProseToolbarProps } from './ProseToolbar';

// React reads this global to see whether act is supported; without it the act calls below log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Holds the teardown of the latest mount only. A test that mounts twice has to run it in between,
 * as the next mount overwrites it.
 */
let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

function mount(props: Partial<ProseToolbarProps> = {}): { host: HTMLElement; editor: Editor } {
  const editor = new Editor({
    extensions: extensionsForSurface('synopsis', [ScreenplayUndo]),
    content: '<p>One</p>',
  });
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(<ProseToolbar editor={editor} {...props} />));
  cleanup = () => {
    // The toolbar goes first, so it lets go of its editor subscription while the editor still
    // exists.
    act(() => root.unmount());
    host.remove();
    editor.destroy();
  };
  return { host, editor };
}

const button = (host: HTMLElement, title: string) =>
  host.querySelector<HTMLButtonElement>(`button[title="${title}"]`);

/**
 * Sends a mousedown and no click, so whatever follows was done on the press itself. The event must
 * be cancelable, or defaultPrevented would stay false whatever the handler did.
 */
function press(target: HTMLElement): MouseEvent {
  const event = new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

describe('ProseToolbar', () => {
  it('shows find only when the surface gives onFind, and finds on the press', () => {
    expect(button(mount().host, 'Find & Replace (Ctrl+F)')).toBeNull();
    cleanup?.();
    const onFind = vi.fn();
    const find = button(mount({ onFind }).host, 'Find & Replace (Ctrl+F)');
    expect(press(find!).defaultPrevented).toBe(true);
    expect(onFind).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ignores presses on a disabled undo, which shows the title it was given', true, 'Two One'],
    ['undoes on the press while undo is enabled', false, 'One'],
  ])('%s', (_case, undoDisabled, text) => {
    const title = undoDisabled ? 'Undo is held while the review is open' : 'Undo (Ctrl+Z)';
    const { host, editor } = mount(undoDisabled ? { undoDisabled, undoTitle: title } : {});
    // The caret is still at the start of the document, so the text becomes "Two One"; one undo
    // takes the whole insertion back to "One".
    editor.commands.insertContent('Two ');
    const undo = button(host, title);
    // An enabled button has no aria-disabled attribute at all, hence null rather than "false".
    expect(undo?.getAttribute('aria-disabled')).toBe(undoDisabled ? 'true' : null);
    press(undo!);
    expect(editor.getText()).toBe(text);
    expect(button(host, 'Redo (Ctrl+Shift+Z)')).not.toBeNull();
  });
});
