// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { handleBoardKey } from './keys';
import type { BoardKeyHandlers } from './keys';

function press(
  key: string,
  mods: { ctrl?: boolean; meta?: boolean; shift?: boolean } = {},
  target: Element = document.body,
) {
  const handlers = {
    undo: vi.fn(),
    redo: vi.fn(),
    setTool: vi.fn(),
    escape: vi.fn(),
    copy: vi.fn(() => false),
    paste: vi.fn(() => false),
  } satisfies BoardKeyHandlers;
  const event = {
    key,
    ctrlKey: mods.ctrl ?? false,
    metaKey: mods.meta ?? false,
    shiftKey: mods.shift ?? false,
    altKey: false,
    target,
    preventDefault: vi.fn(),
  };
  handleBoardKey(event, handlers);
  return { handlers, prevented: event.preventDefault.mock.calls.length > 0 };
}

describe('board keys outside typing targets', () => {
  // The last column tells whether the browser's own action is prevented; Escape runs its handler
  // and still leaves the event alone. Shift+V picks the select tool because the key is lowercased
  // first and Shift matters only for Ctrl or Cmd+Z.
  it.each([
    ['h', {}, 'setTool', ['pan'], true],
    ['V', { shift: true }, 'setTool', ['select'], true],
    ['z', { ctrl: true }, 'undo', [], true],
    ['z', { meta: true }, 'undo', [], true],
    ['Z', { ctrl: true, shift: true }, 'redo', [], true],
    ['y', { ctrl: true }, 'redo', [], true],
    ['Escape', {}, 'escape', [], false],
  ] as const)('%s %j → %s', (key, mods, handler, args, prevented) => {
    const result = press(key, mods);
    expect(result.handlers[handler]).toHaveBeenCalledWith(...args);
    expect(result.prevented).toBe(prevented);
  });

  it('Ctrl+C with nothing copied and Ctrl+V with an empty canvas clipboard stay the browser’s', () => {
    // Both handlers do run here; since they answer false, preventDefault is not called and the
    // browser's own copy and paste go ahead.
    expect(press('c', { ctrl: true }).prevented).toBe(false);
    expect(press('v', { ctrl: true }).prevented).toBe(false);
  });
});

describe('board keys inside typing targets', () => {
  const input = document.createElement('input');
  const area = document.createElement('textarea');
  const editable = document.createElement('div');
  editable.setAttribute('contenteditable', 'true');
  const editor = document.createElement('div');
  editor.className = 'ProseMirror';
  const inEditor = document.createElement('p');
  editor.appendChild(inEditor);
  // The paragraph is neither an input nor marked contenteditable: it counts as a typing target
  // only through its ProseMirror ancestor. The elements need not be in the document, as tag,
  // attribute and ancestors decide.
  it.each([
    ['an input', input],
    ['a text area', area],
    ['a contenteditable element', editable],
    ['a paragraph inside a rich-text editor', inEditor],
  ])('%s keeps its keys', (_name, target) => {
    for (const [key, mods] of [
      ['h', {}],
      ['v', {}],
      ['z', { ctrl: true }],
      ['y', { ctrl: true }],
    ] as const) {
      const result = press(key, mods, target);
      expect(result.prevented).toBe(false);
      expect(result.handlers.setTool).not.toHaveBeenCalled();
      expect(result.handlers.undo).not.toHaveBeenCalled();
      expect(result.handlers.redo).not.toHaveBeenCalled();
    }
  });
});
