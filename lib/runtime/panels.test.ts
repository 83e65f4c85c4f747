// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  defaultAiPanelOpen,
  hasStoredFlag,
  isTypingTarget,
  panelShortcut,
  readStoredFlag,
  writeStoredFlag,
} from './panels';
import { MemoryStorage } from '../../test/memoryStorage';

/**
 * The host is attached to the body so the element sits in a live document. The selector searches
 * only this host, so elements left by earlier calls with the same class are not picked up.
 */
function el(html: string, selector: string): Element {
  const host = document.createElement('div');
  host.innerHTML = html;
  document.body.appendChild(host);
  return host.querySelector(selector) as Element;
}

/** A full storage: every write meets a quota error while the chat history of project p1 is kept. */
class FullWhileChatHistory extends MemoryStorage {
  /**
   * Only the presence of the history key decides, not its size. Once that key is removed, writes
   * succeed again.
   */
  override setItem(key: string, value: string): void {
    if (this.getItem('chat_history_p1') !== null) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    super.setItem(key, value);
  }
}

/**
 * The target is a span two levels below the editable element, so the check has to look at
 * ancestors and not just at the target.
 */
const editorLine = () => el('<div contenteditable="true"><p><span class="x">line</span></p></div>', '.x');
const plain = () => el('<div><button class="x">b</button></div>', '.x');
/**
 * Ctrl is held by default and mods are spread last, so a case names only what differs. A plain
 * object is enough because panelShortcut reads just these fields.
 */
const key = (k: string, mods: Partial<KeyboardEvent> = {}, target: EventTarget | null = null) =>
  ({
    key: k,
    ctrlKey: true,
    metaKey: false,
    altKey: false,
    shiftKey: false,
    repeat: false,
    target,
    ...mods,
  }) as KeyboardEvent;

describe('panelShortcut', () => {
  // J ignores where the focus is, while B depends on the target: the same press gives 'sidebar' on
  // a button and null inside editable text.
  it.each([
    ['Ctrl+J', key('j'), 'ai'],
    ['Cmd+J (upper case)', key('J', { ctrlKey: false, metaKey: true }), 'ai'],
    ['Ctrl+B outside text', key('b', {}, plain()), 'sidebar'],
    ['Ctrl+B inside the screenplay editor', key('b', {}, editorLine()), null],
    ['Ctrl+Shift+J', key('J', { shiftKey: true }), null],
    ['Ctrl+Alt+J', key('j', { altKey: true }), null],
    ['J alone', key('j', { ctrlKey: false }), null],
    ['a repeated Ctrl+J', key('j', { repeat: true }), null],
    ['Ctrl+K', key('k'), null],
  ])('%s → %s', (_name, event, expected) => {
    expect(panelShortcut(event)).toBe(expected);
  });
});

describe('isTypingTarget', () => {
  // Targets are given as functions so the elements are built when a case runs. The nearest
  // contenteditable ancestor decides: the island's inner "false" wins over the outer "true", and
  // an attribute without a value counts as editable.
  it.each([
    ['an input', () => el('<input class="x">', '.x'), true],
    ['a text area', () => el('<textarea class="x"></textarea>', '.x'), true],
    ['inside an editable element', editorLine, true],
    [
      'inside contenteditable with an empty value',
      () => el('<div contenteditable><b class="x">t</b></div>', '.x'),
      true,
    ],
    [
      'inside a non-editable island',
      () =>
        el('<div contenteditable="true"><div contenteditable="false"><b class="x">t</b></div></div>', '.x'),
      false,
    ],
    ['a button', plain, false],
    ['not an element', () => window, false],
    ['nothing', () => null, false],
  ])('%s → %s', (_name, target, expected) => {
    expect(isTypingTarget(target() as EventTarget | null)).toBe(expected);
  });
});

describe('stored flags', () => {
  it('reads absent flags as the default (true when none is given), stored ones as written', () => {
    expect(readStoredFlag('vq_x')).toBe(true);
    expect(readStoredFlag('vq_x', false)).toBe(false);
    expect(hasStoredFlag('vq_x')).toBe(false);
    writeStoredFlag('vq_x', false);
    // The default here would be true, so false proves that the stored text was read and not the
    // fallback.
    expect(readStoredFlag('vq_x')).toBe(false);
    expect(hasStoredFlag('vq_x')).toBe(true);
  });

  it('a full storage gives up an older chat history to keep the flag', () => {
    const storage = new FullWhileChatHistory();
    // The history has to be stored last, because its presence makes every later write throw.
    storage.setItem('chat_sessions_p1', '[]');
    storage.setItem('chat_history_p1', 'h'.repeat(500));
    // The flag helpers work on the global storage, so the full one must take its place before the
    // write.
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true, writable: true });

    writeStoredFlag('vq_x', false);
    expect(readStoredFlag('vq_x')).toBe(false);
    // The flag could land only after the history was given up; the session list must survive that.
    expect([storage.getItem('chat_history_p1'), storage.getItem('chat_sessions_p1')]).toEqual([null, '[]']);
  });

  it('a refusing storage falls back to defaults and ignores writes', () => {
    const storage = localStorage as unknown as { refuseReads: boolean; refuseWrites: boolean };
    // Writes are refused first and reads only afterwards, so the write is tried while reading
    // still works.
    storage.refuseWrites = true;
    expect(() => writeStoredFlag('vq_y', false)).not.toThrow();
    storage.refuseReads = true;
    // Passing false tells the given fallback apart from the built-in default of true.
    expect(readStoredFlag('vq_y', false)).toBe(false);
    expect(hasStoredFlag('vq_y')).toBe(false);
  });

  it('the AI panel starts closed only in offline mode', () => {
    expect([defaultAiPanelOpen(false), defaultAiPanelOpen(true)]).toEqual([true, false]);
  });
});
