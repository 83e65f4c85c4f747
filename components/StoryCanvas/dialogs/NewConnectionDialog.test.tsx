// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NewConnectionDialog } from './NewConnectionDialog';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
afterEach(() => {
  // React takes down its own nodes first; the body is then emptied whole, because the dialog is
  // drawn in a portal and not inside the host.
  act(() => root?.unmount());
  document.body.innerHTML = '';
});

/**
 * Looks the label field up in the whole document, since the portal places it outside the host.
 */
function mount() {
  const calls = { cancel: vi.fn(), commit: vi.fn() };
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root!.render(
      <NewConnectionDialog offeredShape="angled" onCancel={calls.cancel} onCommit={calls.commit} />,
    ),
  );
  const label = document.querySelector<HTMLInputElement>(
    'input[placeholder="e.g. loves, causes, betrays, mirrors…"]',
  )!;
  return { ...calls, label };
}
/**
 * Lists pressed buttons in document order, so the direction comes before the shape. A direction's
 * glyph and short text run together: "→" and "A → B" read "→A → B".
 */
const pressed = () =>
  [...document.querySelectorAll<HTMLButtonElement>('button[aria-pressed="true"]')].map(
    (button) => button.textContent,
  );

describe('the new-connection dialog', () => {
  it('focuses the label, starts on forward and the offered shape, and commits with Enter', () => {
    const { label, commit, cancel } = mount();
    expect(document.activeElement).toBe(label);
    expect(pressed()).toEqual(['→A → B', 'Angled']);
    act(() => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(label, 'loves');
      label.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // Typing, choosing and pressing Enter each get their own act: the Enter handler uses the label
    // and direction of the last render, so both changes must be rendered before the key arrives.
    act(() =>
      [...document.querySelectorAll<HTMLButtonElement>('button')]
        .find((b) => b.title === 'Arrows both ways')!
        .click(),
    );
    act(() => label.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    expect(commit).toHaveBeenCalledWith({ label: 'loves', direction: 'both', shape: 'angled' });
    expect(cancel).not.toHaveBeenCalled();
  });

  it('cancels with Escape and adds nothing', () => {
    const { commit, cancel, label } = mount();
    act(() => label.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(commit).not.toHaveBeenCalled();
  });
});
