// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OPEN_SHORTCUTS_EVENT, ShortcutSheet } from './ShortcutSheet';

// React checks this global before it accepts `act` without a warning; the cast is needed because
// `globalThis` does not declare it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let unmount: () => void;
let field: HTMLTextAreaElement;

// The text area sits beside the React host and not inside it, so it stands for a field elsewhere
// on the page.
beforeEach(() => {
  const host = document.createElement('div');
  field = document.createElement('textarea');
  document.body.append(host, field);
  const root = createRoot(host);
  act(() => root.render(<ShortcutSheet />));
  unmount = () => act(() => root.unmount());
});

afterEach(() => {
  // Unmounting comes before the body is emptied, so React removes its own nodes and effect
  // cleanups run between tests.
  unmount();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const sheet = () => document.querySelector('[data-shortcut-sheet]');

/** Presses a key at `target`; true when the sheet stopped its default action. */
function press(target: EventTarget, key: string, modifiers: KeyboardEventInit = {}): boolean {
  // Without `cancelable`, `defaultPrevented` would stay false whatever the sheet did; `bubbles`
  // lets listeners further up see the key.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...modifiers });
  act(() => void target.dispatchEvent(event));
  return event.defaultPrevented;
}

describe('ShortcutSheet', () => {
  // Targets are functions because this table is built before `beforeEach` has assigned `field`.
  it.each([
    ['"?" outside a field', () => document.body, '?', {}, true],
    ['"?" in a text area', () => field, '?', {}, false],
    ['Ctrl+/ in a text area', () => field, '/', { ctrlKey: true }, true],
    ['Meta+? in a text area', () => field, '?', { metaKey: true }, true],
    ['a plain "/"', () => document.body, '/', {}, false],
  ])('%s', (_name, target, key, modifiers, opens) => {
    expect(press(target(), key, modifiers)).toBe(opens);
    expect(sheet() !== null).toBe(opens);
  });

  it('leaves Escape alone while closed and takes it while open', () => {
    expect(press(document.body, 'Escape')).toBe(false);
    act(() => void window.dispatchEvent(new Event(OPEN_SHORTCUTS_EVENT)));
    expect(sheet()?.textContent).toContain('Keyboard shortcuts');
    const outer = vi.fn();
    // This listener is on the event's own target, so its silence shows that the sheet caught
    // Escape on the way down and stopped it there.
    field.addEventListener('keydown', outer);
    expect(press(field, 'Escape')).toBe(true);
    expect(outer).not.toHaveBeenCalled();
    expect(sheet()).toBeNull();
  });

  it('closes on its close button and on a press outside the card, not inside', () => {
    press(document.body, '?');
    act(() => document.querySelector<HTMLButtonElement>('button[aria-label="Close"]')?.click());
    expect(sheet()).toBeNull();
    press(document.body, '?');
    const card = document.querySelector('[role="dialog"]');
    // The press bubbles from the card through the sheet, so the sheet has to tell the two targets
    // apart.
    act(() => void card?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(sheet()).not.toBeNull();
    act(() => void sheet()?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(sheet()).toBeNull();
  });

  it.each([
    ['MacIntel', '⌘'],
    ['iPad', '⌘'],
    ['Win32', 'Ctrl'],
    ['Linux x86_64', 'Ctrl'],
  ])('shows the modifier cap on %s as %s', (platform, cap) => {
    // Mocked before the sheet opens, so the platform is in place when the caps are drawn.
    vi.spyOn(navigator, 'platform', 'get').mockReturnValue(platform);
    press(document.body, '?');
    const saveRow = [...document.querySelectorAll('li')].find((row) =>
      row.textContent?.startsWith('Save now'),
    );
    // The inner `cap` shadows the parameter only inside the callback; "Win32" expects Ctrl, then
    // S.
    expect([...(saveRow?.querySelectorAll('kbd') ?? [])].map((cap) => cap.textContent)).toEqual([cap, 'S']);
  });
});
